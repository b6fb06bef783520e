/*
 * Checks that requests made with an expired token recover by themselves, and that a refused
 * renewal ends in each screen's usual failure. Every case builds a fresh page over fake server and
 * platform objects, then runs a real controller through one entry of a table of screens. What the
 * entry returns is compared with the table of good or failed results, along with the alerts shown.
 * The last test chains two screens on one page to show that they share the renewed token.
 */
import { describe, expect, it } from 'vitest';
import { FakeEducationServer, type TokenAnswer } from '../platform/testing/fakeEducation';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { ADDED_TEXT, ADDED_TITLE, addCtrl } from './addCtrl';
import { educationConfig, indexServer } from './config';
import { docCtrl } from './docCtrl';
import { docsCtrl } from './docsCtrl';
import { roomCtrl, roomsCtrl } from './roomsCtrl';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';

// A page left open past the server's token lifetime: every screen's request still works.

const DOC = { id: 5, title: 'الأعداد', documentLevel: { title: 'الأولى' } };
const ROOM = { id: 4, title: 'قسم', documentLevel: { title: 'الأولى' }, country: { countryName: 'تونس' } };
/**
 * Keyed by path without the query, so a search sent as `/api/docsByFilter?` still finds its entry.
 * Lists hold one record each, which is where the counts of 1 in the expected results come from.
 */
const ANSWERS = {
  '/api/docsByFilter': [DOC],
  '/api/roomsByFilter': [ROOM],
  '/api/docsByRoom/4': [DOC],
  '/api/docs/5': DOC,
  '/api/docfiles/5': [{ title: 'a', url: 'http://edu/a.jpg' }],
  '/api/contents-doc/5': [{ title: 'c' }],
  '/api/quiz-questions-doc/5': [{ id: 1, title: 'س', quizResponses: [] }],
  '/api/countries': [{ countryCode: 'TN', countryName: 'تونس' }],
  '/api/document-levels': [{ code: '1', title: 'الأولى' }],
  '/api/material-documents': [{ code: 'm', title: 'الرياضيات' }],
  '/api/document-types': [{ code: 't', title: 'درس' }],
  '/api/messages': { id: 1 },
};

/**
 * `tokenAnswers` says how the server replies to token requests: 'grant' or 'refuse'. `stored` is
 * laid over the empty country and level, so a caller can replace them.
 */
async function pageLeftOpen(tokenAnswers: TokenAnswer[], stored: Record<string, unknown> = {}) {
  const edu = new FakeEducationServer(ANSWERS);
  edu.tokenAnswers = tokenAnswers;
  const p = await fakePlatform({ country: '', level: '', ...stored }, INDEX_PRELOAD);
  const config = educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin);
  const server = indexServer(config);
  // The service sends through the fake server, whose log then shows each request with the token it
  // carried.
  const service = createService({ server, tokenBearer: 'b', http: edu, store: p.store, ui: p.ui, loader: p.loader });
  // The token of the page's first screen, which the server has since let expire.
  server.token = edu.grant();
  // Must follow the grant: the service still holds a token and sends it, and only the server knows
  // that it is no longer good.
  edu.expireAll();
  const screen = { store: p.store, ui: p.ui, loader: p.loader, service, nav: p.nav, go: () => undefined };
  return { edu, p, config, service, screen };
}

/**
 * Taken from the helper's return value, so the screen entries follow any change to it.
 */
type Page = Awaited<ReturnType<typeof pageLeftOpen>>;

