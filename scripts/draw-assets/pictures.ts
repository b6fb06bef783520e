/**
 * Larger pictures: welcome pictures and placeholder of `public/pois/img/`,
 * home-screen tiles and background, app icons and favicon.
 * Each function returns a complete SVG document string.
 */

import { prng } from '../../src/shared/prng.ts';

/**
 * Shared by the icons, tiles and welcome links as their main colour. Darker companions such as
 * #005555 on the pin outline and #005a5a on the book spine are literals, as are the poster's
 * gradient stops, so a new value here leaves those unchanged and they need matching by hand.
 */
export const TEAL = '#007777';

/**
 * Width and height set the output size, while vb sets the units that the shapes are drawn in. Left
 * out, vb equals the size, so one unit is one pixel; the app icons pass their own vb to scale one
 * drawing to several sizes. Only the opening tag is produced, so each caller must end its string
 * with the closing svg tag.
 */
const svgOpen = (w: number, h: number, vb = `0 0 ${w} ${h}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">`;


/**
 * Computed coordinates are cut to one decimal to keep the SVG text short: 41.587 becomes "41.6"
 * and 5 becomes "5.0". Opacities use two decimals instead, because a range such as 0.12 to 0.30
 * would shrink to three steps here.
 */
const f1 = (n: number): string => n.toFixed(1);

/**
 * Builds a five-pointed star as a polygon of ten corners, alternating between the outer radius r
 * and an inner one. The arguments are the centre, so a star can be placed like a circle.
 */
function star(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starting at minus 90 degrees puts the first tip straight up, since y grows downwards in SVG.
    // Each step adds 36 degrees. For star(40, 34, 6) the first corner is 40.0,28.0 and the second,
    // on the inner radius 2.7, is 41.6,31.8.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${f1(cx + rr * Math.cos(a))},${f1(cy + rr * Math.sin(a))}`);
  }
  // The stroke in the fill colour with round joins is what softens the tips; it also makes the
  // star reach about 6 percent beyond r. Using opacity on the whole element, not on fill and
  // stroke separately, keeps the overlap of the two from showing as a darker rim.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${opacity}" stroke="${fill}" stroke-width="${f1(r * 0.12)}" stroke-linejoin="round"/>`;
}

/* ------------------------------------------------------------ placeholder */

export function noImage(): string {
  // The frame is 80 wide and shifted by 110, so its centre falls on x = 150, the middle of the
  // picture. Mountain and sun use the group's local coordinates and move with the frame.
  return `${svgOpen(300, 200)}
  <rect width="300" height="200" fill="#eceff1"/>
  <g transform="translate(110 62)">
    <rect x="0" y="0" width="80" height="62" rx="8" fill="#f7f9fa" stroke="#b0bec5" stroke-width="4"/>
    <path d="M10 52 L32 26 L46 42 L54 34 L70 52 Z" fill="#b0bec5"/>
    <circle cx="56" cy="18" r="7" fill="#b0bec5"/>
  </g>
</svg>`;
}

/* ------------------------------------------------------- welcome pictures */

