// The demo pictures, drawn from code. Line-art pictures are black outlines on
// white so that the drawing pad can colour them; puzzle pictures are colourful
// with distinct areas so that the pieces can be told apart.
import { BLACK, Raster, WHITE, mix, starPoints, type Rgb } from './raster.ts';
import { prng } from '../../src/shared/prng.ts';


const RED: Rgb = [220, 60, 60];
const ORANGE: Rgb = [245, 150, 40];
const YELLOW: Rgb = [250, 210, 50];
const GREEN: Rgb = [70, 170, 80];
const TEAL: Rgb = [0, 119, 119];
const BLUE: Rgb = [60, 110, 210];
const PURPLE: Rgb = [140, 80, 180];
const PINK: Rgb = [240, 130, 170];
const BROWN: Rgb = [140, 90, 50];
const GREY: Rgb = [120, 120, 120];
const PALETTE: readonly Rgb[] = [RED, ORANGE, YELLOW, GREEN, TEAL, BLUE, PURPLE, PINK];

const OUT = 5; // outline thickness of the colouring pictures

/**
 * The frame is drawn last so that no part of the drawing covers it. The drawing functions use
 * fixed coordinates for a side of 350; another size moves the frame but does not scale the
 * drawing.
 */
function lineArt(draw: (r: Raster) => void, size = 350): Raster {
  const r = new Raster(size, size, WHITE);
  draw(r);
  r.rectOutline(6, 6, size - 12, size - 12, BLACK, 3);
  return r;
}

// ---- line art for colouring -------------------------------------------------

function house(r: Raster): void {
  r.polyline([[70, 170], [175, 70], [280, 170]], BLACK, OUT, true);
  r.rectOutline(90, 170, 170, 130, BLACK, OUT);
  r.rectOutline(155, 225, 40, 75, BLACK, OUT);
  r.rectOutline(105, 190, 35, 35, BLACK, OUT);
  r.rectOutline(210, 190, 35, 35, BLACK, OUT);
  r.line(122, 190, 122, 225, BLACK, 3);
  r.line(227, 190, 227, 225, BLACK, 3);
  r.rectOutline(225, 85, 25, 50, BLACK, OUT);
  r.line(20, 300, 330, 300, BLACK, OUT);
}

function sun(r: Raster): void {
  // Twelve rays, 30 degrees apart, run from radius 90 to 140. They start outside the disc of
  // radius 75, which leaves a gap between disc and rays.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    r.line(175 + 90 * Math.cos(a), 175 + 90 * Math.sin(a), 175 + 140 * Math.cos(a), 175 + 140 * Math.sin(a), BLACK, OUT);
  }
  r.circleOutline(175, 175, 75, BLACK, OUT);
  r.circleOutline(148, 155, 10, BLACK, OUT);
  r.circleOutline(202, 155, 10, BLACK, OUT);
  const smile: Array<[number, number]> = [];
  // y grows downwards, so the positive sines between 0 and π put the curve below its centre and
  // the mouth smiles. Leaving out 0.2 radians at both ends keeps the corners from turning up
  // fully.
  for (let a = 0.2; a <= Math.PI - 0.2; a += 0.1) smile.push([175 + 40 * Math.cos(a), 185 + 30 * Math.sin(a)]);
  r.polyline(smile, BLACK, OUT);
}

function flower(r: Raster): void {
  r.line(175, 200, 175, 320, BLACK, OUT);
  r.ellipseOutline(140, 270, 30, 14, BLACK, OUT);
  r.ellipseOutline(210, 250, 30, 14, BLACK, OUT);
  // Eight petals of radius 30 sit 62 from the centre. Neighbouring centres are about 47 apart,
  // less than two radii, so the petals overlap.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    r.circleOutline(175 + 62 * Math.cos(a), 130 + 62 * Math.sin(a), 30, BLACK, OUT);
  }
  // The petals reach in to 32 from the centre, inside the radius of 38. The white disc erases
  // those ends before the ring is drawn; without it they would cut through the middle.
  r.circle(175, 130, 38, WHITE);
  r.circleOutline(175, 130, 38, BLACK, OUT);
}

