/*
 * Runs MainCtrl, the logic behind the drawing page, against a fake platform that records requests,
 * alerts, printed pages, shared files and opened routes. Each test builds a controller from a page
 * address, queues the server answers, calls one action and compares those records with what is
 * expected. The picture has three sources, a direct url, a file list and a single file, and
 * several tests hold an answer back to pin the order in which they replace each other. The address
 * helpers and the way home are checked from tables.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_REFUSAL_CASES, tokensSent } from '../platform/testing/fakeEducation';
import { fakePlatform } from '../platform/testing/fakePlatform';
import {
  FAILURE_TEXT, LOCKED_TEXT, MainCtrl, NOT_A_PICTURE_TEXT, NO_PRINTER_TEXT, homeRoute, padAddress, printDocument,
  type PadAddress,
} from './MainCtrl';

/**
 * The share test reads the decoded bytes of this value, so its payload has to stay valid base64
 * that starts with the PNG signature.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds a controller with its own fake platform, so no queued answer or recorded alert carries
 * over between tests. `pictures` collects each source handed to `onPicture`, in order, and its
 * last entry is what the page would show.
 */
async function setup(address: PadAddress = {}) {
  const p = await fakePlatform();
  const pictures: string[] = [];
  let helps = 0;
  let surface: () => string | null = () => PNG;
  const ctrl = MainCtrl({
    address,
    server: {
      url: 'http://edu', bearer: 'fixed', grant_type: 'password', scope: 'read', client_id: 'app',
      client_secret: 's', guestname: 'guest', guestpassword: 'pw',
    },
    http: p.http,
    ui: p.ui,
    nav: p.nav,
    device: p.device,
    printer: p.printer,
    sharer: p.sharer,
    photos: p.photos,
    capture: p.capture,
    files: p.files,
    // Looks up `surface` at each call, so `setSurface` still takes effect after the controller has
    // been built.
    surfacePng: () => surface(),
    onPicture: (source) => pictures.push(source),
    openHelp: () => void helps++,
  });
  // `helps` is handed out as a function because a plain number would be copied here and stay at 0.
  return { p, ctrl, pictures, helps: () => helps, setSurface: (f: () => string | null) => (surface = f) };
}

/** An answer that arrives when the test says so. */
function later<T>() {
  // The promise runs its callback at once, so `release` is set before `later` returns; the `!`
  // tells the type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe('padAddress', () => {
  // Parameters count only when they follow the hash: in the last row `paint=1` stands before it
  // and is left out, and so is the unknown `other`. Values are decoded once, which gives the
  // nested url its own `?v=2` back, and an empty `roomId` stays an empty string rather than going
  // missing.
  it.each([
    ['http://app/canvas.html', {}],
    ['http://app/canvas.html#/', {}],
    ['http://app/canvas.html#/?paint=12', { paint: '12' }],
    [
      'http://app/canvas.html#/?url=http%3A%2F%2Fedu%2Fmedia%2Fa.jpg%3Fv%3D2&id=7&roomId=&bookmark=false',
      { url: 'http://edu/media/a.jpg?v=2', id: '7', roomId: '', bookmark: 'false' },
    ],
    ['http://app/canvas.html?paint=1#/?image=3&other=x', { image: '3' }],
  ])('%s', (href, expected) => {
    expect(padAddress(href)).toEqual(expected);
  });
});

