/*
 * Drives the service over fake HTTP and checks the token request, the lookups and the renewal of a
 * refused token. FakeHttp plays scripted answers for a path one after the other, while
 * FakeEducationServer hands out the tokens t1, t2 and so on, and can expire them. After a call the
 * tests look at what it left behind: the token on the server object, the stored lists, the alerts
 * and the busy indicator. Many of them compare the requests sent as one ordered list, so that an
 * extra, lost or early request fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { FakeEducationServer } from '../platform/testing/fakeEducation';
import { FakeHttp, FakeUi, fakeLoader, fakeStore } from '../platform/testing/fakes';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { indexServer, educationConfig } from './config';
import { createService } from './Service';
import { tokenRequest } from './educationClient';

/**
 * Goes out with the token request only. The other requests carry the token held in server.token,
 * so the two can be told apart in the lists of sent requests.
 */
const BEARER = '12345678-1234-4123-8123-123456789abc';

/**
 * The type of the fake is kept in the result, so a test that passes the education server can go on
 * to use its log and switches. Without one, a plain FakeHttp is made.
 */
async function setup<H extends FakeHttp | FakeEducationServer = FakeHttp>(initial: Record<string, unknown> = {}, http: H = new FakeHttp() as H) {
  const ui = new FakeUi();
  const { loader, indicator } = fakeLoader();
  const { store, backend } = await fakeStore(initial, ['countries', 'docLevels', 'materials', 'docTypes']);
  const server = indexServer(
    educationConfig({ EDU_SERVER_URL: 'http://edu', EDU_CLIENT_SECRET: 'c'.repeat(39), EDU_GUEST_NAME: 'gust', EDU_GUEST_PASSWORD: 'pw12' }, 'http://o'),
  );
  const service = createService({ server, tokenBearer: BEARER, http, store, ui, loader });
  return { http, ui, loader, indicator, store, backend, server, service };
}

describe('token request', () => {
  // The body is compared as one string, because the order of its fields counts. The fields
  // guestname and guestpassword go out as username and password.
  it('is the password grant, byte for byte, fields in order', () => {
    const req = tokenRequest('http://edu', {
      guestname: 'gust', guestpassword: 'pw12', grant_type: 'password', scope: 'read', client_id: 'taveloriniProjectapp', client_secret: 'x'.repeat(39),
    }, BEARER);
    expect(req).toEqual({
      method: 'POST',
      url: 'http://edu/oauth/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', Authorization: `Bearer ${BEARER}` },
      body: `username=gust&password=pw12&grant_type=password&scope=read&client_id=taveloriniProjectapp&client_secret=${'x'.repeat(39)}`,
      withCredentials: true,
    });
  });

  // An empty value still sends its name and the equals sign; the field is not dropped.
  it('keeps the field order with empty values', () => {
    const req = tokenRequest('u', { guestname: '', guestpassword: '', grant_type: 'password', scope: '', client_id: 'c', client_secret: '' }, BEARER);
    expect(req.body).toBe('username=&password=&grant_type=password&scope=&client_id=c&client_secret=');
  });

  // Left as it is, a&b would end the username after "a" and start a field called "b". Encoded as
  // a%26b it stays one value.
  it('encodes a value that would otherwise break the form', () => {
    const req = tokenRequest('u', { guestname: 'a&b', guestpassword: 'p=q', grant_type: 'password', scope: 'read', client_id: 'c', client_secret: 's' }, BEARER);
    expect(req.body).toBe('username=a%26b&password=p%3Dq&grant_type=password&scope=read&client_id=c&client_secret=s');
  });
});