export function welcomeBackground(): string {
  // Only the background, the gradients and the lower edge of the hills follow these two values.
  // Hill curves, sun, clouds and trees have literal coordinates laid out for 780 x 1688, so
  // another size needs them redrawn.
  const w = 780;
  const h = 1688;
  // The numbers are taken in sequence, four per bubble: x, y, radius, opacity. Adding, removing or
  // reordering a rand() call shifts all later values and so changes the whole pattern.
  const rand = prng(7);
  const bubbles: string[] = [];
  for (let i = 0; i < 22; i++) {
    const x = rand() * w;
    // With draws from 0 to 1, centres lie between 180 and 1080 and radii reach 50, so the lowest
    // bubble edge is 1130, just above the rear hill, whose curve stays below y = 1150.
    const y = 180 + rand() * 900;
    const r = 10 + rand() * 40;
    bubbles.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="#ffffff" opacity="${(0.12 + rand() * 0.18).toFixed(2)}"/>`);
  }
  // Later shapes cover earlier ones: sky, sun, bubbles, clouds, three hills from back to front,
  // then the trees. The hills are translucent, so their overlaps deepen in colour towards the
  // bottom. The sun's gradient ends at zero opacity, which hides the edge of its circle.
  return `${svgOpen(w, h)}
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b9e3e1"/>
      <stop offset="0.55" stop-color="#e4f4f1"/>
      <stop offset="1" stop-color="#fbf5e6"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d6"/>
      <stop offset="0.6" stop-color="#ffe9a8" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="590" cy="260" r="170" fill="url(#sun)"/>
  ${bubbles.join('\n  ')}
  <g fill="#ffffff" opacity="0.75">
    <ellipse cx="170" cy="330" rx="110" ry="34"/><ellipse cx="230" cy="305" rx="70" ry="40"/><ellipse cx="130" cy="310" rx="50" ry="30"/>
    <ellipse cx="560" cy="560" rx="95" ry="28"/><ellipse cx="610" cy="540" rx="55" ry="32"/>
  </g>
  <path d="M0 1230 C160 1150 300 1170 420 1215 C540 1260 660 1210 780 1160 V${h} H0 Z" fill="#a9d8cf" opacity="0.7"/>
  <path d="M0 1330 C140 1290 260 1330 400 1360 C560 1395 680 1330 780 1300 V${h} H0 Z" fill="#8ccbbd" opacity="0.7"/>
  <path d="M0 1470 C180 1420 330 1470 470 1490 C610 1510 700 1470 780 1450 V${h} H0 Z" fill="#6fbaa9" opacity="0.6"/>
  <g opacity="0.55">
    <rect x="118" y="1178" width="10" height="60" fill="#5f9f8e"/>
    <circle cx="123" cy="1160" r="34" fill="#7cc0a8"/>
    <rect x="642" y="1238" width="9" height="52" fill="#5f9f8e"/>
    <circle cx="646" cy="1222" r="28" fill="#7cc0a8"/>
  </g>
</svg>`;
}

/** Welcome link "proximity services": a map with a pin and small houses. */
export function welcomeServices(): string {
  // The ring has radius 76 and a 6-wide stroke, so it ends at 79 and just fits the 80 available.
  // The pin comes after the map, route and houses to lie on top; its head is a half circle of
  // radius 18 from x = 62 to 98, and its tip points at (80, 100).
  return `${svgOpen(160, 160)}
  <circle cx="80" cy="80" r="76" fill="#e0f2f1" stroke="${TEAL}" stroke-width="6"/>
  <path d="M30 58 L58 48 L94 58 L130 48 V112 L94 122 L58 112 L30 122 Z" fill="#ffffff" stroke="#9ccfcb" stroke-width="3" stroke-linejoin="round"/>
  <path d="M58 48 V112 M94 58 V122" stroke="#9ccfcb" stroke-width="3"/>
  <path d="M36 100 C52 92 62 104 76 96 S104 84 124 92" fill="none" stroke="#ffb74d" stroke-width="4" stroke-dasharray="6 5" stroke-linecap="round"/>
  <g transform="translate(38 70)"><path d="M0 10 L9 2 L18 10 V22 H0 Z" fill="#ef5350"/><rect x="6" y="14" width="6" height="8" fill="#ffffff"/></g>
  <g transform="translate(104 66)"><path d="M0 10 L9 2 L18 10 V22 H0 Z" fill="#42a5f5"/><rect x="6" y="14" width="6" height="8" fill="#ffffff"/></g>
  <path d="M80 100 C70 86 62 76 62 64 A18 18 0 0 1 98 64 C98 76 90 86 80 100 Z" fill="${TEAL}" stroke="#005555" stroke-width="2"/>
  <circle cx="80" cy="63" r="7" fill="#ffffff"/>
</svg>`;
}

/** Welcome link "education": an open book with a graduation cap. */
export function welcomeEducation(): string {
  // The two pages mirror each other about x = 80, for instance 30 against 130 and 66 against 94,
  // so a change to one side needs the same change on the other. The cap's band is painted before
  // the flat top, which hides the band's upper edge.
  return `${svgOpen(160, 160)}
  <circle cx="80" cy="80" r="76" fill="#fff4e0" stroke="${TEAL}" stroke-width="6"/>
  <path d="M80 76 C66 66 48 64 30 68 V120 C48 116 66 118 80 128 Z" fill="#ffffff" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M80 76 C94 66 112 64 130 68 V120 C112 116 94 118 80 128 Z" fill="#ffffff" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M40 82 H68 M40 94 H68 M40 106 H62 M92 82 H120 M92 94 H120 M92 106 H114" stroke="#80cbc4" stroke-width="4" stroke-linecap="round"/>
  <path d="M62 46 V56 C62 63 98 63 98 56 V46 Z" fill="#37474f"/>
  <path d="M80 26 L114 40 L80 54 L46 40 Z" fill="#455a64" stroke="#263238" stroke-width="2" stroke-linejoin="round"/>
  <path d="M108 43 V60" stroke="#ffb300" stroke-width="3" stroke-linecap="round"/>
  <circle cx="108" cy="62" r="4" fill="#ffb300"/>
</svg>`;
}

/** Poster of the tracking platform "Orbandi". `fontCss` declares the family "PosterFont". */
export function orbandiPoster(fontCss: string): string {
  // The fontCss text goes unescaped into the style element, so it has to be valid inside XML. If
  // it does not supply PosterFont, the text falls back to sans-serif and its widths may change.
  const w = 600;
  const h = 800;
  const rand = prng(21);
  const dots: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Four draws per dot, in the order x, y, radius, opacity. The centres stay within the top 360
    // units, clear of the map panel that begins at 430.
    dots.push(`<circle cx="${f1(rand() * w)}" cy="${f1(rand() * 360)}" r="${f1(1 + rand() * 2.2)}" fill="#ffffff" opacity="${(0.25 + rand() * 0.5).toFixed(2)}"/>`);
  }
  const grid: string[] = [];
  // Vertical lines run from 40 to 560, both on the panel's edges. The horizontal ones start at 430
  // and end at 710, because the next step, 750, would pass the limit of 720. All segments start
  // with an absolute M, so they can be joined into one path, whose crossings then do not look
  // brighter than the lines.
  for (let x = 40; x <= 560; x += 40) grid.push(`M${x} 430 V720`);
  for (let y = 430; y <= 720; y += 40) grid.push(`M40 ${y} H560`);
  // The route's curve segments meet at (270, 580) and (420, 520), where the white waypoints sit,
  // and it ends under the pin at x = 520. Moving the route means moving these markers too. The
  // gradient id "bg" also occurs in homeBackground() and helpBook(), so these pictures should stay
  // separate documents; inlined in one page, their ids would clash.
  return `${svgOpen(w, h)}
  <style>${fontCss} text { font-family: PosterFont, sans-serif; }</style>
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#003f47"/>
      <stop offset="0.6" stop-color="#006b6b"/>
      <stop offset="1" stop-color="#00a39a"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${dots.join('\n  ')}
  <g fill="none" stroke="#7fe3d6" stroke-width="3" opacity="0.5" stroke-linecap="round">
    <path d="M470 90 a46 46 0 0 1 46 46"/><path d="M470 66 a70 70 0 0 1 70 70"/>
  </g>
  <g transform="translate(430 120) rotate(-30)">
    <rect x="-14" y="-10" width="28" height="20" rx="4" fill="#e0f7f4"/>
    <rect x="-46" y="-7" width="28" height="14" fill="#4dd0c4"/><rect x="18" y="-7" width="28" height="14" fill="#4dd0c4"/>
  </g>
  <text x="300" y="250" text-anchor="middle" font-size="104" font-weight="800" fill="#ffffff" letter-spacing="2">Orbandi</text>
  <text x="300" y="318" text-anchor="middle" direction="rtl" font-size="34" font-weight="700" fill="#ffd166">منصة التتبع</text>
  <rect x="40" y="430" width="520" height="290" rx="22" fill="#ffffff" opacity="0.12"/>
  <path d="${grid.join(' ')}" stroke="#ffffff" stroke-width="1" opacity="0.18"/>
  <path d="M90 680 C150 600 220 640 270 580 S360 480 420 520 S500 500 520 460" fill="none" stroke="#ffd166" stroke-width="6" stroke-dasharray="14 10" stroke-linecap="round"/>
  <circle cx="90" cy="680" r="12" fill="#ffffff" stroke="#ffd166" stroke-width="5"/>
  <circle cx="270" cy="580" r="9" fill="#ffffff"/>
  <circle cx="420" cy="520" r="9" fill="#ffffff"/>
  <path d="M520 470 C500 444 486 426 486 406 A34 34 0 0 1 554 406 C554 426 540 444 520 470 Z" fill="#ff6b6b" stroke="#ffffff" stroke-width="4"/>
  <circle cx="520" cy="405" r="12" fill="#ffffff"/>
  <g transform="translate(150 470)">
    <rect x="0" y="0" width="70" height="120" rx="12" fill="#e0f7f4"/>
    <rect x="7" y="14" width="56" height="86" rx="3" fill="#00897b"/>
    <circle cx="35" cy="110" r="4" fill="#00897b"/>
    <path d="M35 72 C27 62 22 55 22 48 A13 13 0 0 1 48 48 C48 55 43 62 35 72 Z" fill="#ffffff"/>
    <circle cx="35" cy="48" r="5" fill="#00897b"/>
  </g>
  <text x="300" y="770" text-anchor="middle" font-size="22" font-weight="700" fill="#e0f7f4" letter-spacing="6">ORBANDI</text>
</svg>`;
}

/* ------------------------------------------------------------ home screen */

export function homeBackground(): string {
  const w = 780;
  const h = 1688;
  // Every shape consumes exactly three numbers: x, y, and one for its radius or angle. Because the
  // branches below agree on this, changing the kind of one shape leaves the positions of all later
  // ones as they were.
  const rand = prng(3);
  const shapes: string[] = [];
  const tints = ['#d9efee', '#fbe9d6', '#e6e9f8', '#e4f3e2', '#fbe3ea'];
  for (let i = 0; i < 26; i++) {
    const x = rand() * w;
    const y = rand() * h;
    // The remainder keeps the index inside the list, so the fallback only satisfies the type
    // checker; it would take effect just for an empty list. Five tints against three kinds give 15
    // combinations before the sequence repeats.
    const tint = tints[i % tints.length] ?? '#d9efee';
    const kind = i % 3;
    if (kind === 0) shapes.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(18 + rand() * 46)}" fill="${tint}" opacity="0.8"/>`);
    else if (kind === 1) shapes.push(star(x, y, 14 + rand() * 16, tint, 0.9));
    else {
      const a = Math.round(rand() * 180);
      // A small pencil drawn around its own origin. The translate must stand before the rotate: in
      // the other order the shape would swing around the picture's top left corner and land
      // elsewhere.
      shapes.push(`<g transform="translate(${f1(x)} ${f1(y)}) rotate(${a})" opacity="0.85"><rect x="-40" y="-7" width="66" height="14" rx="3" fill="${tint}"/><path d="M26 -7 L42 0 L26 7 Z" fill="${tint}"/></g>`);
    }
  }
  // Shape centres may lie anywhere in the picture, so some shapes are cut off at the border. The
  // two ground curves come last and cover whatever falls behind them.
  return `${svgOpen(w, h)}
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3fafa"/>
      <stop offset="1" stop-color="#fffaf2"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${shapes.join('\n  ')}
  <path d="M0 1520 C180 1470 340 1500 480 1530 C620 1560 700 1520 780 1500 V${h} H0 Z" fill="#e3f2ef"/>
  <path d="M0 1600 C200 1570 360 1600 520 1620 C640 1635 720 1610 780 1600 V${h} H0 Z" fill="#d8ede9"/>
</svg>`;
}