/** Each screen's action, and what it shows once done. */
const SCREENS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['document search', async ({ screen }) => {
    const ctrl = docsCtrl(screen);
    await ctrl.searchDocs('', '', '', '');
    // The server's numeric id 5 comes out of the record reader as the string '5', which the
    // expected results use.
    return ctrl.state.results?.map((d) => d.id);
  }],
  ['classroom search', async ({ screen }) => {
    const ctrl = roomsCtrl(screen);
    await ctrl.searchRooms('', '');
    // With the renewal refused and no search kept in the store, `rooms` is null and this yields
    // undefined.
    return ctrl.state.rooms?.map((r) => r.id);
  }],
  ['one classroom', async ({ screen }) => {
    const ctrl = roomCtrl(screen, '4', 'قسم');
    await ctrl.start();
    return ctrl.state.docsRoom?.map((d) => d.id);
  }],
  ['document screen', async ({ p, config, service }) => {
    // The views are stubs, since only loading is under test here.
    const ctrl = docCtrl({ platform: p, config, service, bookmark: true, views: { openPicture: () => 0, openPdf: () => 0 } });
    await ctrl.loadDocs('5');
    return [ctrl.state.title, ctrl.state.allImages.length, ctrl.contents.state.contents.length, ctrl.quiz.state.questions.length];
  }],
  ['lookups of the documents screen', async ({ screen, p }) => {
    await docsCtrl(screen).start();
    // Read from the store and not from the controller, because that is where the lookups are
    // shared between screens.
    return ['countries', 'docLevels', 'materials', 'docTypes'].map((k) => (p.store.get(k) as unknown[] | undefined)?.length);
  }],
  ['suggestion', async ({ screen }) => {
    // A fixed clock keeps the message the same on every run.
    const ctrl = addCtrl({ ...screen, now: () => new Date(0), done: () => undefined });
    // The phone number is left empty, yet the suggestion is still expected to be sent.
    Object.assign(ctrl.form, { title: 'ع', desc: 'و', name: 'س', email: 'a@b.tn', tel: '' });
    return ctrl.addMessage();
  }],
];

/**
 * Keys must match the names in the screen table, as the tests look results up by name.
 */
const WORKED: Record<string, unknown> = {
  'document search': ['5'],
  'classroom search': ['4'],
  'one classroom': ['5'],
  'document screen': ['الأعداد', 1, 1, 1],
  'lookups of the documents screen': [1, 1, 1, 1],
  suggestion: true,
};
/**
 * Only the suggestion reports success with an alert; the other screens fall back to an empty list
 * in the test.
 */
const SUCCESS_ALERTS: Record<string, unknown[]> = { suggestion: [{ text: ADDED_TEXT, title: ADDED_TITLE }] };

/** With the renewal refused, each screen's own failure handling, as for any failed request. */
const FAILED: Record<string, [unknown, unknown[]]> = {
  'document search': [undefined, [{ text: '', title: CONNECTION_FAILURE }]],
  'classroom search': [undefined, [{ text: '', title: CONNECTION_FAILURE }]],
  'one classroom': [undefined, [{ text: '', title: CONNECTION_FAILURE }]],
  'document screen': [['', 0, 0, 0], [{ text: '', title: CONNECTION_FAILURE }]],
  'lookups of the documents screen': [[undefined, undefined, undefined, undefined], []],
  suggestion: [false, [{ text: '', title: CONNECTION_FAILURE }]],
};

describe('a token that expired while the page was open', () => {
  it.each(SCREENS)('%s: renewed once, the screen filled, no failure alert', async (name, act) => {
    const page = await pageLeftOpen(['grant']);
    expect(await act(page)).toEqual(WORKED[name]);
    // One renewal must do even for entries that load from several addresses, such as the document
    // screen.
    expect(page.edu.log().filter((l) => l.startsWith('POST /oauth/token'))).toHaveLength(1);
    expect(page.p.ui.alerts).toEqual(SUCCESS_ALERTS[name] ?? []);
  });

  it.each(SCREENS)('%s: a refused renewal is the request\'s own failure, alerted at most once', async (name, act) => {
    const page = await pageLeftOpen(['refuse']);
    // The lookups entry expects no alert at all, hence "at most once" in the test's name.
    const [shown, alerts] = FAILED[name]!;
    expect(await act(page)).toEqual(shown);
    expect(page.p.ui.alerts).toEqual(alerts);
  });

  it('a later screen then works with the renewed token, without asking again', async () => {
    const page = await pageLeftOpen(['grant']);
    // Picked by position: 0 is the document search and 2 the single classroom, so reordering the
    // table changes what this test runs.
    await SCREENS[0]![1](page);
    await SCREENS[2]![1](page);
    // The search goes out with t1, is refused, and is repeated with t2 after the renewal. The
    // classroom then uses t2 on its first try, with no second POST.
    expect(page.edu.log()).toEqual([
      'GET /api/docsByFilter? t1',
      'POST /oauth/token b',
      'GET /api/docsByFilter? t2',
      'GET /api/docsByRoom/4 t2',
    ]);
  });
});
