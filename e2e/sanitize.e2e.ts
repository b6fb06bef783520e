/*
 * Bundles the sanitiser module on its own and runs it inside a loaded page, comparing its output
 * with an exact string for each input. The bundle is built once, before the tests, and kept in
 * `sanitizer`; each case then loads the page, injects the script and calls it. Running it in the
 * browser matters because several expected results depend on how a browser parses broken markup.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const current = useBrowser();

/** The pages' sanitiser alone, as a script for a page that then holds it as `window.sanitizeHtml`. */
let sanitizer = '';
beforeAll(async () => {
  // The result stays in memory. The `iife` format puts the exports on a global named `sanitizer`,
  // and inlining dynamic imports keeps everything in the one chunk that is injected.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/shared/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'sanitizer' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput[];
  // Copies the function to a name on `window`, which later `evaluate` calls can reach.
  sanitizer = `${out[0]!.output[0].code}\nwindow.sanitizeHtml = sanitizer.sanitizeHtml;`;
});

describe('server markup, cleaned in a page under its own content policy', () => {
  // Each row holds a name, the input and the exact output. Some changes are meant even without
  // anything to remove: a picture with no `alt` gains an empty one, and unclosed elements come
  // back closed.
  it.each([
    ['keeps formatting, text and addresses', '<p>نص <b>سليم</b> <a href="https://x.tn/a">رابط</a></p>', '<p>نص <b>سليم</b> <a href="https://x.tn/a">رابط</a></p>'],
    ['keeps English text that reads like an attribute', '<p title="on top">Click on "one"</p>', '<p title="on top">Click on "one"</p>'],
    ['drops handlers, keeping their element', '<p onclick="x()" ONMOUSEOVER="y()">فقرة</p>', '<p>فقرة</p>'],
    ['drops handlers glued to a quote or a slash', '<img src="x.png"onerror="x()"><img/onerror=x() src=y.png>', '<img src="x.png" alt=""><img src="y.png" alt="">'],
    ['drops scripts and their text', '<p>أ</p><script>window.hacked=1</script>', '<p>أ</p>'],
    ['drops javascript: addresses', '<a href=" javascript:window.hacked=3">ب</a>', '<a>ب</a>'],
    ['drops handlers inside svg, and svg itself', '<svg><g onload="x()"></g></svg><p>ه</p>', '<p>ه</p>'],
    ['drops handlers inside noscript and template', '<noscript><img src=x onerror=x()></noscript><template><img src=x onerror=x()></template><p>ج</p>', '<img src="x" alt=""><template><img src="x" alt=""></template><p>ج</p>'],
    ['marks pictures decorative, keeping a description', '<img src="https://x.tn/p.png" onerror="x()"><img alt="خريطة" src="https://x.tn/q.png">', '<img src="https://x.tn/p.png" alt=""><img alt="خريطة" src="https://x.tn/q.png">'],
    ['repairs misnested markup as the browser does', '<p><b>غامق<i>مائل</b>بقية</p><p onclick=x()>د', '<p><b>غامق<i>مائل</i></b><i>بقية</i></p><p><i>د</i></p>'],
    ['leaves out what a browser puts in the head', '<title onclick=x()>ت</title><style>p{}</style><p>نص</p>', '<p>نص</p>'],
    ['keeps the content of elements the DOM cannot name', '<p onclick=x()><x"y>داخل</x"y></p>', '<p>داخل</p>'],
    ['keeps plain text', 'نص فقط & رمز', 'نص فقط & رمز'],
    ['gives nothing for nothing', '', ''],
  ])('%s', async (_case, html, expected) => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html`);
    // Has to follow the navigation, since loading a page discards what was defined on the previous
    // `window`.
    await t.page.evaluate(sanitizer);
    // The call returns a promise, which `evaluate` awaits before handing the string back.
    const out = await t.page.evaluate((h) => (window as unknown as { sanitizeHtml(h: string): Promise<string> }).sanitizeHtml(h), html);
    expect(out).toBe(expected);
    // A policy report is queued as a task of its own: let those of the cleaning arrive.
    await t.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    // Some inputs would set `window.hacked` if their script ran, so an undefined value shows that
    // they stayed inert, apart from what the output looks like.
    expect(await t.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});
