// Pictures of the proximity demo data: the photos that managers and visitors
// would send from their phones (place galleries, news, claims), drawn in code
// and kept as data URLs, the form in which the app itself sends pictures.
// Small flat drawings in PNG, a few kilobytes each: every row holds its own
// copy, and PNG makes them several times faster than JPEG would.
import { encodePng } from './png.ts';
import { BLACK, Raster, WHITE, mix, starPoints, type Rgb } from './raster.ts';

/**
 * Scenes give their shapes as fixed pixel positions on this 240 by 160 canvas, so changing W or H
 * alone moves the backgrounds and leaves the drawings where they are.
 */
const W = 240;
const H = 160;
const HORIZON = 112;

const SKY: Rgb = [150, 205, 235];
const GRASS: Rgb = [120, 180, 95];
const PAVING: Rgb = [200, 190, 175];
const WALL: Rgb = [245, 235, 215];
const TEAL: Rgb = [0, 119, 119];
const RED: Rgb = [210, 45, 45];
const ORANGE: Rgb = [240, 150, 40];
const YELLOW: Rgb = [245, 205, 60];
const BLUE: Rgb = [60, 110, 200];
const GREEN: Rgb = [60, 150, 80];
const BROWN: Rgb = [135, 90, 55];
const GREY: Rgb = [130, 130, 135];
const DARK: Rgb = [60, 60, 70];

/**
 * The background is painted before draw runs, because later shapes cover earlier ones. Sky takes
 * rows 0 to 111 and the ground the remaining 48.
 */
function outdoors(ground: Rgb, draw: (r: Raster) => void): Raster {
  const r = new Raster(W, H);
  r.verticalGradient(0, 0, W, HORIZON, SKY, mix(SKY, WHITE, 0.65));
  r.rect(0, HORIZON, W, H - HORIZON, ground);
  draw(r);
  return r;
}

function indoors(wall: Rgb, draw: (r: Raster) => void): Raster {
  const r = new Raster(W, H, wall);
  // The floor starts at row 128 and 128 + 32 equals H, so these two numbers must follow any change
  // of the canvas height.
  r.rect(0, 128, W, 32, [175, 140, 100]);
  draw(r);
  return r;
}

/** A poster on a plain background: the picture a news item is published with. */
function poster(top: Rgb, bottom: Rgb, draw: (r: Raster) => void): Raster {
  const r = new Raster(W, H);
  r.verticalGradient(0, 0, W, H, top, bottom);
  draw(r);
  // Drawn after the scene, so that the white frame stays on top of any shape that reaches the
  // edge.
  r.rectOutline(3, 3, W - 6, H - 6, WHITE, 3);
  return r;
}

/**
 * Each window starts size + gap after the previous one. In institute, 7 columns from x = 42 with
 * size 16 and gap 9 put the last at 42 + 6 * 25 = 192, ending at 208, just inside the wall that
 * ends at 210.
 */
function windows(r: Raster, x: number, y: number, cols: number, rows: number, size = 16, gap = 10): void {
  for (let i = 0; i < cols; i++) for (let j = 0; j < rows; j++) r.rect(x + i * (size + gap), y + j * (size + gap), size, size, [120, 170, 210]);
}

/**
 * base is the row where the trunk meets the ground. The crown is centred on the trunk's top, so
 * the tree rises 1.6 * size above base: size 40 on row 118 reaches row 54.
 */
function tree(r: Raster, x: number, base: number, size: number): void {
  r.rect(x - size / 8, base - size, size / 4, size, BROWN);
  r.circle(x, base - size, size * 0.6, GREEN);
}

function flag(r: Raster, x: number, y: number): void {
  r.line(x, y, x, y + 50, DARK, 2);
  r.rect(x + 1, y, 30, 20, RED);
  r.circle(x + 16, y + 10, 6, WHITE);
  // The smaller red disc, shifted one pixel right, leaves a white crescent: about 3 pixels thick
  // on the left and 1 on the right.
  r.circle(x + 17, y + 10, 4, RED);
}

