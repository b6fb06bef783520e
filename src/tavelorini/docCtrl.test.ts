/*
 * Drives docCtrl through a fake platform whose HTTP answers are queued by method and path, then
 * reads back what reached the fake: requests sent, alerts, printed pages, opened pages, shares and
 * played sounds. The loading tests follow loadDocs from the token to the document to its parts and
 * on to the reactive state. The action tests mostly skip loading and set state.id by hand, because
 * print, edit and share read just the item, the config and a few state fields. Each test calls
 * setup for a platform and controller of its own, so nothing recorded carries over.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { educationConfig, indexServer } from './config';
import { NO_PRINT, PDF_ALERT_TEXT, PDF_ALERT_TITLE, docCtrl, filesFrom, printPage, type ShownPicture } from './docCtrl';
import { contentsFrom } from './contentNav';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';

/**
 * With the default token loadDocs goes straight to the document request. Passing an empty string
 * makes ensureToken fetch one first, which is how the token cases are reached.
 */
async function setup(token = 'tok') {
  const p = await fakePlatform({}, INDEX_PRELOAD);
  const config = educationConfig({ EDU_SERVER_URL: 'http://edu', EDU_SOCIAL_URL: 'https://social.example/p', EDU_PRODUCT_URL: 'https://product.example' }, p.origin);
  const server = indexServer(config);
  server.token = token;
  const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
  // Pictures are kept as the objects docCtrl passed, so their tools can be called later, while a
  // PDF leaves a plain string. The order of the array is the order of opening.
  const views: Array<ShownPicture | string> = [];
  const ctrl = docCtrl({
    platform: p,
    config,
    service,
    bookmark: true,
    views: { openPicture: (picture) => views.push(picture), openPdf: (c) => views.push(`pdf ${c.title}`) },
  });
  return { p, ctrl, server, views };
}

/**
 * The ids are numbers here, as JSON may carry them; the state holds them as text, so 5 becomes '5'
 * and room 2 becomes '2'.
 */
const DOC = { id: 5, title: 'الأعداد', documentLevel: { title: 'الأولى' }, room: { id: 2, title: 'قسم أ' } };

