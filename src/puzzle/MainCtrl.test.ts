/*
 * Runs the puzzle controller on a fake platform, with plain arrays and counters in place of the
 * page and the puzzle engine. The tests cover reading the address, the first picture and its guest
 * token, the ding, pictures from the phone, and address changes while the page runs. `setup`
 * builds a fresh controller for each case; HTTP answers are queued before `start` or `follow` is
 * called, and the assertions then read what was sent, shown or opened.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_REFUSAL_CASES, tokensSent } from '../platform/testing/fakeEducation';
import { fakePlatform } from '../platform/testing/fakePlatform';
import {
  DEFAULT_PICTURE, DING, MainCtrl, NOT_A_PICTURE_TEXT, NO_PICTURE_TEXT, puzzleAddress, type Grid, type PuzzleAddress,
} from './MainCtrl';

/**
 * Builds a controller whose callbacks record into local arrays. `helps` is handed out as a
 * function because a plain number would be copied at its value when `setup` returns; `refuse`
 * flips `canStart`, so later `startPuzzle` calls report that there is no picture.
 */
async function setup(address: PuzzleAddress = {}, android = false) {
  const p = await fakePlatform();
  p.device.android = android;
  const pictures: string[] = [];
  const started: Grid[] = [];
  let canStart = true;
  let helps = 0;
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
    audio: p.audio,
    photos: p.photos,
    capture: p.capture,
    files: p.files,
    onPicture: (source) => pictures.push(source),
    // The comma expression records the grid first and then returns `canStart`, so a refused start
    // is still listed in `started`.
    startPuzzle: (grid) => (started.push(grid), canStart),
    openHelp: () => void helps++,
  });
  return { p, ctrl, pictures, started, helps: () => helps, refuse: () => (canStart = false) };
}

describe('puzzleAddress', () => {
  // Only a query after "#/?" counts. In the last case `paint=1` stands before the hash and is
  // ignored, and `x` is not a known parameter, so the result is an empty object rather than one
  // with `paint` undefined.
  it.each([
    ['http://app/puzzle.html', {}],
    ['http://app/puzzle.html#/', {}],
    ['http://app/puzzle.html#/?paint=3', { paint: '3' }],
    ['http://app/puzzle.html?paint=1#/?x=2', {}],
  ])('%s', (href, expected) => {
    expect(puzzleAddress(href)).toEqual(expected);
  });
});