/**
 * base is the row of the feet and h the full height. Head and neck take a fixed 14 pixels, so a
 * smaller h shortens only the body and h must stay above 14. With base 128 and h 26 the head spans
 * rows 102 to 114 and the body 116 to 128.
 */
function person(r: Raster, x: number, base: number, c: Rgb, h = 34): void {
  r.circle(x, base - h + 6, 6, [225, 185, 150]);
  r.polygon([[x - 8, base - h + 14], [x + 8, base - h + 14], [x + 10, base], [x - 10, base]], c);
}

/**
 * Scenes are functions, so nothing is drawn until a picture is asked for. The keys become the
 * PlaceScene type, so a new scene also needs an entry in the seed's CAPTIONS to pass type
 * checking.
 */
const PLACES = {
  school: () =>
    outdoors(PAVING, (r) => {
      r.rect(40, 50, 160, 70, WALL);
      r.polygon([[32, 52], [120, 22], [208, 52]], [190, 80, 60]);
      windows(r, 52, 62, 2, 2, 18, 12);
      windows(r, 152, 62, 2, 2, 18, 12);
      r.rect(108, 82, 24, 38, BROWN);
      flag(r, 120, 0);
      tree(r, 20, 120, 30);
    }),
  institute: () =>
    outdoors(PAVING, (r) => {
      r.rect(30, 20, 180, 100, [235, 225, 205]);
      windows(r, 42, 30, 7, 3, 16, 9);
      r.rect(100, 96, 40, 24, TEAL);
      flag(r, 212, 8);
    }),
  kindergarten: () =>
    outdoors(GRASS, (r) => {
      const colours = [RED, YELLOW, BLUE, GREEN, ORANGE];
      for (let k = 0; k < 5; k++) r.rect(30 + k * 26, 96 - (k % 2) * 26, 24, 24, colours[k]!);
      r.rect(56, 70, 24, 24, BLUE);
      r.circle(180, 40, 18, RED);
      r.line(180, 58, 172, 110, DARK, 1);
      r.circle(205, 55, 14, YELLOW);
      r.line(205, 69, 200, 110, DARK, 1);
      person(r, 150, 130, ORANGE, 28);
    }),
  library: () =>
    indoors([240, 230, 210], (r) => {
      const spines = [RED, BLUE, GREEN, YELLOW, ORANGE, TEAL, BROWN];
      for (let shelf = 0; shelf < 3; shelf++) {
        const y = 18 + shelf * 36;
        r.rect(20, y + 30, 200, 4, BROWN);
        // The top drops by 0, 3 or 6 pixels and the height shrinks by the same amount, so every
        // book stands on the plank at y + 30. The shelf * 3 shift makes the shelves begin with
        // different colours: red, yellow, brown.
        for (let b = 0; b < 16; b++) r.rect(24 + b * 12, y + 4 + (b % 3) * 3, 10, 26 - (b % 3) * 3, spines[(b + shelf * 3) % spines.length]!);
      }
    }),
  classroom: () =>
    indoors([230, 240, 235], (r) => {
      r.rect(40, 16, 160, 70, [40, 80, 60]);
      r.rectOutline(40, 16, 160, 70, BROWN, 4);
      r.text('ABC', 60, 32, 3, WHITE);
      r.text('123', 120, 58, 3, YELLOW);
      for (let k = 0; k < 3; k++) {
        r.rect(30 + k * 70, 110, 50, 8, BROWN);
        // Drawn after the desk, so the pupil appears in front of it; 55 + k * 70 is the middle of
        // the 50 pixel wide desk.
        person(r, 55 + k * 70, 128, [BLUE, RED, GREEN][k]!, 26);
      }
    }),
  playground: () =>
    outdoors(GRASS, (r) => {
      r.line(40, 118, 60, 50, RED, 5);
      r.line(60, 50, 110, 118, YELLOW, 8);
      r.line(60, 50, 60, 118, RED, 5);
      r.line(140, 118, 165, 40, BLUE, 4);
      r.line(190, 118, 165, 40, BLUE, 4);
      r.line(160, 44, 160, 96, DARK, 1);
      r.line(172, 44, 172, 96, DARK, 1);
      r.rect(156, 96, 20, 5, BROWN);
      r.circle(210, 26, 14, YELLOW);
    }),
  stage: () =>
    indoors([70, 30, 40], (r) => {
      r.rect(0, 0, W, 14, [150, 30, 40]);
      r.rect(0, 0, 50, 128, [170, 35, 45]);
      r.rect(190, 0, 50, 128, [170, 35, 45]);
      // The outer colour repeats the wall's, so the spotlight fades out without a visible edge. It
      // must come before the two people, or it would cover them.
      r.radialGradient(120, 84, 44, [255, 240, 190], [70, 30, 40]);
      person(r, 105, 128, BLUE, 40);
      person(r, 138, 128, ORANGE, 36);
    }),
  garden: () =>
    outdoors(GRASS, (r) => {
      tree(r, 40, 118, 40);
      tree(r, 200, 116, 34);
      for (let k = 0; k < 9; k++) {
        const x = 70 + k * 13;
        r.line(x, 140, x, 126, GREEN, 2);
        r.circle(x, 124, 4, [RED, YELLOW, [240, 130, 170] as Rgb][k % 3]!);
      }
      person(r, 120, 116, TEAL, 32);
    }),
} as const satisfies Record<string, () => Raster>;