function fish(r: Raster): void {
  r.polyline([[250, 175], [325, 115], [325, 235]], BLACK, OUT, true);
  r.circle(160, 175, 2, WHITE);
  // The body reaches x = 270 and so covers the tip of the tail at 250. The tail must therefore be
  // drawn first to look as if it came from behind the body.
  r.ellipse(160, 175, 110, 70, WHITE);
  r.ellipseOutline(160, 175, 110, 70, BLACK, OUT);
  r.circleOutline(100, 160, 12, BLACK, OUT);
  r.line(150, 110, 150, 240, BLACK, 3);
  r.line(190, 112, 190, 238, BLACK, 3);
  for (const [x, y, s] of [[60, 70, 12], [90, 45, 8], [40, 100, 6]] as const) r.circleOutline(x, y, s, BLACK, 3);
}

function tree(r: Raster): void {
  r.rectOutline(150, 210, 50, 100, BLACK, OUT);
  r.circleOutline(175, 130, 80, BLACK, OUT);
  // Radius 76 against 80 clears the inside of the crown and keeps its outline.
  r.circle(175, 130, 76, WHITE);
  r.circleOutline(120, 170, 45, BLACK, OUT);
  r.circleOutline(230, 170, 45, BLACK, OUT);
  // These three discs wipe out the arcs that cross inside the foliage, so that it becomes one
  // larger area to colour. The small circles have to follow them: the one at (170, 150), for
  // example, would otherwise be erased.
  r.circle(175, 140, 60, WHITE);
  r.circle(130, 160, 30, WHITE);
  r.circle(220, 160, 30, WHITE);
  for (const [x, y] of [[140, 100], [200, 90], [170, 150], [230, 150], [115, 165]] as const) r.circleOutline(x, y, 10, BLACK, 3);
  r.line(20, 310, 330, 310, BLACK, OUT);
}

function car(r: Raster): void {
  r.polyline([[40, 220], [40, 170], [100, 165], [135, 110], [235, 110], [270, 165], [315, 175], [315, 220]], BLACK, OUT, true);
  r.rectOutline(145, 125, 40, 40, BLACK, OUT);
  r.polyline([[195, 125], [228, 125], [252, 165], [195, 165]], BLACK, OUT, true);
  for (const x of [100, 255]) {
    // The white disc hides the lower edge of the body at y = 220 where the wheel stands. Only then
    // can the two rings be drawn without a line through them.
    r.circle(x, 225, 32, WHITE);
    r.circleOutline(x, 225, 32, BLACK, OUT);
    r.circleOutline(x, 225, 12, BLACK, OUT);
  }
  r.line(20, 260, 330, 260, BLACK, OUT);
}

function star(r: Raster): void {
  r.polyline(starPoints(175, 185, 140, 58), BLACK, OUT, true);
  r.polyline(starPoints(175, 185, 70, 29), BLACK, 3, true);
}

function butterfly(r: Raster): void {
  r.ellipseOutline(110, 130, 65, 55, BLACK, OUT);
  r.ellipseOutline(240, 130, 65, 55, BLACK, OUT);
  r.ellipseOutline(120, 235, 50, 45, BLACK, OUT);
  r.ellipseOutline(230, 235, 50, 45, BLACK, OUT);
  for (const [x, y, s] of [[105, 125, 20], [245, 125, 20], [120, 235, 14], [230, 235, 14]] as const) r.circleOutline(x, y, s, BLACK, 3);
  // The upper wings both reach x = 175, the middle of the picture. The white body covers the place
  // where they meet, so it has to come after the wings and before its own outline.
  r.ellipse(175, 185, 16, 95, WHITE);
  r.ellipseOutline(175, 185, 16, 95, BLACK, OUT);
  r.line(168, 95, 140, 45, BLACK, 3);
  r.line(182, 95, 210, 45, BLACK, 3);
  r.circleOutline(140, 45, 7, BLACK, 3);
  r.circleOutline(210, 45, 7, BLACK, 3);
}

