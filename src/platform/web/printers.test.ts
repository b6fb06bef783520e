/*
 * Checks which printer a host gets and what a print from either screen then does. Fake hosts go
 * through choosePrinter with a recording dialog and a recording plugin, so a test reads where a
 * page ended up from their arrays. The screen tests put the chosen printer into a fake platform,
 * build the real controller on it, print, and compare dialog, plugin and alerts. The printer has
 * to be in place before the controller is built.
 */
import { describe, expect, it } from 'vitest';
import type { Printer } from '../media';
import { fakePlatform } from '../testing/fakePlatform';
import { NO_PRINTER_TEXT, MainCtrl, printDocument } from '../../paint/MainCtrl';
import { educationConfig, indexServer } from '../../tavelorini/config';
import { NO_PRINT, docCtrl, printPage } from '../../tavelorini/docCtrl';
import { createService } from '../../tavelorini/Service';
import { INDEX_PRELOAD } from '../../tavelorini/storeKeys';
import { NoPrinter, PluginPrinter, choosePrinter, type PrintHost } from './printers';

const host = (native: boolean, plugins: string[] = []): PrintHost => ({
  isNativePlatform: () => native,
  isPluginAvailable: (name) => plugins.includes(name),
});

/** The browser's dialog, as far as a test can see it. */
function dialog() {
  const pages: string[] = [];
  // The comma expression records the page first and then returns the settled promise that Printer
  // asks for.
  const printer: Printer = { canPrint: () => Promise.resolve(true), print: (html) => (pages.push(html), Promise.resolve()) };
  return { printer, pages };
}

/** A plugin that records what it was handed, and how often it was fetched. */
function plugin() {
  const pages: string[] = [];
  let loads = 0;
  const load = () => (loads++, Promise.resolve({ printHtml: (o: { html: string }) => (pages.push(o.html), Promise.resolve()) }));
  // The count is handed out as a function: a plain number would be copied here and stay at 0.
  return { load, pages, loads: () => loads };
}

type Where = 'browser' | 'phone with plugin' | 'phone without plugin' | 'phone with another plugin';
/**
 * The browser host lists the plugin too, so its row holds only if the platform is checked before
 * the plugin. The last host has a plugin of another name, which must not count as a printer.
 */
const HOSTS: Record<Where, PrintHost> = {
  browser: host(false, ['Printer']),
  'phone with plugin': host(true, ['Printer', 'App']),
  'phone without plugin': host(true, []),
  'phone with another plugin': host(true, ['App']),
};

function chosen(where: Where) {
  const web = dialog();
  const native = plugin();
  const printer = choosePrinter(HOSTS[where], () => web.printer, native.load);
  return { printer, web, native };
}

describe('choosePrinter', () => {
  it.each([
    ['browser', 'dialog', true],
    ['phone with plugin', 'plugin', true],
    ['phone without plugin', 'none', false],
    ['phone with another plugin', 'none', false],
  ] as const)('%s: prints through the %s, can print %s', async (where, kind, can) => {
    const { printer, web } = chosen(where);
    // The dialog is a plain object without a class, so it is known by identity, the other two by
    // class. Anything else becomes '?', which matches no row and fails the test.
    const actual = printer === web.printer ? 'dialog' : printer instanceof PluginPrinter ? 'plugin' : printer instanceof NoPrinter ? 'none' : '?';
    expect(actual).toBe(kind);
    expect(await printer.canPrint()).toBe(can);
  });

  it('fetches the plugin on the first print only, and hands it the page as it is', async () => {
    const { printer, native } = chosen('phone with plugin');
    // Choosing the printer must not fetch the plugin; only printing does.
    expect(native.loads()).toBe(0);
    await printer.print('<p>1</p>');
    await printer.print('<p>2</p>');
    expect(native.pages).toEqual(['<p>1</p>', '<p>2</p>']);
    expect(native.loads()).toBe(1);
  });

  it('a phone without plugin refuses to print', async () => {
    await expect(chosen('phone without plugin').printer.print('<p></p>')).rejects.toThrow();
  });
});