const NEWS = {
  event: () =>
    poster([255, 235, 200], [250, 190, 120], (r) => {
      const colours = [RED, BLUE, GREEN, YELLOW];
      for (let k = 0; k < 4; k++) {
        r.circle(50 + k * 45, 50 + (k % 2) * 14, 16, colours[k]!);
        // Each string starts at the bottom of its balloon (centre row 50 plus radius 16 gives 66)
        // and all four meet at (120, 130).
        r.line(50 + k * 45, 66 + (k % 2) * 14, 120, 130, DARK, 1);
      }
      r.polygon(starPoints(200, 120, 18, 8), WHITE);
    }),
  job: () =>
    poster([220, 235, 245], [160, 200, 225], (r) => {
      r.rect(80, 58, 80, 60, BROWN);
      r.rectOutline(102, 44, 36, 16, DARK, 4);
      r.rect(80, 80, 80, 4, DARK);
      r.rect(114, 76, 12, 12, YELLOW);
    }),
  help: () =>
    poster([225, 245, 240], [150, 215, 205], (r) => {
      r.circle(120, 80, 44, RED);
      // Filled with the poster's top colour rather than cut out, so the red disc looks like a
      // ring.
      r.circle(120, 80, 26, [225, 245, 240]);
      for (const [x, y] of [[120, 38], [120, 122], [78, 80], [162, 80]] as const) r.rect(x - 6, y - 6, 12, 12, WHITE);
    }),
  donation: () =>
    poster([255, 230, 235], [240, 170, 185], (r) => {
      r.rect(70, 86, 100, 50, BROWN);
      r.rect(70, 86, 100, 8, mix(BROWN, BLACK, 0.2));
      r.circle(106, 56, 18, RED);
      r.circle(134, 56, 18, RED);
      // Joins the two discs into a heart. Its tip at row 96 overlaps the box, which starts at row
      // 86, so the box has to be drawn first.
      r.polygon([[89, 62], [151, 62], [120, 96]], RED);
    }),
  success: () =>
    poster([250, 245, 215], [235, 215, 140], (r) => {
      r.polygon([[86, 30], [154, 30], [146, 76], [120, 92], [94, 76]], YELLOW);
      r.ellipseOutline(84, 46, 14, 16, YELLOW, 5);
      r.ellipseOutline(156, 46, 14, 16, YELLOW, 5);
      r.rect(112, 92, 16, 20, YELLOW);
      r.rect(96, 112, 48, 14, BROWN);
      r.polygon(starPoints(120, 52, 12, 5), WHITE);
    }),
} as const satisfies Record<string, () => Raster>;