describe('docCtrl loading', () => {
  it('asks for the token first, then the document, then its three parts together', async () => {
    const { p, ctrl, server } = await setup('');
    p.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 'new' } })
      .answer('GET', '/api/docs/5', { status: 200, data: DOC })
      .answer('GET', '/api/docfiles/5', { status: 200, data: [{ title: 'b', url: 'x/b.jpg' }, { title: 'A', url: 'x/a.pdf' }, { title: 'c', url: 'x/c.PDF' }, { title: 'D', url: 'x/d.pdf' }] })
      .answer('GET', '/api/contents-doc/5', { status: 500 })
      .answer('GET', '/api/quiz-questions-doc/5', { status: 200, data: [{ id: 1, title: 'س', quizResponses: [] }] });
    await ctrl.loadDocs('5');
    expect(server.token).toBe('new');
    // The last three go out in one Promise.all, so their order here is the order they are started
    // in, not the order their answers arrive.
    expect(p.http.sent.map((r) => r.url.replace('http://edu', ''))).toEqual([
      '/oauth/token', '/api/docs/5', '/api/docfiles/5', '/api/contents-doc/5', '/api/quiz-questions-doc/5',
    ]);
    expect(p.http.sent[1]?.headers?.Authorization).toBe('Bearer new');
    expect(ctrl.state).toMatchObject({ id: '5', title: 'الأعداد', level: 'الأولى', roomId: '2', roomTitle: 'قسم أ', loaded: true });
    // Titles are compared in lower case, giving A, b, c, D; a plain string sort would put both
    // capitals first, as A, D, b, c. The extension keeps the case of the address, hence 'PDF'
    // beside 'pdf'.
    expect(ctrl.state.allImages.map((f) => [f.title, f.extension])).toEqual([['A', 'pdf'], ['b', 'jpg'], ['c', 'PDF'], ['D', 'pdf']]);
    // One alert a PDF file; ".PDF" is a picture.
    expect(p.ui.alerts).toEqual([
      { text: PDF_ALERT_TEXT, title: PDF_ALERT_TITLE },
      { text: PDF_ALERT_TEXT, title: PDF_ALERT_TITLE },
    ]);
    // The contents request answered 500. Its rejection is swallowed on its own, so the contents
    // stay empty while the files and the quiz question still arrive.
    expect(ctrl.contents.state.content).toBeNull();
    expect(ctrl.quiz.state.question?.id).toBe('1');
  });

  it.each([
    ['token', 'POST', '/oauth/token', ['/oauth/token']],
    ['document', 'GET', '/api/docs/5', ['/api/docs/5']],
  ])('a failed %s request alerts and asks for nothing more', async (_, method, path, sent) => {
    // The token row needs an empty token, or the token request under test would not be sent at
    // all.
    const { p, ctrl } = await setup(path === '/oauth/token' ? '' : 'tok');
    p.http.answer(method, path, 'network');
    await ctrl.loadDocs('5');
    expect(p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(p.http.sent.map((r) => r.url.replace('http://edu', ''))).toEqual(sent);
    // loaded turns true only after an accepted document answer, and bookmarkDoc refuses to save
    // before that.
    expect(ctrl.state.loaded).toBe(false);
  });

  // The way back needs both the id and the title of the room, since both go into the address. When
  // either is missing, the list of rooms is used instead.
  it.each([
    ['a classroom', { room: { id: 2, title: 'قسم أ' } }, `/room/2/${encodeURIComponent('قسم أ')}`],
    ['no classroom', {}, '/app/rooms'],
    ['a classroom without an id', { room: { title: 'قسم أ' } }, '/app/rooms'],
    ['a classroom without a title', { room: { id: 2 } }, '/app/rooms'],
  ])('"عودة" of a document with %s leads to %s', async (_, room, address) => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', '/api/docs/5', { status: 200, data: { id: 5, title: 'الأعداد', ...room } });
    await ctrl.loadDocs('5');
    expect(ctrl.backAddress()).toBe(address);
  });

  it('an id travels as one path segment', async () => {
    const { p, ctrl } = await setup();
    // encodeURIComponent escapes the slashes but leaves the dots. Unescaped, 'a/../b' would be
    // resolved as a path and ask for /api/docs/b.
    p.http.answer('GET', '/api/docs/a%2F..%2Fb', { status: 404 });
    await ctrl.loadDocs('a/../b');
    expect(p.http.sent[0]?.url).toBe('http://edu/api/docs/a%2F..%2Fb');
  });
});

