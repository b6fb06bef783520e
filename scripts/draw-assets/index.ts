/**
 * Picture generator of the package.
 *
 * Draws every picture of `public/` from SVG written in this folder and
 * rasterises it with headless Chromium (through playwright-core):
 *   - map markers          public/pois/css/*.png, kids/*.png, news/*.png
 *   - welcome pictures     public/pois/img/*
 *   - home-screen tiles    public/img/tiles/*.png and public/img/home-bg.jpg
 *   - help menu            public/img/help-book.jpg
 *   - app icons            public/img/icon-*.png and public/favicon.png
 *
 * Run from the project root:
 *
 *   npx tsx scripts/draw-assets/index.ts
 *
 * The browser is taken from the CHROME_PATH environment variable, or else
 * the first of chromium / chromium-browser / google-chrome found on PATH.
 * Output is deterministic for a given browser build: running it again
 * rewrites the same files.
 */
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { MARKERS, MARKER_HEIGHT, MARKER_WIDTH, markerSvg, personMarkerSvg } from './markers.ts';
import {
  appIcon,
  favicon,
  helpBook,
  homeBackground,
  maskableIcon,
  noImage,
  orbandiPoster,
  tileApps,
  tileManuals,
  tileProximity,
  tileServices,
  welcomeBackground,
  welcomeEducation,
  welcomeServices,
} from './pictures.ts';

/**
 * Resolved from this module's place, two folders up, so the output does not depend on the folder
 * the command is run from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PUBLIC = join(ROOT, 'public');

/**
 * One picture to draw: `main` takes these one by one, and `render` turns each into the bytes of
 * its file.
 */
interface Job {
  /** Path below `public/`. */
  file: string;
  /**
   * Width and height serve as viewport and as clip. With the scale factor of 1 set in `main`, they
   * are also the pixel size of the file.
   */
  width: number;
  height: number;
  /**
   * Placed in the page's body from the top left corner; what reaches beyond width and height is
   * cut off.
   */
  svg: string;
  /** JPEG quality; PNG (with transparency) when absent. */
  jpegQuality?: number;
}

/**
 * CHROME_PATH wins and is returned as given, so a wrong path shows only at launch. On PATH the
 * folder order counts before the name order: google-chrome in the first folder is taken before
 * chromium in the second.
 */
function findBrowser(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would make the candidate a bare name, looked up in the current folder.
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or may not be executed; the search then goes on with the
        // next name.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH.');
}

/**
 * The fonts are embedded as data URLs, so the page needs no file access to draw the poster. A
 * missing font file throws while the job list is being built, before any picture is written.
 */
function posterFontCss(): string {
  const dir = join(ROOT, 'node_modules', '@fontsource', 'noto-kufi-arabic', 'files');
  const face = (file: string, weight: number, range: string): string => {
    const data = readFileSync(join(dir, file)).toString('base64');
    return `@font-face{font-family:PosterFont;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`;
  };
  // The ranges let one family name cover both scripts: the browser picks the face by character.
  const latin = 'U+0000-00FF';
  const arabic = 'U+0600-06FF,U+0750-077F,U+FB50-FDFF,U+FE70-FEFF';
  return [
    face('noto-kufi-arabic-latin-800-normal.woff2', 800, latin),
    face('noto-kufi-arabic-latin-700-normal.woff2', 700, latin),
    face('noto-kufi-arabic-arabic-700-normal.woff2', 700, arabic),
  ].join('');
}

/**
 * Draws each SVG string up front, so an error in a drawing stops the run before a file is
 * rewritten.
 */
function jobs(): Job[] {
  const list: Job[] = [];
  for (const m of MARKERS) {
    list.push({ file: `pois/css/${m.name}.png`, width: MARKER_WIDTH, height: MARKER_HEIGHT, svg: markerSvg(m) });
  }
  list.push({ file: 'pois/css/person-icon.png', width: MARKER_WIDTH, height: MARKER_HEIGHT, svg: personMarkerSvg() });

  list.push({ file: 'pois/img/no-image.jpg', width: 300, height: 200, svg: noImage(), jpegQuality: 85 });
  list.push({ file: 'pois/img/background_1.jpeg', width: 780, height: 1688, svg: welcomeBackground(), jpegQuality: 80 });
  list.push({ file: 'pois/img/services.png', width: 160, height: 160, svg: welcomeServices() });
  list.push({ file: 'pois/img/education.png', width: 160, height: 160, svg: welcomeEducation() });
  list.push({ file: 'pois/img/Orbandi-affiche.jpg', width: 600, height: 800, svg: orbandiPoster(posterFontCss()), jpegQuality: 85 });

  list.push({ file: 'img/tiles/manuals.png', width: 100, height: 100, svg: tileManuals() });
  list.push({ file: 'img/tiles/apps.png', width: 100, height: 100, svg: tileApps() });
  list.push({ file: 'img/tiles/services.png', width: 100, height: 100, svg: tileServices() });
  list.push({ file: 'img/tiles/proximity.png', width: 100, height: 100, svg: tileProximity() });
  list.push({ file: 'img/home-bg.jpg', width: 780, height: 1688, svg: homeBackground(), jpegQuality: 80 });
  list.push({ file: 'img/help-book.jpg', width: 780, height: 1688, svg: helpBook(), jpegQuality: 80 });

  // The number passed to `appIcon` repeats the job's width and height. Nothing links them, so
  // change them together.
  list.push({ file: 'img/icon-192.png', width: 192, height: 192, svg: appIcon(192) });
  list.push({ file: 'img/icon-512.png', width: 512, height: 512, svg: appIcon(512) });
  list.push({ file: 'img/icon-maskable-512.png', width: 512, height: 512, svg: maskableIcon(512) });
  list.push({ file: 'favicon.png', width: 32, height: 32, svg: favicon() });
  return list;
}

/**
 * The page is shared by the jobs: each call sets its size first, then replaces the whole document.
 */
async function render(page: Page, job: Job): Promise<Buffer> {
  await page.setViewportSize({ width: job.width, height: job.height });
  // `display:block` and the zero margins put the drawing exactly in the corner; the transparent
  // background is what lets a PNG keep its alpha.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${job.svg}</body></html>`,
  );
  // Without this wait the poster could be captured before its embedded fonts are ready. The
  // promise is mapped to undefined because a font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const clip = { x: 0, y: 0, width: job.width, height: job.height };
  // Compared with undefined, so a quality of 0 would still mean JPEG.
  if (job.jpegQuality !== undefined) {
    return page.screenshot({ type: 'jpeg', quality: job.jpegQuality, clip });
  }
  return page.screenshot({ type: 'png', omitBackground: true, clip });
}

async function main(): Promise<void> {
  // Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, where
  // the comparison is simply false.
  const browser = await chromium.launch({
    executablePath: findBrowser(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const job of jobs()) {
      const data = await render(page, job);
      const out = join(PUBLIC, job.file);
      // Marker names can hold a folder, as in `kids/app`, so the folder is made when it is not
      // there yet.
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, data);
      console.log(`${relative(ROOT, out)}  ${job.width}x${job.height}  ${data.length} B`);
    }
  } finally {
    // Runs after a failed job too; otherwise the browser process would be left running.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