describe('MainCtrl start', () => {
  it('from the apps screen: the default picture, no request, home to /app/apps', async () => {
    const { p, ctrl, pictures } = await setup();
    await ctrl.start();
    expect(p.http.sent).toEqual([]);
    expect(pictures).toEqual([DEFAULT_PICTURE]);
    await ctrl.goHome();
    expect(p.opened).toEqual([{ page: 'index', route: '/app/apps', query: undefined }]);
  });

  // Order matters here: the GET carries the token that the POST returned, so `sent[0]` must be the
  // token request. Two files are answered, but only the first may reach `onPicture`.
  it('with paint: a guest token, then the files with it; the first file is the picture, home to /app/docs', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '3' });
    p.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 't1' } })
      .answer('GET', '/api/docfiles/3', { status: 200, data: [{ url: 'http://edu/media/a.jpg' }, { url: 'http://edu/media/b.jpg' }] });
    await ctrl.start();
    expect(p.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://edu/oauth/token', 'GET http://edu/api/docfiles/3']);
    expect(p.http.sent[0]?.body).toBe('username=guest&password=pw&grant_type=password&scope=read&client_id=app&client_secret=s');
    expect(p.http.sent[1]?.headers?.Authorization).toBe('Bearer t1');
    expect(pictures).toEqual(['http://edu/media/a.jpg']);
    expect(ctrl.lastPhoto).toBe('http://edu/media/a.jpg');
    await ctrl.goHome();
    expect(p.opened[0]?.route).toBe('/app/docs');
  });

  // Each row breaks the load one step later than the token or file answer before it. A null in the
  // last column means that no file answer is queued, because the load should end at the token.
  it.each([
    ['the server out of reach', 'network' as const, null],
    ['a token answer without a token', { status: 200, data: {} }, null],
    ['a failed GET', { status: 200, data: { access_token: 't' } }, { status: 500 }],
    ['an empty list', { status: 200, data: { access_token: 't' } }, { status: 200, data: [] }],
    ['a first file without an address', { status: 200, data: { access_token: 't' } }, { status: 200, data: [{ title: 'a' }] }],
  ])('with paint and %s: no message and no picture', async (_, token, files) => {
    const { p, ctrl, pictures } = await setup({ paint: '3' });
    p.http.answer('POST', '/oauth/token', token);
    if (files) p.http.answer('GET', '/api/docfiles/3', files);
    await ctrl.start();
    expect(pictures).toEqual([]);
    expect(p.ui.alerts).toEqual([]);
    expect(p.ui.systemAlerts).toEqual([]);
  });

  // The shared cases supply the token answers, the statuses of successive file requests, the
  // tokens expected on the wire, and whether the file ends up used. Whatever the outcome, the
  // player sees no alert.
  it.each(GUEST_REFUSAL_CASES)('with paint, a request %s', async (_, tokens, statuses, sent, used) => {
    const { p, ctrl, pictures } = await setup({ paint: '3' });
    p.http.answer('POST', '/oauth/token', ...tokens).answer('GET', '/api/docfiles/3', ...statuses.map((status) => ({ status, data: [{ url: 'http://edu/f.jpg' }] })));
    await ctrl.start();
    expect(tokensSent(p.http.sent)).toEqual(sent);
    expect(pictures).toEqual(used ? ['http://edu/f.jpg'] : []);
    expect([p.ui.alerts, p.ui.systemAlerts]).toEqual([[], []]);
  });

  // Unencoded, the slash would add a path level and the question mark would start a query.
  // `encodeURIComponent` leaves the dots alone, hence "..%2Fx%3Fy".
  it('sends the id as one path segment', async () => {
    const { p, ctrl } = await setup({ paint: '../x?y' });
    p.http.answer('POST', '/oauth/token', { status: 200, data: { access_token: 't' } });
    await ctrl.start();
    expect(p.http.sent[1]?.url).toBe('http://edu/api/docfiles/..%2Fx%3Fy');
  });
});

describe('MainCtrl ding and difficulty', () => {
  // Three dings are one from `start` and one from each of the two `play` calls. Off Android the
  // list stays empty, yet both puzzles must still start.
  it.each([[true, [DING, DING, DING]], [false, []]])('on Android %s the ding plays at start and at each difficulty', async (android, played) => {
    const { p, ctrl, started } = await setup({}, android);
    await ctrl.start();
    await ctrl.play(5);
    await ctrl.play(7);
    expect(p.played).toEqual(played);
    expect(started).toEqual([5, 7]);
  });

  it('says so when there is no picture to cut', async () => {
    const { p, ctrl, refuse } = await setup();
    refuse();
    await ctrl.play(3);
    expect(p.ui.alerts).toEqual([{ text: NO_PICTURE_TEXT, title: '' }]);
  });

  it('help opens the help modal', async () => {
    const { ctrl, helps } = await setup();
    ctrl.help();
    expect(helps()).toBe(1);
  });
});