describe('docCtrl actions', () => {
  it('the edit link carries url, id, roomId and bookmark in that order; empty roomId without a classroom', async () => {
    const { p, ctrl } = await setup();
    ctrl.state.id = '9';
    await ctrl.editFile(filesFrom([{ title: 't', url: 'http://x/p.jpg' }])[0]!);
    // The query is compared as a list of pairs, so order counts, and an empty roomId is still sent
    // rather than dropped. bookmark travels as the text 'true'.
    expect(p.opened).toEqual([{ page: 'canvas', route: '/', query: [['url', 'http://x/p.jpg'], ['id', '9'], ['roomId', ''], ['bookmark', 'true']] }]);
  });

  it('prints the product addresses and the escaped picture, or says printing is not available', async () => {
    const { p, ctrl } = await setup();
    await ctrl.print('http://x/a.jpg?a=1&b="2"');
    expect(p.printed).toEqual([printPage('http://x/a.jpg?a=1&b="2"', 'https://social.example/p', 'https://product.example')]);
    // The check above builds its expectation with printPage itself, so this literal is what pins
    // the escaping: & becomes &amp; and each quote becomes &quot;, which keeps the address inside
    // the src attribute.
    expect(p.printed[0]).toContain('<img src="http://x/a.jpg?a=1&amp;b=&quot;2&quot;" style="width:100%">');
    expect(p.printed[0]).toContain('https://social.example/p<br>https://product.example<br><br><img');
    p.printable = false;
    await ctrl.print('http://x/a.jpg');
    expect(p.ui.alerts).toEqual([{ text: '', title: NO_PRINT }]);
    // Still the one page from the first call: print returns after the alert without reaching the
    // printer.
    expect(p.printed).toHaveLength(1);
  });

  it('shares with an empty message, the title and product address as subject, and the item link', async () => {
    const { p, ctrl } = await setup();
    await ctrl.shareDoc({ title: 'صورة', url: 'http://x/a.jpg' });
    expect(p.shared).toEqual([{ message: '', subject: 'صورة https://product.example', url: 'http://x/a.jpg' }]);
  });

  it('each sound tap starts a player', async () => {
    const { p, ctrl } = await setup();
    await ctrl.play('s.wav');
    await ctrl.play('s.wav');
    expect(p.played).toEqual(['s.wav', 's.wav']);
    expect([p.ui.alerts, p.ui.systemAlerts]).toEqual([[], []]);
  });

  it.each([
    ['an error', new Error('NotSupportedError'), 'NotSupportedError'],
    ['a bare value', 'no audio output', 'no audio output'],
  ])('a player that cannot start shows %s as a plain system message, not the app\'s alert', async (_, error, shown) => {
    const { p, ctrl } = await setup();
    // Replacing play after setup works because docCtrl looks up platform.audio.play at every tap
    // instead of keeping a reference to it.
    p.audio.play = () => Promise.reject(error);
    await ctrl.play('bad.wav');
    expect(p.ui.systemAlerts).toEqual([shown]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('opens a file in the system browser', async () => {
    const { p, ctrl } = await setup();
    ctrl.openFile('https://example.org/a.docx');
    expect(p.browsed).toEqual(['system https://example.org/a.docx']);
  });

  it.each([
    {
      shown: 'a file',
      // A file's picture is edited through editFile, which adds id, roomId and bookmark to the
      // address. The content row below goes through editContent and sends the url alone, although
      // state.id is set for both.
      open: (ctrl: Ctrl) => ctrl.showFile(filesFrom([{ title: 'ورقة', url: 'http://x/sheet.jpg' }])[0]!),
      picture: { title: 'ورقة', src: 'http://x/sheet.jpg' },
      edited: [['url', 'http://x/sheet.jpg'], ['id', '9'], ['roomId', ''], ['bookmark', 'true']],
    },
    {
      shown: 'a content\'s picture by address',
      open: (ctrl: Ctrl) => {
        ctrl.contents.setContents(contentsFrom([{ title: 'بطاقة', url: 'http://x/card.png' }]));
        ctrl.contents.displayImageURL();
      },
      picture: { title: 'بطاقة', src: 'http://x/card.png' },
      edited: [['url', 'http://x/card.png']],
    },
  ])('the picture view of $shown prints, edits and shares that picture', async ({ open, picture, edited }) => {
    const { p, ctrl, views } = await setup();
    ctrl.state.id = '9';
    open(ctrl);
    const [shown] = views as ShownPicture[];
    expect(views).toHaveLength(1);
    expect(shown).toMatchObject(picture);
    shown!.tools!.print();
    shown!.tools!.edit();
    shown!.tools!.share();
    // The tools return nothing and drop their promises, and print first waits for the device and
    // the printer check, so the results have to be polled for.
    await expect.poll(() => [p.printed.length, p.opened.length, p.shared.length]).toEqual([1, 1, 1]);
    expect(p.printed[0]).toContain(`<img src="${picture.src}"`);
    expect(p.opened).toEqual([{ page: 'canvas', route: '/', query: edited }]);
    expect(p.shared[0]).toMatchObject({ url: picture.src, subject: `${picture.title} https://product.example` });
  });

  it('a content\'s own picture opens in the picture view from its data, with nothing to print, edit or share', async () => {
    const { ctrl, views } = await setup();
    const [content] = contentsFrom([{ title: 'صورة', image: '/9j/4AAQ', url: 'http://x/notes.docx' }]);
    ctrl.showImage(content!);
    // src is built from the image data even though this content also has a url, and tools is null
    // because there is no picture address to act on.
    expect(views).toEqual([{ title: 'صورة', src: 'data:image/jpeg;base64,/9j/4AAQ', tools: null }]);
  });
});

/**
 * Taken from what setup resolves to, so it follows docCtrl's return type. Types are visible in the
 * whole module, which lets the table above use it.
 */
type Ctrl = Awaited<ReturnType<typeof setup>>['ctrl'];