describe('Service', () => {
  it('getToken sets server.token behind the busy indicator', async () => {
    const s = await setup();
    s.http.answer('POST', '/oauth/token', { status: 200, data: { access_token: 'tok', token_type: 'bearer' } });
    await s.service.getToken();
    await s.loader.settled();
    expect(s.server.token).toBe('tok');
    // One presentation and nothing showing at the end: the indicator came up once and went away
    // again.
    expect(s.indicator.presented).toBe(1);
    expect(s.indicator.showing).toBe(false);
    expect(s.ui.alerts).toEqual([]);
  });

  // The last two cases answer with status 200, so the status alone is not enough: without an
  // access_token the request counts as failed. In all four getToken resolves instead of rejecting,
  // and the message stands in the alert's title.
  it.each([
    ['no connection', 'network' as const],
    ['an error status', { status: 401, data: { error: 'invalid_client' } }],
    ['an answer without access_token', { status: 200, data: { token: 'x' } }],
    ['an answer that is not JSON', { status: 200, data: '<html>' }],
  ])('a token request with %s alerts, hides the indicator and keeps the token empty', async (_, answer) => {
    const s = await setup();
    s.http.answer('POST', '/oauth/token', answer);
    await s.service.getToken();
    await s.loader.settled();
    expect(s.server.token).toBe('');
    expect(s.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(s.indicator.showing).toBe(false);
  });

  // The first call meets the network failure, the second gets t2, and the third finds a token and
  // sends nothing: three calls, two requests. A failed request must not be remembered as the
  // answer.
  it('after a failed token request the next moment asks again', async () => {
    const s = await setup();
    s.http.answer('POST', '/oauth/token', 'network', { status: 200, data: { access_token: 't2' } });
    await s.service.ensureToken();
    await s.service.ensureToken();
    expect(s.server.token).toBe('t2');
    await s.service.ensureToken();
    expect(s.http.sent.filter((r) => r.url.endsWith('/oauth/token'))).toHaveLength(2);
  });

  // Both calls start before the answer is there, so the second has to join the request under way.
  it('two screens asking at once share one token request', async () => {
    const s = await setup();
    s.http.answer('POST', '/oauth/token', { status: 200, data: { access_token: 'tok' } });
    await Promise.all([s.service.getToken(), s.service.getToken()]);
    expect(s.http.sent).toHaveLength(1);
  });

  it('the lookups carry the token, store their lists and show the indicator for countries only', async () => {
    const s = await setup();
    s.server.token = 'abc';
    s.http
      .answer('GET', '/api/countries', { status: 200, data: [{ countryCode: 'TN', countryName: 'تونس' }] })
      .answer('GET', '/api/document-levels', { status: 200, data: [{ code: '1', title: 'الأولى' }] })
      .answer('GET', '/api/material-documents', { status: 200, data: [{ code: 'm', title: 'الرياضيات' }] })
      .answer('GET', '/api/document-types', { status: 200, data: [{ code: 'paint', title: 'رسم' }] });
    // Runs alone first, so that a count of 0 can be pinned on it. The three lookups that follow
    // together raise the count to 1, which is the share of countries.
    await s.service.getLevels();
    await s.loader.settled();
    expect(s.indicator.presented).toBe(0);
    await Promise.all([s.service.getCountries(), s.service.getMaterials(), s.service.geDocTypes()]);
    await s.loader.settled();
    expect(s.indicator.presented).toBe(1);
    expect(s.http.sent.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
      ['GET', 'http://edu/api/document-levels', 'Bearer abc'],
      ['GET', 'http://edu/api/countries', 'Bearer abc'],
      ['GET', 'http://edu/api/material-documents', 'Bearer abc'],
      ['GET', 'http://edu/api/document-types', 'Bearer abc'],
    ]);
    // The backend is read directly below, so the writes must have reached it first.
    await s.store.flush();
    expect(s.backend.data.get('countries')).toEqual([{ countryCode: 'TN', countryName: 'تونس' }]);
    expect(s.backend.data.get('docTypes')).toEqual([{ code: 'paint', title: 'رسم' }]);
  });

  // An object in place of the list is treated like a failure, even with status 200. Unlike a
  // failed token request, a failed lookup stays quiet, and the list stored earlier remains usable.
  it.each([
    ['a failure', { status: 500 }],
    ['an answer that is not a list', { status: 200, data: { countries: [] } }],
  ])('a lookup with %s leaves the stored list and shows no alert', async (_, answer) => {
    const stored = [{ countryCode: 'TN', countryName: 'تونس' }];
    const s = await setup({ countries: stored });
    s.http.answer('GET', '/api/countries', answer);
    await s.service.getCountries();
    await s.loader.settled();
    expect(s.store.get('countries')).toEqual(stored);
    expect(s.ui.alerts).toEqual([]);
    expect(s.indicator.showing).toBe(false);
  });

  it('ensureLookups asks only for missing keys, after the token', async () => {
    const s = await setup({ countries: [{ countryCode: 'TN' }] });
    s.http
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 'fresh' } })
      .answer('GET', '/api/document-levels', { status: 200, data: [] });
    // Left unawaited on purpose: ensureLookups has to wait for the token request by itself. If it
    // did not, the levels would be asked for without the fresh token. Countries are already
    // stored, so no request goes out for them.
    const token = s.service.ensureToken();
    await s.service.ensureLookups(['countries', 'docLevels']);
    await token;
    expect(s.http.sent.map((r) => r.url)).toEqual(['http://edu/oauth/token', 'http://edu/api/document-levels']);
    expect(s.http.sent[1]?.headers?.Authorization).toBe('Bearer fresh');
  });
});

