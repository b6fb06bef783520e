/*
 * Checks the classroom query, the classroom search screen and the single classroom screen. The
 * controllers run on the real service over a fake platform whose HTTP answers are scripted per
 * test, so the assertions look at requests sent, alerts shown, pages opened and addresses visited.
 * An empty token passed to setup leads through the token request first; the default one skips it.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { educationConfig, indexServer } from './config';
import { doc, roomTileText, rooms } from './records';
import { roomCtrl, roomsCtrl, roomsQuery } from './roomsCtrl';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';
import { AWKWARD } from '../platform/testing/fakeEducation';

describe('roomsQuery', () => {
  it.each([
    [['', ''], '?'],
    [['TN', ''], '?countryCode=TN&'],
    [['TN', '3'], '?countryCode=TN&level=3'],
    [['', '3'], '?level=3'],
  ] as const)('%j → %s', ([c, l], expected) => {
    expect(roomsQuery(c, l)).toBe(expected);
  });
});

describe('roomsQuery encodes each filter value whole', () => {
  // Crosses both parameter names with each awkward value, so one table covers every pairing.
  const cases = (['countryCode', 'level'] as const).flatMap((field) => AWKWARD.map(([what, value, encoded]) => [field, what, value, encoded] as const));
  it.each(cases)('%s with %s', (field, _, value, encoded) => {
    // The other filter stays empty, so the query holds just the parameter under test.
    const q = field === 'countryCode' ? roomsQuery(value, '') : roomsQuery('', value);
    expect(q).toBe(`?${field}=${encoded}${field === 'countryCode' ? '&' : ''}`);
    // Reads the query back: exactly one pair must come out with its original value. A raw "&" in
    // the value would split it, while the trailing "&" after a country adds no pair.
    expect([...new URLSearchParams(q.slice(1))]).toEqual([[field, value]]);
  });
});

/**
 * Passing undefined as the first argument keeps the default filters while still allowing another
 * token.
 */
async function setup(initial: Record<string, unknown> = { country: 'TN', level: '2' }, token = 'tok') {
  const p = await fakePlatform(initial, INDEX_PRELOAD);
  const server = indexServer(educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin));
  server.token = token;
  const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
  const went: string[] = [];
  const deps = { store: p.store, ui: p.ui, loader: p.loader, service, nav: p.nav, go: (a: string) => went.push(a) };
  return { p, deps, went, server };
}

/**
 * The id is a number, as a server may send it, while the controllers work with "4".
 */
const ROOM = { id: 4, title: 'قسم السنة الأولى', documentLevel: { title: 'الأولى' }, country: { countryName: 'تونس' } };

describe('roomsCtrl', () => {
  it('starts on the stored filters, asks only the missing lookups, stores the answer', async () => {
    // Countries are stored but levels are not, so the start has one lookup left to ask for.
    const s = await setup({ country: 'TN', level: '2', countries: [{ countryCode: 'TN', countryName: 'تونس' }] });
    s.p.http
      .answer('GET', '/api/document-levels', { status: 200, data: [{ code: '2', title: 'الثانية' }] })
      .answer('GET', '/api/roomsByFilter?countryCode=TN&level=2', { status: 200, data: [ROOM] });
    const ctrl = roomsCtrl(s.deps);
    await ctrl.start();
    expect(s.p.http.sent.map((r) => r.url)).toEqual(['http://edu/api/document-levels']);
    expect([ctrl.state.country, ctrl.state.level]).toEqual(['TN', '2']);
    await ctrl.search();
    expect(ctrl.state.rooms?.map(roomTileText)).toEqual(['قسم السنة الأولى-الأولى-تونس']);
    // What is stored is the answer as received, not the converted records.
    expect(s.p.store.get('roomsSearch')).toEqual([ROOM]);
    ctrl.displayRoom('4', 'قسم السنة الأولى');
    expect(s.went).toEqual([`/room/4/${encodeURIComponent('قسم السنة الأولى')}`]);
  });

  it('a failed search alerts and shows the last stored classrooms', async () => {
    const s = await setup({ country: '', level: '', roomsSearch: [ROOM] });
    // With both filters empty the address ends in a bare "?".
    s.p.http.answer('GET', '/api/roomsByFilter?', 'network');
    const ctrl = roomsCtrl(s.deps);
    await ctrl.searchRooms('', '');
    expect(s.p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    // The stored answer goes through the same conversion as a fresh one.
    expect(ctrl.state.rooms).toEqual(rooms([ROOM]));
  });
});

describe('roomCtrl', () => {
  it('with a token: the list behind the busy indicator; a failure alerts', async () => {
    const s = await setup();
    // Two answers for one address are used in turn: the list for the first start, the network
    // failure for the second.
    s.p.http.answer('GET', '/api/docsByRoom/4', { status: 200, data: [{ id: 1, title: 'د', documentType: { code: 'paint' } }] }, 'network');
    const ctrl = roomCtrl(s.deps, '4', 'قسم');
    await ctrl.start();
    expect(ctrl.state.docsRoom?.map((d) => d.id)).toEqual(['1']);
    await ctrl.start();
    // A single alert after two starts shows that the successful one raised none.
    expect(s.p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
  });

  it('without a token: the token first, then the list; a token failure stops there', async () => {
    const s = await setup(undefined, '');
    s.p.http
      .answer('POST', '/oauth/token', 'network', { status: 200, data: { access_token: 't' } })
      .answer('GET', '/api/docsByRoom/4', { status: 200, data: [] });
    const ctrl = roomCtrl(s.deps, '4', 'قسم');
    await ctrl.start();
    // The failed token request is the only one sent; the list is not tried without a token.
    expect(s.p.http.sent.map((r) => r.url)).toEqual(['http://edu/oauth/token']);
    await ctrl.start();
    expect(s.p.http.sent.map((r) => r.url)).toEqual(['http://edu/oauth/token', 'http://edu/oauth/token', 'http://edu/api/docsByRoom/4']);
    // The third request is the list, and it carries the token just received.
    expect(s.p.http.sent[2]?.headers?.Authorization).toBe('Bearer t');
    expect(ctrl.state.docsRoom).toEqual([]);
  });

  it.each([
    ['paint', { page: 'canvas', route: '/', query: [['paint', '8']] }, []],
    ['puzzle', { page: 'puzzle', route: '/', query: [['paint', '8']] }, []],
    ['lesson', null, ['/app/docRoom/8']],
  ])('a %s document of a classroom opens where its type says', async (code, page, went) => {
    const s = await setup();
    await roomCtrl(s.deps, '4', 'قسم').displayDoc(doc({ id: 8, documentType: { code } }));
    // Page and address exclude each other: a drawing or puzzle opens a page and leaves went empty,
    // a lesson does the reverse.
    expect(s.p.opened).toEqual(page ? [page] : []);
    expect(s.went).toEqual(went);
  });
});