/**
 * Common frame of the four home-screen tiles. The coloured square covers 2 to 98 with transparent
 * corners, and the body is painted over it without clipping, so each tile has to keep its drawing
 * within those bounds.
 */
const tileFrame = (bg: string, body: string): string => `${svgOpen(100, 100)}
  <rect x="2" y="2" width="96" height="96" rx="24" fill="${bg}"/>
  ${body}
</svg>`;

export function tileManuals(): string {
  // Three books of height 16 stand on one another at y = 66, 50 and 34, and the fruit rests on the
  // top edge at 34. Changing the height of one book means shifting everything above it.
  return tileFrame('#fff1c9', `
  <rect x="18" y="66" width="64" height="16" rx="4" fill="#ef5350"/>
  <rect x="22" y="69" width="56" height="4" rx="2" fill="#ffffff" opacity="0.8"/>
  <rect x="24" y="50" width="56" height="16" rx="4" fill="${TEAL}"/>
  <rect x="28" y="53" width="48" height="4" rx="2" fill="#ffffff" opacity="0.8"/>
  <rect x="20" y="34" width="58" height="16" rx="4" fill="#42a5f5"/>
  <rect x="24" y="37" width="50" height="4" rx="2" fill="#ffffff" opacity="0.8"/>
  <path d="M62 34 C56 26 60 17 68 17 C70 17 71 18 72 18 C73 18 74 17 76 17 C84 17 86 27 80 34 Z" fill="#66bb6a"/>
  <path d="M72 18 C72 14 73 12 75 10" fill="none" stroke="#6d4c41" stroke-width="2.5" stroke-linecap="round"/>`);
}