function cat(r: Raster): void {
  // The ears are left open at the bottom. Their ends lie inside the head's radius of 100, for
  // example (95, 130) at about 97 from its centre, so the white head disc hides them and the ears
  // seem to grow from behind it.
  r.polyline([[95, 130], [105, 45], [160, 95]], BLACK, OUT);
  r.polyline([[255, 130], [245, 45], [190, 95]], BLACK, OUT);
  r.circle(175, 185, 100, WHITE);
  r.circleOutline(175, 185, 100, BLACK, OUT);
  r.ellipseOutline(135, 160, 18, 24, BLACK, OUT);
  r.ellipseOutline(215, 160, 18, 24, BLACK, OUT);
  r.polyline([[160, 200], [190, 200], [175, 215]], BLACK, OUT, true);
  r.polyline([[175, 215], [175, 235], [155, 250]], BLACK, 3);
  r.polyline([[175, 235], [195, 250]], BLACK, 3);
  // The inner ends use half of dy and the outer ends all of it, so the whiskers fan out: they
  // start at y = 210, 217.5 and 225 and end at 190, 205 and 220.
  for (const dy of [-10, 5, 20]) {
    r.line(140, 215 + dy / 2, 40, 200 + dy, BLACK, 3);
    r.line(210, 215 + dy / 2, 310, 200 + dy, BLACK, 3);
  }
}

function boat(r: Raster): void {
  r.polyline([[50, 220], [300, 220], [255, 280], [95, 280]], BLACK, OUT, true);
  r.line(175, 220, 175, 50, BLACK, OUT);
  r.polyline([[185, 60], [185, 205], [290, 205]], BLACK, OUT, true);
  r.polyline([[165, 80], [165, 205], [85, 205]], BLACK, OUT, true);
  // Two waves, 22 apart. Dividing x by 18 gives a wave length of about 113 pixels, and a point
  // every 5 pixels keeps the curve smooth.
  for (let row = 0; row < 2; row++) {
    const wave: Array<[number, number]> = [];
    for (let x = 15; x <= 335; x += 5) wave.push([x, 300 + row * 22 + 8 * Math.sin(x / 18)]);
    r.polyline(wave, BLACK, 4);
  }
}

function apple(r: Raster): void {
  r.circleOutline(140, 200, 85, BLACK, OUT);
  r.circleOutline(210, 200, 85, BLACK, OUT);
  // The white shapes erase the arcs where the two circles overlap and join them into one fruit.
  // The stem starts at y = 125, within the white ellipse, so it must be drawn afterwards.
  r.ellipse(175, 200, 110, 80, WHITE);
  r.circle(140, 205, 80, WHITE);
  r.circle(210, 205, 80, WHITE);
  r.line(175, 125, 185, 70, BLACK, OUT);
  r.ellipseOutline(210, 80, 25, 11, BLACK, OUT);
}

function balloons(r: Raster): void {
  const spots: ReadonlyArray<readonly [number, number]> = [[110, 110], [240, 100], [175, 170]];
  for (const [x, y] of spots) r.polyline([[x, y + 60], [x - 8, y + 75], [x + 8, y + 75]], BLACK, 3, true);
  for (const [x, y] of spots) {
    r.polyline([[x, y + 75], [x + 10, y + 120], [175, 320]], BLACK, 3);
  }
  // The balloons come after all knots and strings. Each one is filled with white before its
  // outline, so a later balloon hides the edge of an earlier one: the last, at (175, 170), stands
  // in front of both others.
  for (const [x, y] of spots) {
    r.ellipse(x, y, 48, 60, WHITE);
    r.ellipseOutline(x, y, 48, 60, BLACK, OUT);
  }
}

/**
 * The keys are the picture names, and LineArtName is derived from them, so a function added here
 * becomes a valid name at once.
 */
export const LINE_ART = { house, sun, flower, fish, tree, car, star, butterfly, cat, boat, apple, balloons } as const;
export type LineArtName = keyof typeof LINE_ART;

export function lineArtPicture(name: LineArtName): Raster {
  return lineArt(LINE_ART[name]);
}

// ---- colourful pictures for puzzles -----------------------------------------

function hills(r: Raster, base: number, amp: number, period: number, phase: number, c: Rgb): void {
  // The outline starts and ends in the bottom corners, so the whole area below the sine curve is
  // filled. A larger base lies lower in the picture. The step of 6 divides 360, so on puzzle
  // pictures the last sample falls on the right edge.
  const pts: Array<[number, number]> = [[0, r.height]];
  for (let x = 0; x <= r.width; x += 6) pts.push([x, base + amp * Math.sin(x / period + phase)]);
  pts.push([r.width, r.height]);
  r.polygon(pts, c);
}