describe('requests with the token', () => {
  const LISTS = { '/api/countries': [{ countryCode: 'TN' }], '/api/document-levels': [{ code: '1' }] };
  // Turns each result into a word, so that one failing request does not make Promise.all reject
  // and hide the others. An error that is not an HttpError shows up as "thrown".
  const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof HttpError ? `failed ${e.status}` : 'thrown'));

  // Each row gives the name, the arrangement that returns the token to start with, the paths asked
  // for at once, the expected log, the outcome of each path and the token left at the end. A log
  // entry ends with the token the request carried, which is empty when there was none.
  it.each<[string, (edu: FakeEducationServer) => string, string[], string[], string[], string]>([
    ['a valid token', (edu) => edu.grant(), ['/api/countries'], ['GET /api/countries t1'], ['ok'], 't1'],
    [
      'an expired token: renewed once, the request sent again',
      (edu) => (edu.grant(), edu.expireAll(), 't1'),
      ['/api/countries'],
      ['GET /api/countries t1', `POST /oauth/token ${BEARER}`, 'GET /api/countries t2'],
      ['ok'],
      't2',
    ],
    [
      'no token yet: the refusal asks for one',
      () => '',
      ['/api/countries'],
      ['GET /api/countries ', `POST /oauth/token ${BEARER}`, 'GET /api/countries t1'],
      ['ok'],
      't1',
    ],
    [
      'an expired token whose renewal is refused: the first refusal is the failure',
      (edu) => (edu.grant(), edu.expireAll(), (edu.tokenAnswers = ['refuse']), 't1'),
      ['/api/countries'],
      ['GET /api/countries t1', `POST /oauth/token ${BEARER}`],
      ['failed 401'],
      't1',
    ],
    [
      'an expired token and the server out of reach for the renewal',
      (edu) => (edu.grant(), edu.expireAll(), (edu.tokenAnswers = ['network']), 't1'),
      ['/api/countries'],
      ['GET /api/countries t1', `POST /oauth/token ${BEARER}`],
      ['failed 401'],
      't1',
    ],
    [
      'a request that refuses the new token too: no third try',
      (edu) => (edu.grant(), edu.expireAll(), edu.refusing.add('/api/countries'), 't1'),
      ['/api/countries'],
      ['GET /api/countries t1', `POST /oauth/token ${BEARER}`, 'GET /api/countries t2'],
      ['failed 401'],
      't2',
    ],
    [
      'two screens at once with an expired token: one renewal for both',
      (edu) => (edu.grant(), edu.expireAll(), 't1'),
      ['/api/countries', '/api/document-levels'],
      ['GET /api/countries t1', 'GET /api/document-levels t1', `POST /oauth/token ${BEARER}`, 'GET /api/countries t2', 'GET /api/document-levels t2'],
      ['ok', 'ok'],
      't2',
    ],
    [
      'a failure that is not a refused token: no renewal',
      (edu) => edu.grant(),
      ['/api/missing'],
      ['GET /api/missing t1'],
      ['failed 404'],
      't1',
    ],
  ])('%s', async (_, arrange, paths, sent, results, tokenAfter) => {
    // A new server for each case starts its tokens at t1 again, which the rows rely on.
    const edu = new FakeEducationServer(LISTS);
    const s = await setup({}, edu);
    // The token is put in place directly, so the log holds no request for it. In the expired cases
    // t1 was granted and then made invalid before the service sees it.
    s.server.token = arrange(edu);
    // The requests all start before an answer is handled, so with two paths both are refused with
    // t1 and have to share one renewal. The results keep the order of the paths.
    expect(await Promise.all(paths.map((path) => outcome(s.service.get(path))))).toEqual(results);
    expect(edu.log()).toEqual(sent);
    // After a failed renewal the old token is still in place; it is not emptied.
    expect(s.server.token).toBe(tokenAfter);
    // The renewal is part of the request: no indicator and no alert of its own.
    expect(s.indicator.presented).toBe(0);
    expect(s.ui.alerts).toEqual([]);
  });

  /** An answer that arrives when the test says so. */
  function later() {
    // The promise runs its function at once, so release is set before later returns, which the
    // compiler cannot see.
    let release!: (a: { status: number; data?: unknown }) => void;
    const promise = new Promise<{ status: number; data?: unknown }>((r) => (release = r));
    return { promise, release };
  }

  it('a request refused after another one renewed the token is sent again with the new one, without asking again', async () => {
    const s = await setup();
    s.server.token = 't1';
    // The levels request leaves with t1 and hangs. Meanwhile countries is refused, renews the
    // token to t2 and is sent again. When the 401 for levels arrives at last, it concerns the old
    // t1, so sending it again with t2 is enough. The token path has a single answer, and the list
    // below shows it asked for once.
    const levels = later();
    s.http
      .answer('GET', '/api/document-levels', levels.promise, { status: 200, data: [] })
      .answer('GET', '/api/countries', { status: 401 }, { status: 200, data: [] })
      .answer('POST', '/oauth/token', { status: 200, data: { access_token: 't2' } });
    const slow = s.service.get('/api/document-levels');
    await s.service.get('/api/countries');
    levels.release({ status: 401 });
    await slow;
    expect(s.http.sent.map((r) => `${r.url.replace('http://edu', '')} ${r.headers?.Authorization}`)).toEqual([
      '/api/document-levels Bearer t1',
      '/api/countries Bearer t1',
      `/oauth/token Bearer ${BEARER}`,
      '/api/countries Bearer t2',
      '/api/document-levels Bearer t2',
    ]);
  });

  it('a screen that asks for the token while a renewal is under way shares it, behind its indicator', async () => {
    const s = await setup();
    s.server.token = 't1';
    const token = later();
    s.http
      .answer('GET', '/api/countries', { status: 401 }, { status: 200, data: [] })
      .answer('POST', '/oauth/token', token.promise);
    const search = s.service.get('/api/countries');
    // Waits until the token request is out as the second one sent. Only then does getToken meet a
    // renewal under way; called earlier, it could be the one to start the request.
    await vi.waitFor(() => expect(s.http.sent).toHaveLength(2));
    const asked = s.service.getToken();
    token.release({ status: 200, data: { access_token: 't2' } });
    await Promise.all([search, asked]);
    await s.loader.settled();
    expect(s.http.sent.map((r) => r.url)).toEqual(['http://edu/api/countries', 'http://edu/oauth/token', 'http://edu/api/countries']);
    // The one presentation belongs to getToken, since a renewal within a request shows no
    // indicator of its own.
    expect([s.server.token, s.indicator.presented, s.indicator.showing]).toEqual(['t2', 1, false]);
  });

  it('the suggestion is sent again with the renewed token', async () => {
    const edu = new FakeEducationServer({ '/api/messages': { id: 1 } });
    const s = await setup({}, edu);
    s.server.token = edu.grant();
    edu.expireAll();
    await s.service.postJson('/api/messages', { titleMsg: 'a' });
    expect(edu.log()).toEqual(['POST /api/messages t1', `POST /oauth/token ${BEARER}`, 'POST /api/messages t2']);
    // The last request sent is the repeated one, so this proves that the body goes out again
    // unchanged with the new token.
    expect(edu.sent.at(-1)?.body).toBe('{"titleMsg":"a"}');
  });
});