describe('homeRoute', () => {
  // The rows fix an order of choice. Without an id the way home is the apps page; a filled
  // `roomId` then wins whatever `bookmark` says; after that a missing or `'false'` bookmark leads
  // to `/docBookmark/`, while `'true'` and the empty string lead to `/doc/`. The last row shows
  // that the id is escaped, so its slash and question mark cannot alter the route.
  it.each<[PadAddress, string]>([
    [{}, '/app/apps'],
    [{ url: 'x' }, '/app/apps'],
    [{ url: 'x', id: '7', roomId: '', bookmark: 'false' }, '/docBookmark/7'],
    [{ url: 'x', id: '7', roomId: '', bookmark: 'true' }, '/doc/7'],
    [{ url: 'x', id: '7', roomId: '3', bookmark: 'false' }, '/app/docRoom/7'],
    [{ url: 'x', id: '7', roomId: '3', bookmark: 'true' }, '/app/docRoom/7'],
    [{ id: '7' }, '/docBookmark/7'],
    [{ id: '7', bookmark: '' }, '/doc/7'],
    [{ id: 'a/b?c' }, '/docBookmark/a%2Fb%3Fc'],
  ])('%j leads to %s', (address, route) => {
    expect(homeRoute(address)).toBe(route);
  });

  it('opens page index there', async () => {
    const { p, ctrl } = await setup({ id: '7', roomId: '3' });
    await ctrl.goHome();
    expect(p.opened).toEqual([{ page: 'index', route: '/app/docRoom/7', query: undefined }]);
  });
});