export function tileApps(): string {
  // The coloured squares are 18 wide, at x = 31 and 51 and y = 25 and 45, so their centres are at
  // 40 or 60 and 34 or 54. The white symbols use these centres, as star(40, 34, 6) does, and must
  // move along with their squares.
  return tileFrame('#dcefff', `
  <rect x="22" y="14" width="56" height="74" rx="10" fill="${TEAL}"/>
  <rect x="27" y="21" width="46" height="56" rx="4" fill="#e9f7f7"/>
  <rect x="31" y="25" width="18" height="18" rx="5" fill="#ef5350"/>
  <rect x="51" y="25" width="18" height="18" rx="5" fill="#ffca28"/>
  <rect x="31" y="45" width="18" height="18" rx="5" fill="#66bb6a"/>
  <rect x="51" y="45" width="18" height="18" rx="5" fill="#ab47bc"/>
  ${star(40, 34, 6, '#ffffff')}
  <circle cx="60" cy="34" r="5" fill="#ffffff"/>
  <path d="M40 49 L46 59 H34 Z" fill="#ffffff"/>
  <path d="M60 59 C55 55.5 54 53.5 54 51.8 C54 50.2 55.2 49 56.7 49 C58 49 59.3 49.8 60 51 C60.7 49.8 62 49 63.3 49 C64.8 49 66 50.2 66 51.8 C66 53.5 65 55.5 60 59 Z" fill="#ffffff"/>
  <rect x="31" y="67" width="38" height="5" rx="2.5" fill="#b2dfdb"/>
  <circle cx="50" cy="82.5" r="2.6" fill="#e9f7f7"/>`);
}

