/**
 * Map marker pictures (pins) of `public/pois/css/`.
 *
 * Every marker is a 32 x 40 pin: a coloured round head with a white glyph,
 * a point at the bottom centre, transparent background. Glyphs are authored
 * in a 24 x 24 box and placed inside the pin head.
 */

export const MARKER_WIDTH = 32;
/**
 * Width and height set the SVG's size and viewBox here and the picture size in the generator. The
 * pin's path is written in fixed coordinates for 32 x 40, so changing these alone changes the
 * canvas and not the pin.
 */
export const MARKER_HEIGHT = 40;

/**
 * Glyph shapes are white; details inside them take the pin's colour, so that they look cut out of
 * the shape.
 */
const W = '#ffffff';

/**
 * Takes the pin's colour and returns SVG elements without a root, to be placed inside the pin's
 * group. Glyphs that need no colour leave the parameter out.
 */
type Glyph = (c: string) => string;

/**
 * One entry of the list that the generator turns into one file; a name such as `news/job` puts it
 * in a subfolder.
 */
export interface Marker {
  /** File path below `public/pois/css/`, without the `.png` extension. */
  name: string;
  /** Pin colour. */
  color: string;
  /**
   * A function and not a ready string, so that its cut-out details follow `color`, which
   * `markerSvg` hands to it.
   */
  glyph: Glyph;
}

/** Darken a `#rrggbb` colour by factor `f` (0..1). */
export function darken(hex: string, f: number): string {
  // Needs the six-digit form: a short `#fff` would be read as 0x000fff, with no red at all.
  // Example: `#e53935` with 0.3 gives 229 → 160, 57 → 40 and 53 → 37, so `#a02825`.
  const n = parseInt(hex.slice(1), 16);
  // The shift picks the channel: 16 for red, 8 for green, 0 for blue. With `f` from 0 to 1 the
  // result stays within 0..255, as two hex digits require.
  const ch = (shift: number): string => {
    const v = Math.round(((n >> shift) & 255) * (1 - f));
    // Without the padding a channel below 16 would give one digit and make the colour string too
    // short.
    return v.toString(16).padStart(2, '0');
  };
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}

/**
 * Returns attributes, not an element, and includes `fill="none"`, so an element that uses it
 * should set neither fill nor stroke itself. The round caps reach half the width past a line's
 * ends: a stroke of 2 extends 1 unit further than its coordinates say.
 */