/**
 * Each function paints the whole raster first, with a gradient or with cells, and then adds shapes
 * from back to front. Many coordinates are fixed for the 360 by 360 raster that puzzlePicture
 * makes.
 */
export const PUZZLES = {
  landscape(r: Raster): void {
    r.verticalGradient(0, 0, r.width, r.height, [120, 190, 250], [230, 245, 255]);
    r.radialGradient(280, 70, 60, [255, 240, 120], [250, 200, 60]);
    hills(r, 230, 25, 40, 0, [110, 190, 90]);
    // The nearer hill lies lower and is painted second, so it overlaps the farther one. The house
    // follows and stands in front of both.
    hills(r, 270, 18, 30, 2, [60, 140, 60]);
    r.rect(60, 190, 90, 80, [240, 220, 180]);
    r.polygon([[50, 190], [105, 140], [160, 190]], RED);
    r.rect(95, 225, 22, 45, BROWN);
    r.rect(70, 200, 18, 18, BLUE);
    r.rect(125, 200, 18, 18, BLUE);
    for (const [x, y] of [[60, 60], [150, 40]] as const) {
      r.ellipse(x, y, 35, 14, WHITE);
      r.ellipse(x + 20, y - 8, 25, 14, WHITE);
    }
  },
  sea(r: Raster): void {
    r.verticalGradient(0, 0, r.width, r.height, [80, 200, 230], [10, 50, 130]);
    hills(r, 320, 12, 25, 1, [230, 200, 130]);
    // A fixed seed, and one generator for fish and bubbles. An added or removed rand() call shifts
    // all numbers after it, so changing the fish also moves the bubbles.
    const rand = prng(7);
    for (let i = 0; i < 6; i++) {
      const x = 40 + rand() * 280;
      const y = 60 + rand() * 220;
      const c = PALETTE[i % PALETTE.length]!;
      // The tail comes first: its tip at x + 30 disappears under the body, which reaches x + 36.
      // It is darker than the body so that the two stay distinct.
      r.polygon([[x + 30, y], [x + 55, y - 18], [x + 55, y + 18]], mix(c, BLACK, 0.2));
      r.ellipse(x, y, 36, 20, c);
      r.circle(x - 18, y - 4, 4, WHITE);
      r.circle(x - 18, y - 4, 2, BLACK);
    }
    for (let i = 0; i < 12; i++) r.circleOutline(20 + rand() * 320, 20 + rand() * 300, 3 + rand() * 6, [220, 240, 255], 2);
    for (const x of [40, 300]) {
      for (let k = 0; k < 5; k++) r.line(x + k * 6 - 12, 360, x + k * 8 - 16 + 10 * Math.sin(k), 290 - k * 6, GREEN, 5);
    }
  },
  night(r: Raster): void {
    r.verticalGradient(0, 0, r.width, r.height, [10, 15, 60], [70, 40, 120]);
    r.circle(260, 90, 50, [250, 245, 200]);
    // A second disc in a sky colour, shifted right and up, cuts the moon to a crescent. The factor
    // 0.25 fits the moon's height in the gradient, 90 of 360.
    r.circle(285, 75, 45, mix([10, 15, 60], [70, 40, 120], 0.25));
    const rand = prng(11);
    for (let i = 0; i < 25; i++) {
      const s = 4 + rand() * 8;
      r.polygon(starPoints(rand() * 360, rand() * 230, s, s / 2.5), [255, 250, 200]);
    }
    hills(r, 300, 20, 50, 0.5, [20, 60, 40]);
    r.rect(80, 250, 60, 60, [40, 40, 60]);
    r.rect(100, 270, 20, 20, YELLOW);
  },
  rainbow(r: Raster): void {
    r.verticalGradient(0, 0, r.width, r.height, [170, 220, 255], [255, 255, 255]);
    const colours: Rgb[] = [RED, ORANGE, YELLOW, GREEN, BLUE, [75, 60, 160], PURPLE];
    // Discs from large to small, each 22 smaller than the one before, leave bands 22 wide. The
    // radii run from 230 to 98, and the sky disc of 76 below leaves the last band the same width.
    // In the opposite order the largest disc would hide the others.
    colours.forEach((c, i) => r.circle(180, 300, 230 - i * 22, c));
    r.circle(180, 300, 76, [200, 235, 255]);
    // The circles are centred at y = 300, so the hill at that height hides their lower halves and
    // leaves arches.
    hills(r, 300, 10, 30, 0, GREEN);
    for (const [x, y] of [[60, 260], [300, 250]] as const) {
      r.ellipse(x, y, 55, 25, WHITE);
      r.ellipse(x + 25, y - 15, 35, 22, WHITE);
    }
  },
  mosaic(r: Raster): void {
    const rand = prng(3);
    const cell = 60;
    for (let y = 0; y < r.height; y += cell) {
      for (let x = 0; x < r.width; x += cell) {
        // The two colours are picked independently and can be equal, in which case the cell has
        // one plain colour. The index needs rand() to stay below 1.
        const a = PALETTE[Math.floor(rand() * PALETTE.length)]!;
        const b = PALETTE[Math.floor(rand() * PALETTE.length)]!;
        r.rect(x, y, cell, cell, a);
        if (rand() < 0.5) r.polygon([[x, y], [x + cell, y], [x, y + cell]], b);
        else r.circle(x + cell / 2, y + cell / 2, cell / 3, b);
      }
    }
    // The smaller star lies on the larger one and leaves a white rim that separates it from the
    // cells.
    r.polygon(starPoints(180, 180, 90, 40, 8), WHITE);
    r.polygon(starPoints(180, 180, 70, 30, 8), TEAL);
  },
  garden(r: Raster): void {
    r.verticalGradient(0, 0, r.width, 200, [160, 220, 255], [220, 240, 255]);
    // The ground starts at y = 200, exactly where the sky ends; the last measure is a height, here
    // 160, not a lower edge.
    r.verticalGradient(0, 200, r.width, r.height - 200, [120, 200, 90], [50, 130, 50]);
    const rand = prng(5);
    for (let i = 0; i < 9; i++) {
      // A grid of three by three with random shifts. For i = 5, column 2 and row 1 give an x from
      // 270 to 310 and a y from 235 to 255.
      const x = 30 + (i % 3) * 120 + rand() * 40;
      const y = 170 + Math.floor(i / 3) * 65 + rand() * 20;
      const c = PALETTE[i % PALETTE.length]!;
      r.line(x, y, x, y + 60, [40, 110, 40], 4);
      for (let k = 0; k < 6; k++) r.circle(x + 18 * Math.cos((k * Math.PI) / 3), y + 18 * Math.sin((k * Math.PI) / 3), 12, c);
      // Drawn after the six petals, whose inner parts it covers, as they reach to 6 from the
      // centre.
      r.circle(x, y, 10, YELLOW);
    }
    r.radialGradient(60, 60, 40, [255, 245, 150], [250, 200, 60]);
  },
} as const satisfies Record<string, (r: Raster) => void>;
export type PuzzleName = keyof typeof PUZZLES;