/** An answer that comes when the test says so. */
function later() {
  // The promise runs its callback at once, so release is set before the return, but the type
  // checker cannot see that; hence the "!".
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const PICTURE = 'http://edu/media/a.jpg';

/** The two screens that print, each with its own page and its own alert. */
const SCREENS = {
  async document(p: Awaited<ReturnType<typeof fakePlatform>>) {
    const config = educationConfig({ EDU_SERVER_URL: 'http://edu', EDU_SOCIAL_URL: 'https://s.example', EDU_PRODUCT_URL: 'https://w.example' }, p.origin);
    const server = indexServer(config);
    const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
    const ctrl = docCtrl({ platform: p, config, service, bookmark: true, views: { openPicture: () => undefined, openPdf: () => undefined } });
    // This screen's alert carries its message in the title and leaves the text empty; the pad does
    // the reverse.
    return {
      print: () => ctrl.print(PICTURE),
      page: printPage(PICTURE, 'https://s.example', 'https://w.example'),
      refused: { text: '', title: NO_PRINT },
    };
  },
  async pad(p: Awaited<ReturnType<typeof fakePlatform>>) {
    const ctrl = MainCtrl({
      address: {},
      server: { url: 'http://edu', bearer: 'b', grant_type: 'password', scope: 'read', client_id: 'app', client_secret: 's', guestname: 'g', guestpassword: 'p' },
      http: p.http, ui: p.ui, nav: p.nav, device: p.device, printer: p.printer, sharer: p.sharer,
      photos: p.photos, capture: p.capture, files: p.files,
      // A fixed picture makes the expected page computable as printDocument(PNG).
      surfacePng: () => PNG,
      onPicture: () => undefined,
      openHelp: () => undefined,
    });
    return { print: () => ctrl.print(), page: printDocument(PNG), refused: { text: NO_PRINTER_TEXT, title: '' } };
  },
};

describe.each(Object.keys(SCREENS) as Array<keyof typeof SCREENS>)('printing from the %s screen', (screen) => {
  async function setup(where: Where) {
    const p = await fakePlatform({}, INDEX_PRELOAD);
    const c = chosen(where);
    // Set before the screen is built, because the pad's controller is given p.printer itself at
    // construction and would keep the earlier one.
    p.printer = c.printer;
    return { p, ...c, screen: await SCREENS[screen](p) };
  }

  it.each([
    ['browser', 'dialog'],
    ['phone with plugin', 'plugin'],
    ['phone without plugin', 'alert'],
  ] as const)('%s: %s', async (where, outcome) => {
    const { p, web, native, screen: s } = await setup(where);
    await s.print();
    // All three outlets are compared in each row, so a page that also went elsewhere, or a
    // needless alert, fails: the browser row expects one dialog page, no plugin page and no alert.
    expect(web.pages).toEqual(outcome === 'dialog' ? [s.page] : []);
    expect(native.pages).toEqual(outcome === 'plugin' ? [s.page] : []);
    expect(p.ui.alerts).toEqual(outcome === 'alert' ? [s.refused] : []);
  });

  it('waits for the device to be ready before asking whether it can print', async () => {
    const { p, native, screen: s } = await setup('phone with plugin');
    const ready = later();
    p.device.ready = () => ready.promise;
    let asked = 0;
    // The method is replaced on the printer object itself, so a controller already holding that
    // object calls the counting version. The original is bound to keep its own this.
    const canPrint = p.printer.canPrint.bind(p.printer);
    p.printer.canPrint = () => (asked++, canPrint());
    // Not awaited yet: the print is expected to hang on the device until release is called below.
    const printing = s.print();
    // Everything else the print does before the device answers has had its turn.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(asked).toBe(0);
    ready.release();
    await printing;
    // One question and one page: the wait delays the print without repeating it.
    expect([asked, native.pages]).toEqual([1, [s.page]]);
  });
});