describe('MainCtrl start', () => {
  it('with no parameters sends nothing and shows no picture', async () => {
    const { p, ctrl, pictures } = await setup();
    await ctrl.start();
    expect(p.http.sent).toEqual([]);
    expect(pictures).toEqual([]);
    expect(ctrl.home).toBe('/app/apps');
  });

  it('for paint: a guest token, then the files with it; the first file becomes the picture', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '5' });
    p.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 't1' } })
      .answer('GET', '/api/docfiles/5', { status: 200, data: [{ url: 'http://edu/media/a.jpg' }, { url: 'http://edu/media/b.jpg' }] });
    await ctrl.start();
    expect(p.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://edu/oauth/token', 'GET http://edu/api/docfiles/5']);
    // The token request carries the fixed bearer of the server record; only the request after it
    // uses the token just received.
    expect(p.http.sent[0]?.headers?.Authorization).toBe('Bearer fixed');
    // The body is compared as one string, so the order of the form fields is part of the check.
    expect(p.http.sent[0]?.body).toBe('username=guest&password=pw&grant_type=password&scope=read&client_id=app&client_secret=s');
    expect(p.http.sent[1]?.headers?.Authorization).toBe('Bearer t1');
    expect(pictures).toEqual(['http://edu/media/a.jpg']);
    expect(ctrl.lastPhoto).toBe('http://edu/media/a.jpg');
  });

  it('for image: its own token, then the file, whose upload becomes a JPEG data address', async () => {
    const { p, ctrl, pictures } = await setup({ image: '9' });
    p.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 't2' } })
      .answer('GET', '/api/files/9', { status: 200, data: { upload: 'AAAA' } });
    await ctrl.start();
    expect(p.http.sent[1]?.headers?.Authorization).toBe('Bearer t2');
    // The server sends bare base64 in `upload`; the controller puts the data address prefix in
    // front, here turning `AAAA` into a source an image can load.
    expect(pictures).toEqual(['data:image/jpeg;base64,AAAA']);
  });

  it('with paint and url: the url shows at once and the first file replaces it when it comes', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '5', url: 'http://x/u.png' });
    const files = later<{ status: number; data: unknown }>();
    p.http.answer('POST', '/oauth/token', { status: 200, data: { access_token: 't' } }).answer('GET', '/api/docfiles/5', files.promise);
    const started = ctrl.start();
    // `start` has not been awaited yet, so this holds only if the url is passed on before the
    // first wait inside it.
    expect(pictures).toEqual(['http://x/u.png']);
    files.release({ status: 200, data: [{ url: 'http://edu/f.jpg' }] });
    await started;
    expect(pictures).toEqual(['http://x/u.png', 'http://edu/f.jpg']);
  });

  it('with paint and image: two token requests, and whichever answer comes last sets the picture', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '5', image: '9' });
    const files = later<{ status: number; data: unknown }>();
    // The token answers are handed out in order: `a` goes to the paint request, which asks first,
    // and `b` to the image request. The headers checked below prove that each load keeps its own
    // token.
    p.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 'a' } }, { status: 200, data: { access_token: 'b' } })
      .answer('GET', '/api/docfiles/5', files.promise)
      .answer('GET', '/api/files/9', { status: 200, data: { upload: 'BBBB' } });
    const started = ctrl.start();
    // A zero timeout runs after the promise callbacks that are due, so the image load finishes
    // here while the file list is still held back.
    await new Promise((r) => setTimeout(r, 0));
    expect(pictures).toEqual(['data:image/jpeg;base64,BBBB']);
    files.release({ status: 200, data: [{ url: 'http://edu/f.jpg' }] });
    await started;
    expect(p.http.sent.filter((r) => r.url.endsWith('/oauth/token'))).toHaveLength(2);
    expect(p.http.sent.find((r) => r.url.endsWith('/api/docfiles/5'))?.headers?.Authorization).toBe('Bearer a');
    expect(p.http.sent.find((r) => r.url.endsWith('/api/files/9'))?.headers?.Authorization).toBe('Bearer b');
    expect(pictures).toEqual(['data:image/jpeg;base64,BBBB', 'http://edu/f.jpg']);
  });

  it('a failed token request alerts once per request and leaves the picture alone', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '5', image: '9', url: 'http://x/u.png' });
    p.http.answer('POST', '/oauth/token', 'network');
    await ctrl.start();
    expect(p.ui.alerts).toEqual([{ text: FAILURE_TEXT, title: '' }, { text: FAILURE_TEXT, title: '' }]);
    // Without a token neither load goes on to its GET, so only token requests are on record.
    expect(p.http.sent.every((r) => r.url.endsWith('/oauth/token'))).toBe(true);
    expect(pictures).toEqual(['http://x/u.png']);
  });

  // In the row with a first file lacking an address, the second file has one and is still not
  // used: only the first entry counts. The `null` row stands for a token answer with no token in
  // it.
  it.each([
    ['a failed GET', { status: 500 }],
    ['an empty list', { status: 200, data: [] }],
    ['a list that is not one', { status: 200, data: { url: 'x' } }],
    ['a first file without an address', { status: 200, data: [{ title: 'a' }, { url: 'x' }] }],
    ['a token answer without a token', null],
  ])('%s says nothing and keeps the picture', async (_, files) => {
    const { p, ctrl, pictures } = await setup({ paint: '5', url: 'http://x/u.png' });
    p.http.answer('POST', '/oauth/token', files ? { status: 200, data: { access_token: 't' } } : { status: 200, data: {} });
    if (files) p.http.answer('GET', '/api/docfiles/5', files);
    await ctrl.start();
    expect(pictures).toEqual(['http://x/u.png']);
    // A token answer without a token is treated like a failed token request and alerts. An
    // unusable file answer stays silent, since the token was obtained.
    expect(p.ui.alerts).toEqual(files ? [] : [{ text: FAILURE_TEXT, title: '' }]);
  });

  // Each shared case gives the token answers, the statuses of the successive GET answers, the
  // tokens expected on the requests, and whether the data ends up being used.
  it.each(GUEST_REFUSAL_CASES)('for paint and for image, a request %s', async (_, tokens, statuses, sent, used) => {
    for (const [param, path, data, picture] of [
      ['paint', '/api/docfiles/5', [{ url: 'http://edu/f.jpg' }], 'http://edu/f.jpg'],
      ['image', '/api/files/5', { upload: 'CCCC' }, 'data:image/jpeg;base64,CCCC'],
    ] as const) {
      // A fresh setup for each parameter starts the queued answers and the records from the
      // beginning, so the paint run cannot use up what the image run needs.
      const { p, ctrl, pictures } = await setup({ [param]: '5' });
      // Every answer carries the same data, even one with a refusing status, so an empty picture
      // list shows that the status decides and not the body.
      p.http.answer('POST', '/oauth/token', ...tokens).answer('GET', path, ...statuses.map((status) => ({ status, data })));
      await ctrl.start();
      expect(tokensSent(p.http.sent)).toEqual(sent);
      expect(pictures).toEqual(used ? [picture] : []);
      // Only a first token request that fails has the alert; a renewal belongs to the request.
      expect(p.ui.alerts).toEqual([]);
    }
  });

  it('sends ids as one path segment', async () => {
    const { p, ctrl } = await setup({ paint: '../x?y' });
    p.http.answer('POST', '/oauth/token', { status: 200, data: { access_token: 't' } });
    await ctrl.start();
    // The slash and the question mark are escaped, so the id can neither climb to another path nor
    // start a query. No answer is queued for this GET, as only its address matters here.
    expect(p.http.sent[1]?.url).toBe('http://edu/api/docfiles/..%2Fx%3Fy');
  });
});