export function tileServices(): string {
  // A smaller redrawing of the theme of welcomeServices() with its own coordinates, so edits there
  // do not carry over. The pin is painted after the houses and the route; its head is a half
  // circle of radius 14 around (50, 43).
  return tileFrame('#dff5e3', `
  <path d="M14 34 L34 26 L62 34 L86 26 V74 L62 82 L34 74 L14 82 Z" fill="#ffffff" stroke="#a5d6a7" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M34 26 V74 M62 34 V82" stroke="#a5d6a7" stroke-width="2.5"/>
  <path d="M20 66 C32 58 42 70 52 62 S72 54 82 60" fill="none" stroke="#ffa726" stroke-width="3" stroke-dasharray="5 4" stroke-linecap="round"/>
  <g transform="translate(19 40)"><path d="M0 8 L7 1 L14 8 V18 H0 Z" fill="#42a5f5"/><rect x="5" y="11" width="4" height="7" fill="#ffffff"/></g>
  <g transform="translate(67 42)"><path d="M0 8 L7 1 L14 8 V18 H0 Z" fill="#ab47bc"/><rect x="5" y="11" width="4" height="7" fill="#ffffff"/></g>
  <path d="M50 70 C42 59 36 52 36 43 A14 14 0 0 1 64 43 C64 52 58 59 50 70 Z" fill="#ef5350" stroke="#c62828" stroke-width="2"/>
  <circle cx="50" cy="43" r="5.5" fill="#ffffff"/>`);
}