export function puzzlePicture(name: PuzzleName): Raster {
  const r = new Raster(360, 360);
  PUZZLES[name](r);
  return r;
}

// ---- lesson pictures ---------------------------------------------------------

function framed(width: number, height: number, top: Rgb, bottom: Rgb, draw: (r: Raster) => void): Raster {
  // The gradient covers the raster before draw runs, so the contents lie on top of it. No border
  // is added; a picture that wants one draws it itself.
  const r = new Raster(width, height);
  r.verticalGradient(0, 0, width, height, top, bottom);
  draw(r);
  return r;
}

/**
 * The entries are functions, so a picture is drawn only when its entry is called, and each call
 * makes a new raster.
 */
export const LESSONS = {
  numbers: () =>
    framed(400, 300, [255, 250, 235], [255, 235, 200], (r) => {
      for (let n = 1; n <= 10; n++) {
        // Cards in two rows of five: n = 7 gives column 1 and row 1, hence x = 88 and y = 155.
        const col = (n - 1) % 5;
        const row = Math.floor((n - 1) / 5);
        const x = 10 + col * 78;
        const y = 15 + row * 140;
        r.rect(x, y, 70, 125, WHITE);
        r.rectOutline(x, y, 70, 125, TEAL, 3);
        r.textCentered(String(n), x + 35, y + 10, 6, PALETTE[n % PALETTE.length]!);
        // Dots in rows of three. For n = 10 the fourth row ends at y + 118, still inside the
        // card's height of 125. Their colour is three places further in the palette than the
        // digit's, so the two always differ.
        for (let k = 0; k < n; k++) r.circle(x + 14 + (k % 3) * 21, y + 70 + Math.floor(k / 3) * 14, 6, PALETTE[(n + 3) % PALETTE.length]!);
      }
    }),
  shapes: () =>
    framed(400, 300, [235, 245, 255], [210, 230, 250], (r) => {
      r.circle(80, 90, 55, RED);
      r.rect(160, 35, 110, 110, BLUE);
      r.polygon([[330, 35], [390, 145], [270, 145]], GREEN);
      r.polygon(starPoints(90, 225, 60, 25), YELLOW);
      r.ellipse(215, 225, 70, 40, PURPLE);
      r.polygon([[300, 180], [380, 180], [390, 270], [290, 270]], ORANGE);
    }),
  letters: () =>
    framed(400, 300, [255, 240, 250], [240, 220, 255], (r) => {
      const letters = ['A', 'B', 'C', 'D', 'E', 'F'];
      letters.forEach((l, i) => {
        const x = 20 + (i % 3) * 130;
        const y = 20 + Math.floor(i / 3) * 140;
        r.circle(x + 55, y + 60, 58, WHITE);
        r.text(l, x + 25, y + 20, 12, PALETTE[i]!);
      });
    }),
  clock: () =>
    framed(320, 320, [240, 250, 250], [200, 230, 230], (r) => {
      r.circle(160, 160, 130, WHITE);
      r.circleOutline(160, 160, 130, TEAL, 8);
      for (let h = 1; h <= 12; h++) {
        // Angle 0 points right, and a quarter turn is subtracted so that 12 is at the top: h = 12
        // gives a sine of -1, h = 3 gives angle 0.
        const a = (h * Math.PI) / 6 - Math.PI / 2;
        r.textCentered(String(h), 160 + 100 * Math.cos(a), 160 + 100 * Math.sin(a) - 10, 3, BLACK);
        r.line(160 + 120 * Math.cos(a), 160 + 120 * Math.sin(a), 160 + 128 * Math.cos(a), 160 + 128 * Math.sin(a), BLACK, 3);
      }
      // The long hand points to 12 and the short, thicker one to 3. The hub comes last and covers
      // the ends where they meet.
      r.line(160, 160, 160, 75, BLACK, 7);
      r.line(160, 160, 225, 160, RED, 9);
      r.circle(160, 160, 9, BLACK);
    }),
  chart: () =>
    framed(400, 300, [255, 255, 255], [240, 240, 240], (r) => {
      r.line(40, 260, 380, 260, BLACK, 3);
      r.line(40, 260, 40, 20, BLACK, 3);
      const values = [120, 200, 80, 170, 220, 140];
      values.forEach((v, i) => {
        // y grows downwards, so a bar begins at its top: a value of 120 spans 140 to 260, ending
        // on the axis.
        r.rect(60 + i * 53, 260 - v, 38, v, PALETTE[i]!);
        r.textCentered(String(i + 1), 79 + i * 53, 270, 2, BLACK);
      });
      // The guide lines at 60, 110, 160 and 210 come after the bars and therefore run across them.
      for (let y = 60; y < 260; y += 50) r.line(40, y, 380, y, [200, 200, 200], 1);
    }),
  waterCycle: () =>
    framed(400, 300, [170, 215, 250], [235, 245, 255], (r) => {
      r.radialGradient(60, 60, 40, [255, 240, 130], [250, 190, 50]);
      r.polygon([[0, 230], [140, 210], [190, 300], [0, 300]], [40, 110, 200]);
      hills(r, 230, 30, 50, 3, [120, 170, 80]);
      r.polygon([[230, 300], [310, 120], [400, 300]], [150, 120, 100]);
      r.polygon([[285, 175], [310, 120], [335, 175]], WHITE);
      for (const [x, y] of [[250, 60], [290, 50], [320, 65]] as const) r.circle(x, y, 30, [240, 240, 250]);
      // Six slanted strokes start at y = 100, just under the clouds, whose lowest edge is at 95.
      for (let k = 0; k < 6; k++) r.line(255 + k * 14, 100, 248 + k * 14, 130, BLUE, 3);
      for (let k = 0; k < 4; k++) r.line(80 + k * 20, 200, 100 + k * 20, 120, [255, 255, 255], 2);
      r.polyline([[140, 110], [200, 60], [215, 62]], RED, 4);
      // The arrow head is a separate triangle placed around the end of the red line at (215, 62).
      r.polygon([[215, 52], [232, 63], [213, 74]], RED);
    }),
  planets: () =>
    framed(400, 300, [10, 10, 40], [30, 20, 70], (r) => {
      const rand = prng(21);
      for (let i = 0; i < 60; i++) r.plot(Math.floor(rand() * 400), Math.floor(rand() * 300), WHITE);
      // The centre lies on the left edge, so only the right half shows. It is also the centre of
      // all orbits, and painting it after the stars hides those behind it.
      r.radialGradient(0, 150, 110, [255, 240, 150], [250, 140, 30]);
      // Distance from the sun, radius and colour. As the sun is at x = 0, the distance is both the
      // orbit's radius and the planet's x: the blue one has an orbit of 205 and its centre at
      // (205, 150).
      const planets: Array<[number, number, Rgb]> = [[130, 6, GREY], [165, 10, ORANGE], [205, 11, BLUE], [245, 8, RED], [300, 24, [220, 180, 130]], [360, 19, [230, 210, 160]]];
      for (const [x, s, c] of planets) {
        r.circleOutline(0, 150, x, [70, 70, 110], 1);
        r.circle(x, 150, s, c);
      }
      r.ellipseOutline(360, 150, 34, 8, [240, 230, 190], 3);
    }),
  globe: () =>
    framed(360, 300, [245, 245, 255], [220, 225, 245], (r) => {
      r.circle(180, 150, 130, [70, 140, 220]);
      const rand = prng(9);
      for (let i = 0; i < 7; i++) r.ellipse(100 + rand() * 160, 60 + rand() * 180, 20 + rand() * 40, 15 + rand() * 30, [100, 180, 90]);
      r.circleOutline(180, 150, 130, [20, 50, 110], 4);
      for (const dy of [-80, -40, 0, 40, 80]) {
        // Half the width of the circle at this height, by Pythagoras: 130 for dy = 0 and about
        // 102.5 for dy = 80. dy has to stay within 130, or the root would be NaN.
        const half = Math.sqrt(130 * 130 - dy * dy);
        r.line(180 - half, 150 + dy, 180 + half, 150 + dy, [220, 235, 255], 1);
      }
      // Ellipses of the globe's full height meet at its top and bottom, as meridians do.
      for (const rx of [40, 85]) r.ellipseOutline(180, 150, rx, 130, [220, 235, 255], 1);
    }),
  addition: () =>
    framed(400, 240, [255, 250, 230], [250, 235, 200], (r) => {
      r.text('2+3=5', 45, 30, 10, TEAL);
      for (let k = 0; k < 2; k++) r.circle(60 + k * 40, 180, 16, RED);
      r.textCentered('+', 170, 165, 5, BLACK);
      for (let k = 0; k < 3; k++) r.circle(210 + k * 40, 180, 16, BLUE);
    }),
  multiplication: () =>
    framed(360, 360, [255, 255, 255], [245, 245, 245], (r) => {
      for (let i = 0; i <= 5; i++) {
        for (let j = 0; j <= 5; j++) {
          const x = 15 + j * 55;
          const y = 15 + i * 55;
          const header = i === 0 || j === 0;
          r.rect(x, y, 52, 52, header ? [190, 230, 230] : WHITE);
          r.rectOutline(x, y, 52, 52, TEAL, 2);
          // The corner shows the sign, the top row j and the left column i; other cells show the
          // product. For i = 3 and j = 4 that is 12, in the cell at x = 235 and y = 180.
          const label = i === 0 && j === 0 ? '×' : String(i === 0 ? j : j === 0 ? i : i * j);
          r.textCentered(label, x + 26, y + 16, 3, header ? TEAL : BLACK);
        }
      }
    }),
  examSheet: () => {
    const r = new Raster(360, 400, WHITE);
    r.rectOutline(12, 12, 336, 60, BLACK, 2);
    r.text('EXAM', 24, 28, 4, BLACK);
    r.rectOutline(250, 24, 86, 36, BLACK, 2);
    r.text('/20', 290, 34, 2, GREY);
    for (let q = 1; q <= 4; q++) {
      const y = 95 + (q - 1) * 75;
      r.text(`${q}.`, 20, y, 3, BLACK);
      // A grey bar in place of question text. The remainder varies its length without a random
      // generator: 187, 224, 171 and 208 for the four questions.
      r.rect(52, y + 4, 150 + ((q * 37) % 90), 8, [190, 190, 190]);
      for (let l = 0; l < 2; l++) r.line(52, y + 32 + l * 20, 340, y + 32 + l * 20, [170, 170, 170], 1);
      if (q % 2 === 0) for (let b = 0; b < 3; b++) r.rectOutline(250 + b * 30, y, 22, 22, BLACK, 2);
    }
    return r;
  },
  bookCover: () =>
    framed(300, 400, [0, 119, 119], [0, 60, 70], (r) => {
      r.rect(30, 40, 240, 110, WHITE);
      r.textCentered('123', 150, 62, 10, TEAL);
      for (let k = 0; k < 5; k++) r.circle(60 + k * 45, 240, 18, PALETTE[k]!);
      r.polygon(starPoints(150, 330, 40, 16), YELLOW);
    }),
  examCover: () =>
    framed(300, 400, [250, 240, 220], [230, 200, 150], (r) => {
      r.rect(30, 40, 240, 90, WHITE);
      r.textCentered('EXAM', 150, 65, 7, RED);
      for (let l = 0; l < 6; l++) r.rect(45, 170 + l * 32, 210 - (l % 3) * 30, 10, [170, 140, 100]);
    }),
} as const satisfies Record<string, () => Raster>;
export type LessonName = keyof typeof LESSONS;

