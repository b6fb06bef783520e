/*
 * Covers the document search: building the filter query, filling the choice lists, searching with
 * a stored fallback, and opening a result. The controller runs on a fake platform whose store is
 * seeded per test, and what it does is read back from its state, the store, the requests sent and
 * the recorded navigation. Stored data matters throughout, since it supplies the starting choices,
 * spares lookups and replaces a failed search result.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { educationConfig, indexServer } from './config';
import { docsCtrl, docsQuery } from './docsCtrl';
import { docTileText, doc } from './records';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';
import { AWKWARD } from '../platform/testing/fakeEducation';

describe('docsQuery', () => {
  // An empty filter is left out entirely. Country, material and level bring their own trailing
  // ampersand and type does not, so a query without a type ends in an ampersand, and one without
  // filters is a bare question mark.
  it.each([
    [['', '', '', ''], '?'],
    [['TN', '', '', ''], '?countryCode=TN&'],
    [['TN', '', '', 'exam'], '?countryCode=TN&type=exam'],
    [['', '', '3', ''], '?level=3&'],
    [['', 'math', '', ''], '?material=math&'],
    [['TN', 'math', '3', 'exam'], '?countryCode=TN&material=math&level=3&type=exam'],
    [['', '', '', 'paint'], '?type=paint'],
    [['T&N', '', '', ''], '?countryCode=T%26N&'],
  ] as const)('%j → %s', ([c, m, l, t], expected) => {
    expect(docsQuery(c, m, l, t)).toBe(expected);
  });
});

describe('docsQuery encodes each filter value whole', () => {
  // The order must match the parameters of docsQuery, because the position in this list decides
  // which argument receives the awkward value.
  const FIELDS = ['countryCode', 'material', 'level', 'type'] as const;
  const cases = FIELDS.flatMap((field, at) => AWKWARD.map(([what, value, encoded]) => [field, what, at, value, encoded] as const));
  it.each(cases)('%s with %s', (field, _, at, value, encoded) => {
    const filters: [string, string, string, string] = ['', '', '', ''];
    filters[at] = value;
    const q = docsQuery(...filters);
    expect(q).toBe(`?${field}=${encoded}${field === 'type' ? '' : '&'}`);
    // The server reads back the value as chosen, and no other parameter.
    expect([...new URLSearchParams(q.slice(1))]).toEqual([[field, value]]);
  });

  it('sends the encoded query as it is', async () => {
    const { p, ctrl } = await setup();
    // Unencoded, the ampersand would start another parameter, the plus would read back as a space,
    // and the hash would cut off the rest of the address as a fragment.
    p.http.answer('GET', '/api/docsByFilter?countryCode=T%26N&material=a%2Bb&level=1%202&type=%23x', { status: 200, data: [] });
    await ctrl.searchDocs('T&N', 'a+b', '1 2', '#x');
    expect(p.http.sent.map((r) => r.url)).toEqual(['http://edu/api/docsByFilter?countryCode=T%26N&material=a%2Bb&level=1%202&type=%23x']);
    expect(ctrl.state.results).toEqual([]);
  });
});

/**
 * A null code leaves the document type undefined, to stand for a record without one. The extra
 * fields are spread last, so they override the defaults.
 */
const DOC = (id: number, code: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  title: `وثيقة ${id}`,
  documentType: code === null ? undefined : { code, title: `صنف ${code}` },
  materialDocument: { code: 'm', title: 'الرياضيات' },
  documentLevel: { code: '1', title: 'الأولى' },
  country: { countryCode: 'TN', countryName: 'تونس' },
  ...extra,
});

/**
 * The token is set in advance so that searches and lookups go out without a token request.
 * Addresses within the page are collected in went, while other pages opened through nav show up in
 * p.opened.
 */
async function setup(initial: Record<string, unknown> = { country: 'TN', level: '' }) {
  const p = await fakePlatform(initial, INDEX_PRELOAD);
  const server = indexServer(educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin));
  server.token = 'tok';
  const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
  const went: string[] = [];
  const ctrl = docsCtrl({ store: p.store, ui: p.ui, loader: p.loader, service, nav: p.nav, go: (a) => went.push(a) });
  return { p, ctrl, went, server };
}