export function tileProximity(): string {
  // The triangle is painted first so that the three figures cover its corners. Shoulders are half
  // ellipses whose width of 26 is twice the radius 13. The speech bubbles end at x = 40 and begin
  // again at 60, leaving 3 units on either side of the upper head.
  return tileFrame('#f1e6ff', `
  <path d="M26 70 L50 46 L74 70 Z" fill="none" stroke="#b39ddb" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="50" cy="34" r="7" fill="#ffb300"/>
  <path d="M37 58 A13 12 0 0 1 63 58 Z" fill="#ffb300"/>
  <circle cx="26" cy="62" r="7" fill="${TEAL}"/>
  <path d="M13 82 A13 12 0 0 1 39 82 Z" fill="${TEAL}"/>
  <circle cx="74" cy="62" r="7" fill="#ec407a"/>
  <path d="M61 82 A13 12 0 0 1 87 82 Z" fill="#ec407a"/>
  <path d="M12 14 H36 A4 4 0 0 1 40 18 V30 A4 4 0 0 1 36 34 H22 L16 39 V34 H12 A4 4 0 0 1 8 30 V18 A4 4 0 0 1 12 14 Z" fill="#42a5f5"/>
  <circle cx="17" cy="24" r="2.2" fill="#ffffff"/><circle cx="24" cy="24" r="2.2" fill="#ffffff"/><circle cx="31" cy="24" r="2.2" fill="#ffffff"/>
  <path d="M64 12 H88 A4 4 0 0 1 92 16 V27 A4 4 0 0 1 88 31 H86 V36 L80 31 H64 A4 4 0 0 1 60 27 V16 A4 4 0 0 1 64 12 Z" fill="#66bb6a"/>
  <path d="M76 27 C71 23.5 69.5 21.5 69.5 19.6 C69.5 18 70.8 16.7 72.4 16.7 C73.8 16.7 75.2 17.6 76 18.9 C76.8 17.6 78.2 16.7 79.6 16.7 C81.2 16.7 82.5 18 82.5 19.6 C82.5 21.5 81 23.5 76 27 Z" fill="#ffffff"/>`);
}

/* ------------------------------------------------------------- app icons */