// ---- backgrounds of text contents and small pictures of quiz choices ----------

export function background(variant: number): Raster {
  const tints: ReadonlyArray<readonly [Rgb, Rgb]> = [
    [[255, 250, 230], [255, 230, 190]],
    [[230, 250, 245], [190, 230, 225]],
    [[245, 235, 255], [220, 205, 245]],
  ];
  // Variants beyond the third reuse the tints, so 4 has the colours of 1. The seed below uses the
  // full number, which gives them different circles. A negative variant can yield a negative
  // index, and the destructuring would then throw.
  const [a, b] = tints[variant % tints.length]!;
  const r = new Raster(350, 200);
  r.verticalGradient(0, 0, 350, 200, a, b);
  const rand = prng(100 + variant);
  for (let i = 0; i < 14; i++) r.circle(rand() * 350, rand() * 200, 6 + rand() * 18, mix(b, WHITE, 0.5));
  r.rectOutline(4, 4, 342, 192, mix(b, BLACK, 0.25), 3);
  return r;
}

export type ChoiceShape = 'circle' | 'square' | 'triangle' | 'star';

/** A small picture of a quiz choice: `count` copies of a shape. */
export function choicePicture(shape: ChoiceShape, count: number, colour: number): Raster {
  const r = new Raster(120, 90, [250, 250, 250]);
  const c = PALETTE[colour % PALETTE.length]!;
  // Up to three shapes stand in one row, more are split over two. Five shapes give 3 columns and
  // cells of 40 by 45, hence a size of 12.8. For a count of 0, Math.max avoids a division by zero
  // and only the border is drawn.
  const cols = count <= 3 ? count : Math.ceil(count / 2);
  const rows = count <= 3 ? 1 : 2;
  const cw = 120 / Math.max(1, cols);
  const ch = 90 / rows;
  // 0.32 of the shorter cell side leaves a gap between neighbours; even the star, at 1.2 times the
  // size, stays within its cell.
  const size = Math.min(cw, ch) * 0.32;
  for (let k = 0; k < count; k++) {
    const x = cw * ((k % cols) + 0.5);
    const y = ch * (Math.floor(k / cols) + 0.5);
    if (shape === 'circle') r.circle(x, y, size, c);
    else if (shape === 'square') r.rect(x - size, y - size, size * 2, size * 2, c);
    else if (shape === 'triangle') r.polygon([[x, y - size], [x + size, y + size], [x - size, y + size]], c);
    else r.polygon(starPoints(x, y, size * 1.2, size / 2), c);
  }
  r.rectOutline(1, 1, 118, 88, [200, 200, 200], 2);
  return r;
}