describe('MainCtrl pictures from the phone', () => {
  // The two sources use different quality scales, 80 for the library and 0.8 for the camera, so
  // the options can't be shared.
  it('asks the library and the camera for at most 800 × 800, and either becomes the source', async () => {
    const { p, ctrl, pictures } = await setup();
    p.pictures.picked = ['data:image/jpeg;base64,PICK'];
    await ctrl.uploadPhoto();
    p.pictures.captured = [{ fullPath: 'fake:///data/c1.jpg', name: 'c1.jpg' }];
    // The blob is stored under the same path as the captured file, so that the controller's reader
    // finds it. Its bytes 1, 2, 3 are "AQID" in base64, which is the second picture expected
    // below.
    p.pictures.onDisk.set('fake:///data/c1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await ctrl.getPhoto();
    // A text file must raise the alert and leave the source alone, so `pictures` keeps two
    // entries.
    await ctrl.uploadFile({ files: [new Blob(['x'], { type: 'text/plain' })] });
    expect(p.pictures.asked.map((a) => a.options)).toEqual([
      { maximumImagesCount: 1, width: 800, height: 800, quality: 80 },
      { limit: 1, width: 800, height: 800, quality: 0.8 },
    ]);
    expect(pictures).toEqual(['data:image/jpeg;base64,PICK', 'data:image/jpeg;base64,AQID']);
    expect(p.ui.alerts).toEqual([{ text: NOT_A_PICTURE_TEXT, title: '' }]);
  });
});

describe('MainCtrl follows a change of the address', () => {
  const TOKEN = { status: 200, data: { access_token: 't' } };

  // Columns after the name: the address at start, the address followed, then the GET paths,
  // pictures and home route expected after the change. Going from a `paint` to none moves home but
  // requests nothing and keeps the picture.
  it.each<[string, PuzzleAddress, PuzzleAddress, string[], string[], string]>([
    ['a new paint loads its first file, home to /app/docs', {}, { paint: '4' }, ['/api/docfiles/4'], ['http://edu/four.jpg'], '/app/docs'],
    ['another paint loads its own', { paint: '3' }, { paint: '4' }, ['/api/docfiles/4'], ['http://edu/four.jpg'], '/app/docs'],
    ['no paint keeps the picture, home to /app/apps', { paint: '3' }, {}, [], [], '/app/apps'],
    ['the same paint changes nothing', { paint: '3' }, { paint: '3' }, [], [], '/app/docs'],
  ])('%s', async (_, first, next, requests, pictures, home) => {
    const { p, ctrl, pictures: shown } = await setup(first);
    p.http
      .answer('POST', '/oauth/token', TOKEN, TOKEN)
      .answer('GET', '/api/docfiles/3', { status: 200, data: [{ url: 'http://edu/three.jpg' }] })
      .answer('GET', '/api/docfiles/4', { status: 200, data: [{ url: 'http://edu/four.jpg' }] });
    await ctrl.start();
    // Marks where the start ended, so that its own requests and pictures don't count as effects of
    // `follow`.
    const sentBefore = p.http.sent.length;
    const shownBefore = shown.length;
    await ctrl.follow(next);
    // Token POSTs are filtered out: each document load makes its own guest keeper and asks for a
    // token again, which is also why two TOKEN answers are queued.
    expect(p.http.sent.slice(sentBefore).filter((r) => r.method === 'GET').map((r) => r.url.replace('http://edu', ''))).toEqual(requests);
    expect(shown.slice(shownBefore)).toEqual(pictures);
    await ctrl.goHome();
    expect(p.opened.at(-1)?.route).toBe(home);
  });

  it('an answer for the address it has left sets nothing', async () => {
    const { p, ctrl, pictures } = await setup({ paint: '3' });
    // The promise given as the answer for document 3 stays open until `release` is called, so the
    // test decides when the old answer arrives.
    let release!: (v: { status: number; data: unknown }) => void;
    p.http.answer('POST', '/oauth/token', TOKEN, TOKEN).answer('GET', '/api/docfiles/3', new Promise((r) => (release = r)));
    p.http.answer('GET', '/api/docfiles/4', { status: 200, data: [{ url: 'http://edu/four.jpg' }] });
    const started = ctrl.start();
    // A zero timeout lets the promise steps already queued run, so the first load can get past its
    // token before the address changes.
    await new Promise((r) => setTimeout(r, 0));
    await ctrl.follow({ paint: '4' });
    // The old answer arrives last, after four.jpg is shown. The first load noted `shown` as 0 and
    // `follow` raised it to 1, so the late file is dropped; without that comparison three.jpg
    // would replace the newer picture.
    release({ status: 200, data: [{ url: 'http://edu/three.jpg' }] });
    await started;
    expect(pictures).toEqual(['http://edu/four.jpg']);
  });
});