/** Open book with a pencil, drawn in a 512 x 512 box centred on (256, 256). */
function bookPencil(): string {
  // Returns a bare fragment without an svg element, so it must be placed in a document using 512
  // units. The pencil is drawn upright around x = 340 and then tilted as a group. Order matters:
  // the grey band hides the lower corners of the red end, and the dark tip lies over the wood. At
  // y = 342 the wood is about 16 wide, which matches the tip's base from 332 to 348.
  return `
  <path d="M256 168 C214 134 150 124 96 136 V360 C150 348 214 356 256 390 Z" fill="#ffffff"/>
  <path d="M256 168 C298 134 362 124 416 136 V360 C362 348 298 356 256 390 Z" fill="#e6f4f4"/>
  <path d="M256 168 V390" stroke="#005a5a" stroke-width="8"/>
  <path d="M124 190 C160 182 200 186 230 202 M124 236 C160 228 200 232 230 248 M124 282 C160 274 200 278 230 294" fill="none" stroke="#8ccfcf" stroke-width="12" stroke-linecap="round"/>
  <g transform="rotate(40 340 260)">
    <rect x="318" y="120" width="44" height="190" rx="6" fill="#ffc107"/>
    <rect x="318" y="120" width="44" height="30" rx="6" fill="#ef5350"/>
    <rect x="318" y="144" width="44" height="12" fill="#b0bec5"/>
    <rect x="339" y="156" width="2" height="154" fill="#e0a000"/>
    <path d="M318 310 L340 360 L362 310 Z" fill="#ffe0b2"/>
    <path d="M332 342 L340 360 L348 342 Z" fill="#37474f"/>
  </g>`;
}

/** Regular app icon: rounded teal square, transparent corners. Drawn in 512 units. */
export function appIcon(size: number): string {
  // The explicit viewBox scales the drawing to the requested size: at size 192 the factor is 0.375
  // and the corner radius 104 becomes 39 pixels. With the default viewBox only the top left part
  // of the drawing would show.
  return `${svgOpen(size, size, '0 0 512 512')}
  <rect x="0" y="0" width="512" height="512" rx="104" fill="${TEAL}"/>
  ${bookPencil()}
</svg>`;
}

/** Maskable app icon: full-bleed teal, glyph kept inside the central safe zone. */
export function maskableIcon(size: number): string {
  // Transforms apply from right to left: the point (256, 262) moves to the origin, is scaled, and
  // ends in the icon's centre. The book's left edge at 96 becomes 256 - 0.88 * 160 = 115.2. The
  // pencil's far corner ends about 188 units from the centre, inside the usual safe circle of 40
  // percent, or 204.8; a clearly larger scale would push it out.
  return `${svgOpen(size, size, '0 0 512 512')}
  <rect x="0" y="0" width="512" height="512" fill="${TEAL}"/>
  <g transform="translate(256 256) scale(0.88) translate(-256 -262)">${bookPencil()}</g>
</svg>`;
}

/** Favicon 32 x 32: teal rounded square with a bold open book. */
export function favicon(): string {
  // Drawn directly in 32 units instead of reusing bookPencil(), whose spine line of 8 units would
  // shrink to half a pixel at this size. The pencil is reduced to a single thick stroke.
  return `${svgOpen(32, 32)}
  <rect x="0" y="0" width="32" height="32" rx="7" fill="${TEAL}"/>
  <path d="M16 10 C13 8 9 7.5 5 8.4 V23.4 C9 22.6 13 23 16 25 Z" fill="#ffffff"/>
  <path d="M16 10 C19 8 23 7.5 27 8.4 V23.4 C23 22.6 19 23 16 25 Z" fill="#d7eeee"/>
  <path d="M16 10 V25" stroke="#005a5a" stroke-width="1.2"/>
  <path d="M20.5 20 L26.5 9.5" stroke="#ffc107" stroke-width="3" stroke-linecap="round"/>
</svg>`;
}

/* ------------------------------------------------------------- help menu */

/**
 * Background of the help menu: an open book with a few floating signs, in pale tints so
 * that the list over it stays readable. The book sits in the lower half, under the list.
 */