describe('MainCtrl pictures from the phone', () => {
  it('asks the library for 800 × 800 at quality 80 and the camera for 500 × 500 at 0.5, and either becomes the background', async () => {
    const { p, ctrl, pictures } = await setup();
    p.pictures.picked = ['data:image/jpeg;base64,PICK'];
    await ctrl.uploadPhoto();
    p.pictures.captured = [{ fullPath: 'fake:///data/c1.jpg', name: 'c1.jpg' }];
    // The camera reports just a path, so the bytes have to be read from the fake disk under that
    // same path. The bytes 1, 2, 3 are `AQID` in base64, which is the ending expected below.
    p.pictures.onDisk.set('fake:///data/c1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await ctrl.getPhoto();
    // A text file is turned down with an alert and adds no third picture.
    await ctrl.uploadFile({ files: [new Blob(['x'], { type: 'text/plain' })] });
    expect(p.pictures.asked.map((a) => a.options)).toEqual([
      { maximumImagesCount: 1, width: 800, height: 800, quality: 80 },
      { limit: 1, width: 500, height: 500, quality: 0.5 },
    ]);
    expect(pictures).toEqual(['data:image/jpeg;base64,PICK', 'data:image/jpeg;base64,AQID']);
    expect(p.ui.alerts).toEqual([{ text: NOT_A_PICTURE_TEXT, title: '' }]);
  });
});

describe('MainCtrl print, share and help', () => {
  it('prints the surface alone in the fixed page, or says printing is missing', async () => {
    const { p, ctrl } = await setup();
    await ctrl.print();
    expect(p.printed).toEqual([
      `<html><head><meta charset='utf-8'><title></title><style></style></head><body><img src='${PNG}' style='width:100%;'></body></html>`,
    ]);
    // `printDocument` must give the very page that was printed, so the literal above covers both.
    expect(printDocument(PNG)).toBe(p.printed[0]);
    p.printable = false;
    await ctrl.print();
    // Still the one page from the first call: without a printer the second call only alerts.
    expect(p.printed).toHaveLength(1);
    expect(p.ui.alerts).toEqual([{ text: NO_PRINTER_TEXT, title: '' }]);
  });

  it('shares the surface as a PNG file with the fixed message and subject, and no link', async () => {
    const { p, ctrl } = await setup();
    await ctrl.sharePhoto();
    const [request] = p.shared;
    expect(request).toMatchObject({ message: 'My message', subject: 'My Subject' });
    expect(request?.url).toBeUndefined();
    const file = request?.files?.[0];
    expect([file?.name, file?.type]).toEqual(['drawing.png', 'image/png']);
    // These four bytes open a PNG file, which shows that the data address was decoded into real
    // bytes and not shared as text.
    expect(Array.from(new Uint8Array(await file!.arrayBuffer())).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('a surface the browser will not read back is told, and nothing is printed or shared', async () => {
    const { p, ctrl, setSurface } = await setup();
    setSurface(() => {
      // A canvas throws this error when it is read after a picture from another site was painted
      // on it without permission. The controller has to catch it in both actions, or the awaits
      // below would reject.
      throw new DOMException('tainted', 'SecurityError');
    });
    await ctrl.print();
    await ctrl.sharePhoto();
    expect(p.printed).toEqual([]);
    expect(p.shared).toEqual([]);
    expect(p.ui.alerts).toEqual([{ text: LOCKED_TEXT, title: '' }, { text: LOCKED_TEXT, title: '' }]);
  });

  it('help opens the help modal', async () => {
    const { ctrl, helps } = await setup();
    ctrl.help();
    expect(helps()).toBe(1);
  });
});

describe('MainCtrl follows a change of the address', () => {
  const TOKEN = { status: 200, data: { access_token: 't' } };

  // Columns after the name: the address at the start, the address that follows, the GET paths and
  // the pictures that the change adds, and the way home afterwards. A parameter that stays the
  // same is not loaded again, and dropping all of them leaves the shown picture in place while the
  // way home still changes.
  it.each<[string, PadAddress, PadAddress, string[], string[], string]>([
    ['a new url shows at once', { url: 'http://x/a.png' }, { url: 'http://x/b.png' }, [], ['http://x/b.png'], '/app/apps'],
    ['a new paint loads the first file', { url: 'http://x/a.png' }, { paint: '6' }, ['/api/docfiles/6'], ['http://edu/six.jpg'], '/app/apps'],
    ['a new image loads the file', {}, { image: '4' }, ['/api/files/4'], ['data:image/jpeg;base64,CCCC'], '/app/apps'],
    ['the same address changes nothing', { paint: '6', id: '7' }, { paint: '6', id: '7' }, [], [], '/docBookmark/7'],
    ['only the way home changes', { url: 'http://x/a.png', id: '7' }, { url: 'http://x/a.png', id: '7', roomId: '3' }, [], [], '/app/docRoom/7'],
    ['no picture parameter keeps the picture', { url: 'http://x/a.png', id: '7' }, {}, [], [], '/app/apps'],
  ])('%s', async (_, first, next, requests, pictures, home) => {
    const { p, ctrl, pictures: shown } = await setup(first);
    // Two token answers are queued because a row may need one for the start and another after the
    // change.
    p.http
      .answer('POST', '/oauth/token', TOKEN, TOKEN)
      .answer('GET', '/api/docfiles/6', { status: 200, data: [{ url: 'http://edu/six.jpg' }] }, { status: 200, data: [{ url: 'http://edu/six.jpg' }] })
      .answer('GET', '/api/files/4', { status: 200, data: { upload: 'CCCC' } });
    await ctrl.start();
    // Counts taken after the start let the checks below look only at what `follow` adds.
    const sentBefore = p.http.sent.length;
    const shownBefore = shown.length;
    await ctrl.follow(next);
    // Token requests are POSTs and drop out here, so the table lists file requests alone.
    expect(p.http.sent.slice(sentBefore).filter((r) => r.method === 'GET').map((r) => r.url.replace('http://edu', ''))).toEqual(requests);
    expect(shown.slice(shownBefore)).toEqual(pictures);
    expect(ctrl.home).toBe(home);
    await ctrl.goHome();
    // Checks the route really opened as well as the `home` value, so both have to come from the
    // new address.
    expect(p.opened.at(-1)?.route).toBe(home);
  });

  it('an answer for the address it has left sets nothing', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '5' });
    const files = later<{ status: number; data: unknown }>();
    p.http.answer('POST', '/oauth/token', TOKEN).answer('GET', '/api/docfiles/5', files.promise);
    const started = ctrl.start();
    // Lets the token arrive and the file request go out, so the address changes while that answer
    // is still pending.
    await new Promise((r) => setTimeout(r, 0));
    await ctrl.follow({ url: 'http://x/new.png' });
    // The held answer succeeds and has a usable url, so only the change of address can be the
    // reason it is ignored.
    files.release({ status: 200, data: [{ url: 'http://edu/old.jpg' }] });
    await started;
    expect(pictures).toEqual(['http://x/new.png']);
  });
});