describe('docsCtrl', () => {
  it('starts on the stored country and level, lists fill when their lookups arrive', async () => {
    const { p, ctrl } = await setup({ country: 'DZ', level: '4' });
    let release: (v: { status: number; data: unknown }) => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver by the time
    // start is called.
    p.http.answer('GET', '/api/countries', new Promise((r) => (release = r)));
    p.http.answer('GET', '/api/document-levels', { status: 200, data: [{ code: '4', title: 'الرابعة' }] });
    // Not awaited, so the stored choices can be checked while the countries answer is still held
    // back.
    const started = ctrl.start();
    expect(ctrl.state.countries).toEqual([]);
    expect(ctrl.state.country).toBe('DZ');
    expect(ctrl.state.level).toBe('4');
    release({ status: 200, data: [{ countryCode: 'DZ', countryName: 'الجزائر' }] });
    await started;
    expect(ctrl.state.countries).toEqual([{ countryCode: 'DZ', countryName: 'الجزائر' }]);
    expect(ctrl.state.docLevels).toEqual([{ code: '4', title: 'الرابعة' }]);
    // No materials answer was registered, so that list stays empty while start still completes.
    expect(ctrl.state.materials).toEqual([]);
    ctrl.dispose();
  });

  it('sends no lookup for stored lists, and a refresh keeps what the user chose', async () => {
    // Empty arrays count as stored lists: it is their presence, not their length, that spares the
    // lookups.
    const { p, ctrl } = await setup({ country: 'TN', level: '2', countries: [], docLevels: [], materials: [], docTypes: [] });
    await ctrl.start();
    expect(p.http.sent).toEqual([]);
    ctrl.choose('country', 'MA');
    // The level is written straight to the store while the country goes through choose; the
    // refresh must leave both new values standing instead of the initial TN and 2.
    await p.store.set('level', '5');
    await ctrl.doRefresh();
    expect(ctrl.state.country).toBe('MA');
    expect(ctrl.state.level).toBe('5');
  });

  it('a search shows and stores the answer, an empty one says so', async () => {
    const { p, ctrl } = await setup();
    // Two answers for one address are used up in order: the first search gets one document, the
    // second an empty list.
    p.http.answer('GET', '/api/docsByFilter?countryCode=TN&', { status: 200, data: [DOC(1, 'exam')] }, { status: 200, data: [] });
    await ctrl.searchDocs('TN', '', '', '');
    expect(p.http.sent.at(-1)?.url).toBe('http://edu/api/docsByFilter?countryCode=TN&');
    expect(p.http.sent.at(-1)?.headers?.Authorization).toBe('Bearer tok');
    expect(ctrl.state.results?.map((d) => d.id)).toEqual(['1']);
    // The store keeps the record as the server sent it, with the numeric id 1, whereas the results
    // shown hold parsed documents whose id is the text 1.
    expect(p.store.get('docsSearch')).toEqual([DOC(1, 'exam')]);
    await ctrl.searchDocs('TN', '', '', '');
    expect(ctrl.state.results).toEqual([]);
    // An empty answer is still a success, so it replaces the stored result and raises no alert.
    expect(p.store.get('docsSearch')).toEqual([]);
    expect(p.ui.alerts).toEqual([]);
  });

  // The third row succeeds at HTTP level, yet a body that is not a list is treated just like a
  // lost connection.
  it.each([
    ['no connection', 'network' as const],
    ['an error', { status: 500 }],
    ['an answer that is not a list', { status: 200, data: { error: 'x' } }],
  ])('a search with %s alerts and shows the last stored result', async (_, answer) => {
    const { p, ctrl } = await setup({ country: 'TN', level: '', docsSearch: [DOC(7, 'exam')] });
    p.http.answer('GET', '/api/docsByFilter?', answer);
    await ctrl.searchDocs('', '', '', '');
    expect(p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(ctrl.state.results?.map((d) => d.id)).toEqual(['7']);
    // A failed search must not overwrite the stored result, or the next failure would have nothing
    // to fall back on.
    expect(p.store.get('docsSearch')).toEqual([DOC(7, 'exam')]);
  });

  it('a failed first search with nothing stored shows no list', async () => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', '/api/docsByFilter?', 'network');
    await ctrl.searchDocs('', '', '', '');
    // Null means there is no result to show, as distinct from the empty array of a search that
    // found nothing.
    expect(ctrl.state.results).toBeNull();
  });

  // Paint and puzzle documents open a page of their own, with the id passed as the paint
  // parameter. Other types, and a document without a type, stay in this page at /doc/ plus the id.
  it.each([
    ['paint', { page: 'canvas', route: '/', query: [['paint', '5']] }, []],
    ['puzzle', { page: 'puzzle', route: '/', query: [['paint', '5']] }, []],
    ['exam', null, ['/doc/5']],
    [null, null, ['/doc/5']],
  ])('a document of type %s opens where its type says', async (code, page, went) => {
    const s = await setup();
    await s.ctrl.displayDoc(doc(DOC(5, code)));
    // Both records are compared in each case, so a document opening in two places at once would
    // fail.
    expect(s.p.opened).toEqual(page ? [page] : []);
    expect(s.went).toEqual(went);
  });
});

describe('docTileText', () => {
  it('joins the parts with "-", a missing part leaving an empty text', () => {
    expect(docTileText(doc(DOC(1, 'exam')))).toBe('وثيقة 1-صنف exam-الرياضيات-الأولى-تونس');
    // Five parts are joined by four dashes. A type that is a string and not an object counts as
    // missing, just like the null country and the absent material and level, so only the title and
    // the dashes remain.
    expect(docTileText(doc({ id: 2, title: 'ب', documentType: 'oops', country: null }))).toBe('ب----');
  });
});