export function helpBook(): string {
  const w = 780;
  const h = 1688;
  const rand = prng(11);
  const signs: string[] = [];
  const tints = ['#d5ecea', '#f8e6cf', '#e3e6f6', '#e0f0dc'];
  for (let i = 0; i < 18; i++) {
    // The inset of 40 on both sides exceeds the largest circle radius, 34, so no sign is cut off
    // at the left or right border. As in homeBackground(), each sign uses three draws.
    const x = 40 + rand() * (w - 80);
    const y = 120 + rand() * 1400;
    // With four tints and two alternating shapes, stars get only the first and third tint and
    // circles the second and fourth. An odd number of tints would mix them.
    const tint = tints[i % tints.length] ?? '#d5ecea';
    if (i % 2 === 0) signs.push(star(x, y, 10 + rand() * 14, tint, 0.9));
    else signs.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(8 + rand() * 26)}" fill="${tint}" opacity="0.75"/>`);
  }
  // Text lines of each page, following the curve of the paper.
  const lines: string[] = [];
  for (let i = 0; i < 9; i++) {
    const y = 1090 + i * 38;
    const short = i === 8 ? 70 : 0;
    // Left and right lines mirror each other about the spine at x = 390. The first row runs from
    // (130, 1090) to (350, 1086) and from (430, 1086) to (650, 1090). In the last row, 70 units
    // are taken off at the spine side, so the lines end at 280 and start at 500.
    lines.push(`M130 ${y} C200 ${y - 22} 290 ${y - 22} ${350 - short} ${y - 4}`);
    lines.push(`M${430 + short} ${y - 4} C490 ${y - 22} 580 ${y - 22} 650 ${y}`);
  }
  // The signs are painted before the book, which hides those that fall behind it. The "right"
  // gradient runs from x1 = 1 to x2 = 0, so both pages darken towards the spine. The ribbon
  // follows the text lines in order to cover them, and the question mark is drawn around its own
  // origin, moved to (390, 760) above the book.
  return `${svgOpen(w, h)}
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f5fbfb"/>
      <stop offset="1" stop-color="#fdf8ef"/>
    </linearGradient>
    <linearGradient id="left" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#e9f4f3"/>
    </linearGradient>
    <linearGradient id="right" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#e9f4f3"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${signs.join('\n  ')}
  <ellipse cx="390" cy="1500" rx="330" ry="34" fill="#e2eeec"/>
  <path d="M84 1010 C190 960 310 962 390 1012 C470 962 590 960 696 1010 V1470 C590 1424 470 1426 390 1476 C310 1426 190 1424 84 1470 Z" fill="#bfe0dd"/>
  <path d="M100 990 C200 944 320 946 390 996 V1452 C320 1404 200 1402 100 1446 Z" fill="url(#left)" stroke="#b7d9d6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M680 990 C580 944 460 946 390 996 V1452 C460 1404 580 1402 680 1446 Z" fill="url(#right)" stroke="#b7d9d6" stroke-width="4" stroke-linejoin="round"/>
  <path d="M390 996 V1452" stroke="#a9d0cc" stroke-width="5"/>
  <path d="${lines.join(' ')}" fill="none" stroke="#d3e8e6" stroke-width="9" stroke-linecap="round"/>
  <path d="M560 952 V1060 L582 1040 L604 1060 V946" fill="#f6c9a8" opacity="0.9"/>
  <g transform="translate(390 760)" opacity="0.9">
    <circle r="92" fill="#e3f1f0"/>
    <circle r="92" fill="none" stroke="#c6e2df" stroke-width="8"/>
    <path d="M-30 -22 A30 30 0 1 1 12 6 C0 14 0 22 0 34" fill="none" stroke="#a9d0cc" stroke-width="18" stroke-linecap="round"/>
    <circle cx="0" cy="64" r="11" fill="#a9d0cc"/>
  </g>
</svg>`;
}