const stroke = (c: string, w: number, extra = ''): string =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}`;

/* ---------------------------------------------------------------- glyphs */

const beacon: Glyph = () => `
  <circle cx="12" cy="12" r="2.6" fill="${W}"/>
  <path d="M8 8 a5.6 5.6 0 0 0 0 8 M16 8 a5.6 5.6 0 0 1 0 8" ${stroke(W, 2)}/>
  <path d="M4.6 4.6 a10.4 10.4 0 0 0 0 14.8 M19.4 4.6 a10.4 10.4 0 0 1 0 14.8" ${stroke(W, 2)}/>`;

/**
 * The stem overlaps its neighbours, so no gap shows: it starts at 13, inside the bowl that ends at
 * 14, and reaches 17.8, inside the base that starts at 17.5.
 */
const club: Glyph = () => `
  <path d="M6 3 H18 V8 A6 6 0 0 1 6 8 Z" fill="${W}"/>
  <path d="M6 5 H3 V6.5 A3.5 3.5 0 0 0 6.5 10 M18 5 H21 V6.5 A3.5 3.5 0 0 1 17.5 10" ${stroke(W, 1.8)}/>
  <rect x="10.9" y="13" width="2.2" height="4.8" fill="${W}"/>
  <rect x="7" y="17.5" width="10" height="3.5" rx="1" fill="${W}"/>`;

/**
 * The middle figure comes last and has an outline in the pin's colour. It overlaps the two side
 * figures, and without the outline the three white shapes would run together.
 */
const community: Glyph = (c) => `
  <circle cx="5.8" cy="8.3" r="2.5" fill="${W}"/>
  <circle cx="18.2" cy="8.3" r="2.5" fill="${W}"/>
  <path d="M1.3 18 V16.6 A4.5 4.5 0 0 1 10.3 16.6 V18 Z M13.7 18 V16.6 A4.5 4.5 0 0 1 22.7 16.6 V18 Z" fill="${W}"/>
  <circle cx="12" cy="7" r="3.2" fill="${W}" stroke="${c}" stroke-width="1.2"/>
  <path d="M6.3 21 V18.6 A5.7 5.7 0 0 1 17.7 18.6 V21 Z" fill="${W}" stroke="${c}" stroke-width="1.2"/>`;

/**
 * Each stem ends at the height of its note head's centre (5 + 13.2 = 18.2 and 3 + 13.2 = 16.2),
 * and the beam ends at 20.7, flush with the right stem (18.8 + 1.9).
 */
const musicNotes: Glyph = () => `
  <ellipse cx="6.8" cy="18.2" rx="3.1" ry="2.3" transform="rotate(-20 6.8 18.2)" fill="${W}"/>
  <ellipse cx="17" cy="16.2" rx="3.1" ry="2.3" transform="rotate(-20 17 16.2)" fill="${W}"/>
  <rect x="8.6" y="5" width="1.9" height="13.2" fill="${W}"/>
  <rect x="18.8" y="3" width="1.9" height="13.2" fill="${W}"/>
  <path d="M8.6 5 L20.7 3 V6.2 L8.6 8.2 Z" fill="${W}"/>`;

/**
 * The five pips lie 4 units either side of the centre at 12, in the pin's colour.
 */
const dice: Glyph = (c) => `
  <rect x="3" y="3" width="18" height="18" rx="3.6" fill="${W}"/>
  ${[[8, 8], [16, 8], [12, 12], [8, 16], [16, 16]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8" fill="${c}"/>`).join('')}`;

/**
 * The hood ends at 10.6 and the basket starts at 11.6; that gap separates them. The basket's arc
 * is half an ellipse with its lowest point at 17.6, half a unit above the wheels.
 */
const stroller: Glyph = () => `
  <path d="M3.5 10.6 A8.4 8.4 0 0 1 11.4 2.2 V10.6 Z" fill="${W}"/>
  <path d="M3 11.6 H21 A9 6 0 0 1 3 11.6 Z" fill="${W}"/>
  <path d="M20.6 11.8 L22.2 5.5" ${stroke(W, 1.8)}/>
  <circle cx="7" cy="20.4" r="2.3" fill="${W}"/>
  <circle cx="17" cy="20.4" r="2.3" fill="${W}"/>`;

/**
 * The right half mirrors the left about x = 12, so a point moved on one side needs 24 - x on the
 * other: 4.3 goes with 19.7.
 */
const heart: Glyph = () => `
  <path d="M12 20.5 C4 15 2 11 2 8 C2 5 4.3 3 7 3 C9.2 3 11 4.4 12 6.3 C13 4.4 14.8 3 17 3 C19.7 3 22 5 22 8 C22 11 20 15 12 20.5 Z" fill="${W}"/>`;

/**
 * The string starts at the balloon's lowest point (6.3 + 4.3 = 10.6) and ends at the edge of the
 * child's body.
 */
const childBalloon: Glyph = () => `
  <circle cx="8.5" cy="8.8" r="3" fill="${W}"/>
  <path d="M3.6 21 L5.4 13.4 H11.6 L13.4 21 Z" fill="${W}"/>
  <ellipse cx="18" cy="6.3" rx="3.6" ry="4.3" fill="${W}"/>
  <path d="M18 10.6 Q17 13.6 12 15" ${stroke(W, 1.2)}/>`;

/**
 * The last book turns about (21, 19.4), its own lower right corner (17.4 + 3.6, 6.4 + 13), so it
 * leans while that corner stays just above the shelf at 19.6. Moving the book means moving the
 * centre of its rotation as well.
 */
const bookShelf: Glyph = (c) => `
  <rect x="2.5" y="5" width="4.2" height="14" rx="0.6" fill="${W}"/>
  <rect x="7.6" y="2.8" width="4.4" height="16.2" rx="0.6" fill="${W}"/>
  <rect x="12.9" y="6" width="3.6" height="13" rx="0.6" fill="${W}"/>
  <rect x="17.4" y="6.4" width="3.6" height="13" rx="0.6" transform="rotate(14 21 19.4)" fill="${W}"/>
  <path d="M2.5 8 H6.7 M7.6 6 H12 M7.6 15.5 H12 M12.9 9 H16.5" stroke="${c}" stroke-width="1"/>
  <rect x="1.5" y="19.6" width="21" height="2.2" rx="0.8" fill="${W}"/>`;

/**
 * The door is drawn over the wall in the pin's colour and ends with it at 21.5. The two towers
 * mirror each other: 1.3 to 3.7 on the left, 20.3 to 22.7 on the right.
 */
const mosque: Glyph = (c) => `
  <path d="M5.6 14.6 C5.6 9.6 12 8.4 12 4.4 C12 8.4 18.4 9.6 18.4 14.6 Z" fill="${W}"/>
  <circle cx="12" cy="3" r="1.1" fill="${W}"/>
  <rect x="5" y="15" width="14" height="6.5" fill="${W}"/>
  <path d="M10.5 21.5 V18.4 A1.5 1.5 0 0 1 13.5 18.4 V21.5 Z" fill="${c}"/>
  <rect x="1.3" y="7" width="2.4" height="14.5" fill="${W}"/>
  <path d="M1.3 7 L2.5 3.6 L3.7 7 Z" fill="${W}"/>
  <rect x="20.3" y="7" width="2.4" height="14.5" fill="${W}"/>
  <path d="M20.3 7 L21.5 3.6 L22.7 7 Z" fill="${W}"/>`;

/**
 * Columns 2.2 wide stand 4.4 apart, so gaps and columns are equally wide. `join('')` is needed
 * because an array put straight into a template gets commas between its items.
 */
const museum: Glyph = () => `
  <path d="M12 2 L22 8 H2 Z" fill="${W}"/>
  <rect x="3" y="8.8" width="18" height="2" fill="${W}"/>
  ${[4.4, 8.8, 13.2, 17.6].map((x) => `<rect x="${x}" y="11.6" width="2.2" height="6.8" fill="${W}"/>`).join('')}
  <rect x="2" y="19" width="20" height="2.6" rx="0.4" fill="${W}"/>`;

/**
 * Used by `personMarkerSvg` and not by an entry of `MARKERS`. The shoulders are half an ellipse
 * with its top at 12, which leaves half a unit below the head.
 */
const person: Glyph = () => `
  <circle cx="12" cy="7.5" r="4" fill="${W}"/>
  <path d="M4.5 21 V18.5 A7.5 6.5 0 0 1 19.5 18.5 V21 Z" fill="${W}"/>`;

/**
 * The inner circle takes the pin's colour, which leaves a white ring 3.4 units wide.
 */
const dot: Glyph = (c) => `
  <circle cx="12" cy="12" r="6" fill="${W}"/>
  <circle cx="12" cy="12" r="2.6" fill="${c}"/>`;

/**
 * The curve's round cap reaches 16.65 (15.2 plus half of 2.9) and the dot starts at 17.8, so the
 * two stay apart.
 */
const question: Glyph = () => `
  <path d="M8.2 8.4 A3.9 3.9 0 1 1 14.2 11.6 C12.8 12.5 12 13.3 12 15.2" ${stroke(W, 2.9)}/>
  <circle cx="12" cy="19.6" r="1.8" fill="${W}"/>`;

/**
 * The fold lines run through the corners of the outline at x = 8.8 and 15.2; move both together.
 * The small pin lies between them, with its white hole drawn last.
 */
const foldedMap: Glyph = (c) => `
  <path d="M2.5 6 L8.8 3.8 L15.2 6 L21.5 3.8 V18 L15.2 20.2 L8.8 18 L2.5 20.2 Z" fill="${W}"/>
  <path d="M8.8 3.8 V18 M15.2 6 V20.2" stroke="${c}" stroke-width="1"/>
  <path d="M12 15.6 C10.2 13.3 9.4 12.1 9.4 10.7 A2.6 2.6 0 0 1 14.6 10.7 C14.6 12.1 13.8 13.3 12 15.6 Z" fill="${c}"/>
  <circle cx="12" cy="10.7" r="0.9" fill="${W}"/>`;

/**
 * The torso starts at 9.5, above the line of the arms at 10, and the legs start where it ends, so
 * the strokes join into one figure.
 */
const jumping: Glyph = () => `
  <circle cx="12" cy="4.4" r="2.6" fill="${W}"/>
  <path d="M4.5 5 L8.6 10 H15.4 L19.5 5" ${stroke(W, 2.4)}/>
  <path d="M12 9.5 V15" ${stroke(W, 3.4)}/>
  <path d="M12 15 L7.6 21 M12 15 L16.4 21" ${stroke(W, 2.4)}/>`;

/**
 * The tiles start 7.3 from the left and end at 16.7, the same distance from the right, so the grid
 * is centred.
 */
const tablet: Glyph = (c) => `
  <rect x="5" y="1.8" width="14" height="20.4" rx="2.6" fill="${W}"/>
  ${[[7.3, 4.6], [12.7, 4.6], [7.3, 10], [12.7, 10]].map(([x, y]) => `<rect x="${x}" y="${y}" width="4" height="4" rx="1" fill="${c}"/>`).join('')}
  <circle cx="12" cy="19" r="1.2" fill="${c}"/>`;

/**
 * The bar ends at 14.4 and the dot starts at 16.1; the white between them keeps the sign readable
 * as two parts.
 */
const shieldAlert: Glyph = (c) => `
  <path d="M12 2 L20 5 V11 C20 16 16.5 19.8 12 22 C7.5 19.8 4 16 4 11 V5 Z" fill="${W}"/>
  <rect x="10.8" y="6.4" width="2.4" height="8" rx="1.2" fill="${c}"/>
  <circle cx="12" cy="17.5" r="1.4" fill="${c}"/>`;

/**
 * The thin stripe runs over the full height of the cover, so it splits the white area and reads as
 * the book's spine.
 */
const closedBook: Glyph = (c) => `
  <rect x="5" y="2.5" width="14" height="19" rx="1.6" fill="${W}"/>
  <rect x="7.4" y="2.5" width="1.5" height="19" fill="${c}"/>
  <rect x="10.8" y="6" width="6" height="3" rx="0.6" fill="${c}"/>
  <path d="M10.8 12 H16.8" stroke="${c}" stroke-width="1"/>`;

/**
 * Three rows of three windows, with 2 units of wall left and right (7 - 5 and 19 - 17). Both joins
 * are needed: the inner one makes a string of each row, the outer one of the rows.
 */
const building: Glyph = (c) => `
  <rect x="5" y="2.5" width="14" height="19.5" rx="0.8" fill="${W}"/>
  ${[5, 9, 13].map((y) => [7, 10.7, 14.4].map((x) => `<rect x="${x}" y="${y}" width="2.6" height="2.6" fill="${c}"/>`).join('')).join('')}
  <rect x="10.5" y="17.4" width="3" height="4.6" fill="${c}"/>`;

/**
 * The bristle lines and the star are separate from the handle, which ends inside the head so that
 * the two stay connected.
 */
const broom: Glyph = (c) => `
  <path d="M17.5 2 L11.3 11.6" ${stroke(W, 2)}/>
  <path d="M8.2 10.6 L14.6 14.2 L12 21.2 L2.8 16 Z" fill="${W}"/>
  <path d="M6 15.6 L4.8 17.4 M8.6 17 L7.6 19 M11.2 18.4 L10.4 20.4" stroke="${c}" stroke-width="1"/>
  <path d="M19 12.4 L19.9 15.1 L22.6 16 L19.9 16.9 L19 19.6 L18.1 16.9 L15.4 16 L18.1 15.1 Z" fill="${W}"/>`;

/**
 * The lines at 7.2 and 16.8 are 16 long, while the disc is about 16.6 wide there, so they stay
 * inside its edge.
 */
const globe: Glyph = (c) => `
  <circle cx="12" cy="12" r="9.6" fill="${W}"/>
  <ellipse cx="12" cy="12" rx="4" ry="9.6" ${stroke(c, 1.3)}/>
  <path d="M2.4 12 H21.6 M12 2.4 V21.6 M4 7.2 H20 M4 16.8 H20" stroke="${c}" stroke-width="1.2"/>`;

/**
 * The bar is drawn twice, first 4.6 wide in the pin's colour and then 2.4 wide in white. That
 * leaves 1.1 of colour on either side, without which the white bar would vanish into the white
 * pill. The pill turns by 45 degrees so that the bar crosses it at a right angle.
 */
const noPill: Glyph = (c) => `
  <circle cx="12" cy="12" r="9.4" ${stroke(W, 2.4)}/>
  <g transform="rotate(45 12 12)">
    <rect x="9" y="4.6" width="6" height="14.8" rx="3" fill="${W}"/>
    <path d="M9 12 H15" stroke="${c}" stroke-width="1.2"/>
  </g>
  <path d="M5.4 5.4 L18.6 18.6" stroke="${c}" stroke-width="4.6"/>
  <path d="M5.4 5.4 L18.6 18.6" stroke="${W}" stroke-width="2.4"/>`;

/**
 * The vein takes the pin's colour because it lies on the white leaf; the stalk is white because it
 * lies outside it.
 */
const leaf: Glyph = (c) => `
  <path d="M5 19 C4 10 10 4 20.5 3.5 C20.5 14 14 20 5 19 Z" fill="${W}"/>
  <path d="M5 19 C9 14 13 10 17.5 6.5" ${stroke(c, 1.4)}/>
  <path d="M5.4 18.6 L2.6 21.6" ${stroke(W, 1.8)}/>`;

/**
 * The board follows the lower part of the cap and carries an outline in the pin's colour, which
 * keeps the two white shapes apart.
 */
const gradCap: Glyph = (c) => `
  <path d="M6 11.5 V16 C6 18.4 18 18.4 18 16 V11.5 Z" fill="${W}"/>
  <path d="M12 4 L23 9 L12 14 L1 9 Z" fill="${W}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>
  <path d="M20.6 10.2 V16.2" ${stroke(W, 1.4)}/>
  <circle cx="20.6" cy="17" r="1.3" fill="${W}"/>`;

const apple: Glyph = () => `
  <path d="M12 7.6 C9 5.6 3.5 6 3.5 12.5 C3.5 17.5 7 21.5 9.5 21.5 C10.8 21.5 11.2 20.8 12 20.8 C12.8 20.8 13.2 21.5 14.5 21.5 C17 21.5 20.5 17.5 20.5 12.5 C20.5 6 15 5.6 12 7.6 Z" fill="${W}"/>
  <path d="M12 7.2 C12 5 12.5 3.6 13.5 2.6" ${stroke(W, 1.6)}/>
  <path d="M13.4 5.2 C14.3 2.8 17 2.1 18.8 2.5 C17.8 4.8 15.4 5.9 13.4 5.2 Z" fill="${W}"/>`;

/**
 * The fingers are told apart by gaps of 0.6 units, about half a pixel in the finished pin, so
 * wider fingers would soon merge. They run down into the palm, which starts at 9.5.
 */
const stopHand: Glyph = () => `
  <rect x="6" y="9.5" width="12.2" height="11" rx="4.2" fill="${W}"/>
  <rect x="6" y="4.6" width="2.6" height="9" rx="1.3" fill="${W}"/>
  <rect x="9.2" y="2.6" width="2.6" height="10" rx="1.3" fill="${W}"/>
  <rect x="12.4" y="3.2" width="2.6" height="10" rx="1.3" fill="${W}"/>
  <rect x="15.6" y="5" width="2.5" height="9" rx="1.25" fill="${W}"/>
  <path d="M7.4 16 L3.8 11.2" ${stroke(W, 2.7)}/>`;

/**
 * The coloured column ends at 18, the centre of the coloured bulb, so the two join on top of the
 * white tube.
 */
const thermometer: Glyph = (c) => `
  <rect x="9.8" y="2" width="4.4" height="14" rx="2.2" fill="${W}"/>
  <circle cx="12" cy="18" r="3.8" fill="${W}"/>
  <rect x="11.2" y="8" width="1.6" height="10" fill="${c}"/>
  <circle cx="12" cy="18" r="2.2" fill="${c}"/>
  <path d="M15.6 5 H18 M15.6 8 H18 M15.6 11 H18" ${stroke(W, 1.3)}/>
  <path d="M4.5 6 H8 M6.25 4.25 V7.75" ${stroke(W, 1.5)}/>`;

const picture: Glyph = (c) => `
  <rect x="2.5" y="4.5" width="19" height="15" rx="2" fill="${W}"/>
  <path d="M4.5 17.5 L10 10.5 L13.5 14.5 L15.5 12.5 L19.5 17.5 Z" fill="${c}"/>
  <circle cx="16.4" cy="8.4" r="1.8" fill="${c}"/>`;

/**
 * Glass, collar and foot are kept apart by gaps: the glass ends at 17, the collar runs from 17.8
 * to 19.5 and the foot starts at 20.1.
 */
const bulb: Glyph = (c) => `
  <path d="M12 2.4 A6.8 6.8 0 0 1 16.2 14.6 C15.4 15.3 15 16.1 15 17 H9 C9 16.1 8.6 15.3 7.8 14.6 A6.8 6.8 0 0 1 12 2.4 Z" fill="${W}"/>
  <rect x="9" y="17.8" width="6" height="1.7" rx="0.85" fill="${W}"/>
  <rect x="9.7" y="20.1" width="4.6" height="1.7" rx="0.85" fill="${W}"/>
  <path d="M8.9 8.6 A3.3 3.3 0 0 1 11.6 5.7" ${stroke(c, 1.4)}/>`;

/**
 * Drawn upright and then turned by 45 degrees about the centre, which takes the tip from (12,
 * 23.4) to about (3.9, 20.1). Edit the shapes in their upright position; the two drops lie outside
 * the group and do not turn.
 */
const brush: Glyph = () => `
  <g transform="rotate(45 12 12)">
    <rect x="10.5" y="0.6" width="3" height="9.6" rx="1.5" fill="${W}"/>
    <rect x="9.4" y="10.8" width="5.2" height="3" rx="0.5" fill="${W}"/>
    <path d="M9.2 14.4 H14.8 V16.4 C14.8 19 12.6 21.2 12 23.4 C11.4 21.2 9.2 19 9.2 16.4 Z" fill="${W}"/>
  </g>
  <circle cx="19.5" cy="18.5" r="1.6" fill="${W}"/>
  <circle cx="16.2" cy="21" r="1" fill="${W}"/>`;

/**
 * The shackle ends at 11, inside the body that starts at 10.5. The keyhole's slot starts at 15.6,
 * inside its circle, so the two form one opening.
 */
const padlock: Glyph = (c) => `
  <path d="M7.8 11 V7.6 A4.2 4.2 0 0 1 16.2 7.6 V11" ${stroke(W, 2.4)}/>
  <rect x="5" y="10.5" width="14" height="11" rx="2" fill="${W}"/>
  <circle cx="12" cy="15" r="1.7" fill="${c}"/>
  <rect x="11.3" y="15.6" width="1.4" height="3.4" rx="0.5" fill="${c}"/>`;

const faucet: Glyph = () => `
  <rect x="1.5" y="4.6" width="2.6" height="7.6" rx="0.8" fill="${W}"/>
  <rect x="3.6" y="6.2" width="14" height="4.4" rx="1" fill="${W}"/>
  <rect x="15.4" y="6.2" width="4.6" height="7.2" rx="1.2" fill="${W}"/>
  <rect x="10.3" y="3.6" width="1.6" height="3.2" fill="${W}"/>
  <rect x="7.6" y="2.2" width="7" height="2" rx="1" fill="${W}"/>
  <path d="M17.7 15.2 C17.7 15.2 15.4 18.2 15.4 19.7 A2.3 2.3 0 0 0 20 19.7 C20 18.2 17.7 15.2 17.7 15.2 Z" fill="${W}"/>`;

/**
 * The pages and their lines mirror each other about x = 12: lines from 4.6 to 9.8 go with lines
 * from 14.2 to 19.4.
 */
const openBook: Glyph = (c) => `
  <path d="M12 6 C9.5 4.2 6 3.8 2.5 4.5 V19 C6 18.3 9.5 18.7 12 20.5 Z" fill="${W}"/>
  <path d="M12 6 C14.5 4.2 18 3.8 21.5 4.5 V19 C18 18.3 14.5 18.7 12 20.5 Z" fill="${W}"/>
  <path d="M12 6 V20.5" stroke="${c}" stroke-width="1.2"/>
  <path d="M4.6 8.4 H9.8 M4.6 11.4 H9.8 M4.6 14.4 H9.8 M14.2 8.4 H19.4 M14.2 11.4 H19.4 M14.2 14.4 H19.4" stroke="${c}" stroke-width="1"/>`;

const glasses: Glyph = () => `
  <rect x="4" y="3.2" width="16" height="1.8" rx="0.9" fill="${W}"/>
  <rect x="6.5" y="6.6" width="11" height="1.8" rx="0.9" fill="${W}"/>
  <circle cx="7" cy="15" r="4" ${stroke(W, 2.2)}/>
  <circle cx="17" cy="15" r="4" ${stroke(W, 2.2)}/>
  <path d="M11 14.2 Q12 13 13 14.2" ${stroke(W, 1.8)}/>
  <path d="M3.1 14 L1.6 11 M20.9 14 L22.4 11" ${stroke(W, 1.6)}/>`;

/**
 * The wall and the door both end at 21.5 (10 + 11.5 and 15.2 + 6.3), so the doorway is open at the
 * ground.
 */
const school: Glyph = (c) => `
  <rect x="4" y="10" width="16" height="11.5" fill="${W}"/>
  <path d="M2.4 10.8 L12 4.6 L21.6 10.8 Z" fill="${W}"/>
  <path d="M12 4.8 V1" ${stroke(W, 1.2)}/>
  <path d="M12.4 1 L16.4 2 L12.4 3 Z" fill="${W}"/>
  <circle cx="12" cy="8.5" r="1.3" fill="${c}"/>
  <rect x="6" y="12.6" width="3" height="3" fill="${c}"/>
  <rect x="15" y="12.6" width="3" height="3" fill="${c}"/>
  <rect x="10.3" y="15.2" width="3.4" height="6.3" fill="${c}"/>`;

/**
 * The pocket is an outline, because `stroke` brings `fill="none"`; the buckle is filled and drawn
 * last, across the pocket's upper edge.
 */
const backpack: Glyph = (c) => `
  <path d="M9 6.5 V4.8 A3 3 0 0 1 15 4.8 V6.5" ${stroke(W, 2)}/>
  <rect x="5" y="6" width="14" height="16" rx="4.2" fill="${W}"/>
  <rect x="8" y="13" width="8" height="6" rx="1.5" ${stroke(c, 1.4)}/>
  <path d="M5.5 10.6 H18.5" stroke="${c}" stroke-width="1.1"/>
  <rect x="11" y="11.8" width="2" height="2.4" rx="0.5" fill="${c}"/>`;

const speech: Glyph = (c) => `
  <path d="M4 3.6 H20 A2 2 0 0 1 22 5.6 V15 A2 2 0 0 1 20 17 H10.4 L5 21.6 V17 H4 A2 2 0 0 1 2 15 V5.6 A2 2 0 0 1 4 3.6 Z" fill="${W}"/>
  <circle cx="7.4" cy="10.3" r="1.6" fill="${c}"/>
  <circle cx="12" cy="10.3" r="1.6" fill="${c}"/>
  <circle cx="16.6" cy="10.3" r="1.6" fill="${c}"/>`;

/**
 * The bars differ in start and height but share their foot at 21.6: 15 + 6.6, 11 + 10.6 and 7.4 +
 * 14.2. Change both numbers of a bar together.
 */
const chart: Glyph = () => `
  <rect x="2.6" y="15" width="4.4" height="6.6" rx="0.6" fill="${W}"/>
  <rect x="9.8" y="11" width="4.4" height="10.6" rx="0.6" fill="${W}"/>
  <rect x="17" y="7.4" width="4.4" height="14.2" rx="0.6" fill="${W}"/>
  <path d="M3 10.6 L8.8 6 L12.8 8.2 L18.6 3.4" ${stroke(W, 1.8)}/>
  <path d="M21.8 1.4 L21.2 5.6 L17.4 2.2 Z" fill="${W}" stroke="${W}" stroke-width="0.8" stroke-linejoin="round"/>`;

const teacher: Glyph = (c) => `
  <rect x="8.4" y="2.6" width="14" height="10.4" rx="1" fill="${W}"/>
  <path d="M11 6 H19.4 M11 9.2 H16" ${stroke(c, 1.4)}/>
  <circle cx="5" cy="9.2" r="2.6" fill="${W}"/>
  <path d="M1 21.5 V16.4 A4 4 0 0 1 9 16.4 V21.5 Z" fill="${W}"/>
  <path d="M8.2 15 L12.4 11.6" ${stroke(W, 1.6)}/>`;

/**
 * The order matters: the front mask covers the left of the rear one and its coloured outline
 * separates them. The rear mask has one eye, as the other would lie under the front mask. A curve
 * bent upwards makes its sad mouth, one bent downwards the smile in front.
 */
const masks: Glyph = (c) => `
  <path d="M9 7.5 C13 9 17 9 21 7.5 V14.5 C21 19.5 18 22.5 15 22.5 C12 22.5 9 19.5 9 14.5 Z" fill="${W}"/>
  <ellipse cx="17.8" cy="12.6" rx="1.4" ry="0.9" fill="${c}"/>
  <path d="M14.8 19.4 Q17.6 16.6 20.2 19.2" ${stroke(c, 1.3)}/>
  <path d="M3 3.5 C7 5 11 5 15 3.5 V10.5 C15 15.5 12 18.5 9 18.5 C6 18.5 3 15.5 3 10.5 Z" fill="${W}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"/>
  <ellipse cx="6.3" cy="8.6" rx="1.4" ry="1" fill="${c}"/>
  <ellipse cx="11.7" cy="8.6" rx="1.4" ry="1" fill="${c}"/>
  <path d="M6 12.4 Q9 15.6 12 12.4" ${stroke(c, 1.4)}/>`;

const handHeart: Glyph = () => `
  <path d="M12 12.8 C8 10.4 7 8.4 7 6.9 C7 5.4 8.2 4.2 9.6 4.2 C10.7 4.2 11.5 4.9 12 5.8 C12.5 4.9 13.3 4.2 14.4 4.2 C15.8 4.2 17 5.4 17 6.9 C17 8.4 16 10.4 12 12.8 Z" fill="${W}"/>
  <path d="M1.6 16.8 L5.8 14.8 C7.3 14.1 8.8 14.2 10.3 14.9 L13.8 16.2 A1.3 1.3 0 0 1 13.2 18.7 L9.6 18.2 L14.4 19.1 L19.4 16.1 A1.5 1.5 0 0 1 21.3 18.4 L15.5 22.1 C14.8 22.5 14 22.6 13.2 22.4 L6.5 21 L1.6 22 Z" fill="${W}"/>`;

/**
 * The dashes make four bands: the circumference is 2π × 7.4 ≈ 46.5, and 3.2 + 8.42 = 11.62 is a
 * quarter of it. The offset of 1.6, half a dash, centres a band on the start point, and the
 * rotation moves the bands to the diagonals. Another radius needs another gap: for 8 it would be
 * about 9.37.
 */
const lifebuoy: Glyph = (c) => `
  <circle cx="12" cy="12" r="7.4" fill="none" stroke="${W}" stroke-width="5"/>
  <circle cx="12" cy="12" r="7.4" fill="none" stroke="${c}" stroke-width="3.4" stroke-dasharray="3.2 8.42" stroke-dashoffset="1.6" transform="rotate(45 12 12)"/>`;

/**
 * The jaw is a rectangle in the pin's colour over the white head. It starts at 0, above the head's
 * top at 1.2, so the opening cuts through the edge.
 */
const wrench: Glyph = (c) => `
  <g transform="rotate(45 12 12)">
    <rect x="10.4" y="9" width="3.2" height="13.6" rx="1.6" fill="${W}"/>
    <circle cx="12" cy="6.4" r="5.2" fill="${W}"/>
    <rect x="10.3" y="0" width="3.4" height="5.8" rx="0.6" fill="${c}"/>
  </g>`;

/**
 * Two full rows of four days come from the nested maps; the two lower days are written out, less
 * high, so that they end at 20.6 inside the page. The rings come last, and their outline sets them
 * off from it.
 */
const calendar: Glyph = (c) => `
  <rect x="3" y="4.6" width="18" height="17" rx="2" fill="${W}"/>
  <path d="M3 9.4 H21" stroke="${c}" stroke-width="1.2"/>
  ${[11.4, 15.4].map((y) => [5.4, 9.4, 13.4, 17.4].map((x) => `<rect x="${x}" y="${y}" width="2.4" height="2.4" rx="0.4" fill="${c}"/>`).join('')).join('')}
  <rect x="5.4" y="19" width="2.4" height="1.6" rx="0.4" fill="${c}"/>
  <rect x="9.4" y="19" width="2.4" height="1.6" rx="0.4" fill="${c}"/>
  <rect x="6.8" y="2.2" width="2.2" height="4.8" rx="1.1" fill="${W}" stroke="${c}" stroke-width="0.8"/>
  <rect x="15" y="2.2" width="2.2" height="4.8" rx="1.1" fill="${W}" stroke="${c}" stroke-width="0.8"/>`;

/**
 * The ribbon is drawn after lid and box and spans both, from 7.6 to 21.8, including the gap
 * between them.
 */
const gift: Glyph = (c) => `
  <path d="M12 7.4 C9.4 3 5.4 3.6 6.6 6.2 C7.3 7.3 10 7.4 12 7.4 Z M12 7.4 C14.6 3 18.6 3.6 17.4 6.2 C16.7 7.3 14 7.4 12 7.4 Z" ${stroke(W, 1.6)}/>
  <rect x="3" y="7.6" width="18" height="3.8" rx="0.8" fill="${W}"/>
  <rect x="4.2" y="12.2" width="15.6" height="9.6" rx="0.8" fill="${W}"/>
  <rect x="11" y="7.6" width="2" height="14.2" fill="${c}"/>`;

/**
 * The stack is drawn from the bottom up, with centres from 19.6 to 10.3, so that each coin covers
 * part of the one below. In the reverse order the lower coins would lie in front.
 */
const coins: Glyph = (c) => `
  ${[0, 1, 2, 3].map((i) => `<ellipse cx="8.4" cy="${19.6 - i * 3.1}" rx="6" ry="2.3" fill="${W}" stroke="${c}" stroke-width="1"/>`).join('')}
  <circle cx="16.8" cy="7.6" r="5.6" fill="${W}"/>
  <circle cx="16.8" cy="7.6" r="3.7" ${stroke(c, 1.2)}/>
  <rect x="16.2" y="5.2" width="1.2" height="4.8" rx="0.4" fill="${c}"/>`;

/**
 * Draws the coloured squares over a white cloth, so the white squares need no elements of their
 * own.
 */
const checkeredFlag: Glyph = (c) => {
  const cells: string[] = [];
  // The cloth is 14 x 10 units, split into 4 columns of 3.5 and 3 rows of about 3.33. Its size is
  // repeated in the rectangles below.
  const cw = 14 / 4;
  const chh = 10 / 3;
  for (let r = 0; r < 3; r++) {
    for (let k = 0; k < 4; k++) {
      // An odd sum of row and column gives the chequered pattern: columns 1 and 3 in the first and
      // third row, 0 and 2 in the second, six squares in all.
      if ((r + k) % 2 === 1) {
        // Row 1, column 2 gives x = 6.6 + 7 = 13.60 and y = 3 + 3.33 = 6.33. Two decimals keep the
        // markup free of long fractions.
        cells.push(`<rect x="${(6.6 + k * cw).toFixed(2)}" y="${(3 + r * chh).toFixed(2)}" width="${cw.toFixed(2)}" height="${chh.toFixed(2)}" fill="${c}"/>`);
      }
    }
  }
  // The white outline comes last. Coloured squares at the border have the pin's own colour and
  // would otherwise leave the flag without an edge there.
  return `
  <rect x="3.6" y="2" width="2" height="20.4" rx="1" fill="${W}"/>
  <rect x="6.6" y="3" width="14" height="10" fill="${W}"/>
  ${cells.join('')}
  <rect x="6.6" y="3" width="14" height="10" fill="none" stroke="${W}" stroke-width="0.8"/>`;
};

/**
 * The handle's ends at 7.2 lie inside the case, which starts at 7, and the clasp covers the middle
 * of the coloured seam.
 */
const briefcase: Glyph = (c) => `
  <path d="M9 7.2 V5 A1.5 1.5 0 0 1 10.5 3.5 H13.5 A1.5 1.5 0 0 1 15 5 V7.2" ${stroke(W, 1.8)}/>
  <rect x="2.5" y="7" width="19" height="13.6" rx="2" fill="${W}"/>
  <path d="M2.5 12.6 H21.5" stroke="${c}" stroke-width="1.2"/>
  <rect x="10.4" y="11" width="3.2" height="3.2" rx="0.6" fill="${c}"/>`;

/**
 * The handle starts about 6.5 units from the lens's centre, within the ring's stroke (4.9 to 7.5),
 * so the two connect.
 */
const magnifier: Glyph = () => `
  <circle cx="10" cy="10" r="6.2" ${stroke(W, 2.6)}/>
  <path d="M14.6 14.6 L20.6 20.6" ${stroke(W, 3.6)}/>
  <path d="M6.8 8.8 A3.6 3.6 0 0 1 9.6 6.5" ${stroke(W, 1.3)}/>`;

/**
 * The lens is filled, unlike the open ring of `magnifier`, because the coloured text lines need a
 * white ground.
 */
const searchDoc: Glyph = (c) => `
  <circle cx="10" cy="10" r="7.3" fill="${W}"/>
  <path d="M6.6 7.8 H13.4 M6.6 10.4 H13.4 M6.6 13 H11" ${stroke(c, 1.3)}/>
  <path d="M15.2 15.2 L20.8 20.8" ${stroke(W, 3.6)}/>`;

/**
 * The badge overlaps the envelope's corner; its coloured outline keeps white from running into
 * white, and the tick is drawn last on top.
 */
const mailCheck: Glyph = (c) => `
  <rect x="1.6" y="4.6" width="17.6" height="12.4" rx="1.5" fill="${W}"/>
  <path d="M2.4 5.8 L10.4 11.8 L18.4 5.8" ${stroke(c, 1.4)}/>
  <circle cx="17.8" cy="17" r="5" fill="${W}" stroke="${c}" stroke-width="1.3"/>
  <path d="M15.5 17.1 L17.2 18.8 L20.2 15.5" ${stroke(c, 1.7)}/>`;

const check: Glyph = () => `
  <path d="M4.4 12.6 L9.6 17.8 L19.6 6.4" ${stroke(W, 3.6)}/>`;

/**
 * The arrow's shaft runs into its head, which starts at 17.6. The head's thin white stroke with
 * round joins softens its corners.
 */
const banknoteOut: Glyph = (c) => `
  <rect x="2" y="2.4" width="20" height="11.2" rx="1.6" fill="${W}"/>
  <circle cx="12" cy="8" r="2.6" fill="${c}"/>
  <circle cx="5.2" cy="8" r="1" fill="${c}"/>
  <circle cx="18.8" cy="8" r="1" fill="${c}"/>
  <path d="M12 15 V18.4" ${stroke(W, 2.4)}/>
  <path d="M8.2 17.6 L12 22.2 L15.8 17.6 Z" fill="${W}" stroke="${W}" stroke-width="0.8" stroke-linejoin="round"/>`;

/* --------------------------------------------------------------- markers */

export const MARKERS: Marker[] = [
  { name: 'beacon', color: '#e53935', glyph: beacon },
  { name: 'club', color: '#f57c00', glyph: club },
  { name: 'community', color: '#8e24aa', glyph: community },
  { name: 'culture', color: '#d81b60', glyph: musicNotes },
  { name: 'games', color: '#43a047', glyph: dice },
  { name: 'garderie', color: '#ec407a', glyph: stroller },
  { name: 'good', color: '#e91e63', glyph: heart },
  { name: 'kids', color: '#ef8f00', glyph: childBalloon },
  { name: 'librairy', color: '#795548', glyph: bookShelf },
  { name: 'mosque', color: '#00897b', glyph: mosque },
  { name: 'musee', color: '#5e35b1', glyph: museum },
  { name: 'pin', color: '#007777', glyph: dot },
  { name: 'request', color: '#3949ab', glyph: question },
  { name: 'schools_maps', color: '#00838f', glyph: foldedMap },
  { name: 'youth', color: '#f4511e', glyph: jumping },

  { name: 'kids/app', color: '#3949ab', glyph: tablet },
  { name: 'kids/attack', color: '#c62828', glyph: shieldAlert },
  { name: 'kids/book', color: '#8d6e63', glyph: closedBook },
  { name: 'kids/building', color: '#546e7a', glyph: building },
  { name: 'kids/clean', color: '#00a0b4', glyph: broom },
  { name: 'kids/culture', color: '#7b1fa2', glyph: globe },
  { name: 'kids/drug-icon-2316244_960_720', color: '#d32f2f', glyph: noPill },
  { name: 'kids/eco_associations', color: '#2e7d32', glyph: leaf },
  { name: 'kids/education', color: '#283593', glyph: gradCap },
  { name: 'kids/food', color: '#ef6c00', glyph: apple },
  { name: 'kids/harcelement', color: '#ad1457', glyph: stopHand },
  { name: 'kids/ill', color: '#e53935', glyph: thermometer },
  { name: 'kids/image32', color: '#0288d1', glyph: picture },
  { name: 'kids/learning', color: '#f29900', glyph: bulb },
  { name: 'kids/paint', color: '#d81b60', glyph: brush },
  { name: 'kids/parental_control', color: '#455a64', glyph: padlock },
  { name: 'kids/pipes', color: '#0277bd', glyph: faucet },
  { name: 'kids/read', color: '#6a1b9a', glyph: openBook },
  { name: 'kids/read1', color: '#4527a0', glyph: glasses },
  { name: 'kids/school-building', color: '#b71c1c', glyph: school },
  { name: 'kids/school', color: '#1565c0', glyph: backpack },
  { name: 'kids/speech', color: '#00897b', glyph: speech },
  { name: 'kids/suivi', color: '#00796b', glyph: chart },
  { name: 'kids/teacher', color: '#5d4037', glyph: teacher },
  { name: 'kids/theatre', color: '#880e4f', glyph: masks },
  { name: 'kids/volunteer', color: '#e91e63', glyph: handHeart },

  { name: 'news/ask_help', color: '#e53935', glyph: lifebuoy },
  { name: 'news/ask_service', color: '#f57c00', glyph: wrench },
  { name: 'news/calendar', color: '#1e88e5', glyph: calendar },
  { name: 'news/donate', color: '#8e24aa', glyph: gift },
  { name: 'news/earnings', color: '#2e7d32', glyph: coins },
  { name: 'news/flag_finish', color: '#007777', glyph: checkeredFlag },
  { name: 'news/job', color: '#6d4c41', glyph: briefcase },
  { name: 'news/loupe', color: '#3949ab', glyph: magnifier },
  { name: 'news/mail-check', color: '#00897b', glyph: mailCheck },
  { name: 'news/search', color: '#5e35b1', glyph: searchDoc },
  { name: 'news/success', color: '#43a047', glyph: check },
  { name: 'news/withdrawal', color: '#c62828', glyph: banknoteOut },
];

/**
 * The head is a half circle of radius 13.8 about (16, 15.4), since its ends at 2.2 and 29.8 are
 * one diameter apart; two curves lead from there to the tip at (16, 38.6). With half of its 1.2
 * stroke the pin stays 1 unit below the top edge.
 */
const PIN_PATH =
  'M16 38.6 C12.6 32.4 2.2 25.4 2.2 15.4 A13.8 13.8 0 0 1 29.8 15.4 C29.8 25.4 19.4 32.4 16 38.6 Z';

/** SVG of a regular pin marker. */
export function markerSvg(m: Marker): string {
  // An outline 30 percent darker than the pin sets it off from a map of a similar colour.
  const edge = darken(m.color, 0.3);
  // Painted from back to front: ground shadow, pin, glyph. The 24-unit glyph box becomes 20.4 wide
  // at scale 0.85, and the shift puts its centre at (16, 15.4), the centre of the head (5.8 + 10.2
  // and 5.2 + 10.2). A new scale therefore needs a new shift.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${MARKER_WIDTH}" height="${MARKER_HEIGHT}" viewBox="0 0 ${MARKER_WIDTH} ${MARKER_HEIGHT}">
  <ellipse cx="16" cy="38.6" rx="4.5" ry="1.2" fill="#000" opacity="0.22"/>
  <path d="${PIN_PATH}" fill="${m.color}" stroke="${edge}" stroke-width="1.2"/>
  <g transform="translate(5.8 5.2) scale(0.85)">${m.glyph(m.color)}</g>
</svg>`;
}

/** SVG of the own-position marker ("you are here"): a halo on the ground and a bright blue ringed pin with a person. */
export function personMarkerSvg(): string {
  // Fixed here, as this marker has no entry in `MARKERS`; halo, disc and, darkened, the outline
  // derive from it.
  const blue = '#1a73e8';
  // Has a pin path of its own, a little smaller, with the tip at 37, so that the halo fits on the
  // canvas (36.4 + 3.4 = 39.8). The blue disc of radius 11 in the white head of radius 13.4 leaves
  // a ring of 2.4. The glyph box is 18 wide at scale 0.75 and centred on that disc at (16, 15.2).
  // The dot is drawn last, over the tip.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${MARKER_WIDTH}" height="${MARKER_HEIGHT}" viewBox="0 0 ${MARKER_WIDTH} ${MARKER_HEIGHT}">
  <ellipse cx="16" cy="36.4" rx="11" ry="3.4" fill="${blue}" opacity="0.28"/>
  <ellipse cx="16" cy="36.4" rx="6" ry="1.8" fill="${blue}" opacity="0.45"/>
  <path d="M16 37 C13 31.6 2.6 25.2 2.6 15.2 A13.4 13.4 0 0 1 29.4 15.2 C29.4 25.2 19 31.6 16 37 Z" fill="#ffffff" stroke="${darken(blue, 0.35)}" stroke-width="1"/>
  <circle cx="16" cy="15.2" r="11" fill="${blue}"/>
  <g transform="translate(7 6.2) scale(0.75)">${person(blue)}</g>
  <circle cx="16" cy="36.4" r="1.8" fill="${blue}" stroke="#ffffff" stroke-width="0.8"/>
</svg>`;
}