/**
 * The white disc leaves a ring 10 pixels wide. draw gets no arguments: the caller's closure
 * already holds the raster, and it runs last so the symbol lies on the white.
 */
function sign(r: Raster, ring: Rgb, draw: () => void): void {
  r.circle(120, 64, 44, ring);
  r.circle(120, 64, 34, WHITE);
  draw();
}

const CLAIMS = {
  leak: () =>
    outdoors(PAVING, (r) => {
      r.rect(0, 40, 150, 16, GREY);
      r.rect(140, 34, 16, 28, DARK);
      for (let k = 0; k < 6; k++) r.circle(150 + (k % 2) * 6, 70 + k * 8, 3, BLUE);
      r.ellipse(150, 126, 50, 10, [110, 160, 215]);
    }),
  rubbish: () =>
    outdoors(PAVING, (r) => {
      r.polygon([[80, 60], [160, 60], [152, 130], [88, 130]], [70, 120, 80]);
      r.rect(74, 52, 92, 10, DARK);
      for (let k = 0; k < 7; k++) r.circle(60 + k * 20, 136 + (k % 3) * 5, 7, [BROWN, GREY, YELLOW][k % 3]!);
      r.rect(170, 116, 26, 18, WHITE);
    }),
  warning: () =>
    outdoors(PAVING, (r) => {
      r.polygon([[120, 14], [178, 112], [62, 112]], RED);
      // The smaller white triangle over the red one leaves a red border for the sign.
      r.polygon([[120, 34], [160, 102], [80, 102]], WHITE);
      r.rect(115, 52, 10, 30, BLACK);
      r.rect(115, 88, 10, 9, BLACK);
    }),
  stop: () =>
    outdoors(PAVING, (r) =>
      sign(r, RED, () => {
        r.rect(108, 44, 24, 40, [225, 185, 150]);
        // The fingers span rows 34 to 48 and the palm begins at 44, so the overlap leaves no gap
        // between them.
        for (let k = 0; k < 4; k++) r.rect(106 + k * 7, 34, 6, 14, [225, 185, 150]);
      }),
    ),
  forbidden: () =>
    outdoors(PAVING, (r) =>
      sign(r, RED, () => {
        r.ellipse(106, 64, 14, 8, BLUE);
        r.ellipse(134, 64, 14, 8, WHITE);
        r.ellipseOutline(134, 64, 14, 8, GREY, 2);
        // Comes last so that the bar crosses over the pill, passing through the sign's centre at
        // (120, 64).
        r.line(92, 36, 148, 92, RED, 8);
      }),
    ),
} as const satisfies Record<string, () => Raster>;

export type PlaceScene = keyof typeof PLACES;
export type NewsScene = keyof typeof NEWS;
export type ClaimScene = keyof typeof CLAIMS;

// Drawing is deterministic, so a process (a test run opening many stores) draws each picture once.
const drawn = new Map<string, string>();

/**
 * Encodes a picture on the first request for its key and returns the stored string afterwards.
 * draw is ignored once the key is known, so one key must always stand for one drawing.
 */
function dataUrl(key: string, draw: () => Raster): string {
  let url = drawn.get(key);
  if (!url) {
    const r = draw();
    url = `data:image/png;base64,${encodePng(r.width, r.height, r.data).toString('base64')}`;
    // Stored only after encoding succeeds: if drawing throws, the key stays absent and the next
    // call tries again.
    drawn.set(key, url);
  }
  return url;
}

/**
 * The three groups share one cache, and the prefix keeps them apart: 'stage' is stored as
 * 'place-stage', so a news or claim scene of the same name would not receive this picture.
 */
export const placePicture = (name: PlaceScene) => dataUrl(`place-${name}`, PLACES[name]);
export const newsPicture = (name: NewsScene) => dataUrl(`news-${name}`, NEWS[name]);
export const claimPicture = (name: ClaimScene) => dataUrl(`claim-${name}`, CLAIMS[name]);

