// Every file that the demo serves under /media, generated at seed time.
import { numbersBook, mathExam } from './books.ts';
import { encodeJpeg } from './jpeg.ts';
import {
  LESSONS,
  LINE_ART,
  PUZZLES,
  background,
  choicePicture,
  lineArtPicture,
  puzzlePicture,
  type ChoiceShape,
  type LessonName,
  type LineArtName,
  type PuzzleName,
} from './pictures.ts';
import { encodePng } from './png.ts';
import { encodeWav, renderNotes } from './wav.ts';

export interface MediaAsset {
  name: string;
  contentType: string;
  data: Buffer;
}

/**
 * Keyed by file extension; buildMedia refuses a name whose extension isn't listed.
 */
export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  wav: 'audio/wav',
};

// Note frequencies of the C major scale, in Hz.
const C4 = 261.63, D4 = 293.66, E4 = 329.63, F4 = 349.23, G4 = 392.0, A4 = 440.0, B4 = 493.88, C5 = 523.25;

/**
 * Each entry is a function, so a sound is synthesised only when it's asked for.
 */
const SOUNDS: Record<string, () => Buffer> = {
  'sound-scale.wav': () => encodeWav(renderNotes([C4, D4, E4, F4, G4, A4, B4, C5].map((freq) => ({ freq, seconds: 0.28 })))),
  'sound-ding.wav': () => encodeWav(renderNotes([{ freq: 880, seconds: 0.6 }, { freq: 1318.5, seconds: 0.9 }], 0.4)),
  'sound-counting.wav': () =>
    encodeWav(renderNotes([C4, E4, G4, C5, G4, E4, C4].flatMap((freq) => [{ freq, seconds: 0.22 }, { freq: 0, seconds: 0.06 }]))),
};

/**
 * These names have to match the patterns in build: a change on one side alone makes buildMedia
 * throw. A background variant or choice count must be one digit, so choice('star', 12) gives a
 * name that build doesn't know.
 */
export const pictureName = {
  paint: (n: LineArtName) => `paint-${n}.jpg`,
  puzzle: (n: PuzzleName) => `puzzle-${n}.jpg`,
  lesson: (n: LessonName) => `lesson-${n}.jpg`,
  background: (variant: number) => `background-${variant}.jpg`,
  choice: (shape: ChoiceShape, count: number) => `choice-${shape}-${count}.jpg`,
};

/** Builds the named asset, or returns undefined for a name that is not part of the demo. */
function build(name: string): Buffer | undefined {
  let m: RegExpExecArray | null;
  if ((m = /^paint-(\w+)\.jpg$/.exec(name)) && m[1]! in LINE_ART) return encodeJpeg(lineArtPicture(m[1] as LineArtName));
  if ((m = /^puzzle-(\w+)\.jpg$/.exec(name)) && m[1]! in PUZZLES) return encodeJpeg(puzzlePicture(m[1] as PuzzleName));
  // Lessons come in both formats from the same drawing, though pictureName.lesson gives only the
  // jpg name.
  if ((m = /^lesson-(\w+)\.(jpg|png)$/.exec(name)) && m[1]! in LESSONS) {
    const r = LESSONS[m[1] as LessonName]();
    return m[2] === 'png' ? encodePng(r.width, r.height, r.data) : encodeJpeg(r);
  }
  if ((m = /^background-(\d)\.jpg$/.exec(name))) return encodeJpeg(background(Number(m[1])));
  if ((m = /^choice-(circle|square|triangle|star)-(\d)\.jpg$/.exec(name))) return encodeJpeg(choicePicture(m[1] as ChoiceShape, Number(m[2]), Number(m[2])));
  if (name === 'book-numbers.pdf') return numbersBook();
  if (name === 'exam-math.pdf') return mathExam();
  // What is left is a sound or unknown; the optional call turns a missing entry into undefined.
  return SOUNDS[name]?.();
}

// Generation is deterministic, so one process (a test run opening many stores)
// builds each asset once.
const built = new Map<string, MediaAsset>();

/**
 * Returns one asset per distinct name, in order of first appearance: a, b, a gives a, b. Assets
 * are shared between calls, so a caller that changes the data changes it for later calls too.
 */
export function buildMedia(names: Iterable<string>): MediaAsset[] {
  const out: MediaAsset[] = [];
  for (const name of new Set(names)) {
    let asset = built.get(name);
    if (!asset) {
      const contentType = CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)];
      const data = build(name);
      // Thrown before the asset is stored, so a failed name isn't kept; the ones built before it
      // stay in the map.
      if (!contentType || !data) throw new Error(`Unknown demo media ${name}`);
      asset = { name, contentType, data };
      built.set(name, asset);
    }
    out.push(asset);
  }
  return out;
}
