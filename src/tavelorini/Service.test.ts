import { describe, expect, it } from 'vitest';
import { FakeHttp, FakeUi, fakeLoader, fakeStore } from '../platform/testing/fakes';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { indexServer, educationConfig } from './config';
import { createService } from './Service';
import { tokenRequest } from './educationClient';

const BEARER = '12345678-1234-4123-8123-123456789abc';

async function setup(initial: Record<string, unknown> = {}) {
  const http = new FakeHttp();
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

  it('keeps the field order with empty values', () => {
    const req = tokenRequest('u', { guestname: '', guestpassword: '', grant_type: 'password', scope: '', client_id: 'c', client_secret: '' }, BEARER);
    expect(req.body).toBe('username=&password=&grant_type=password&scope=&client_id=c&client_secret=');
  });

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
    expect(s.indicator.presented).toBe(1);
    expect(s.indicator.showing).toBe(false);
    expect(s.ui.alerts).toEqual([]);
  });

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

  it('after a failed token request the next moment asks again', async () => {
    const s = await setup();
    s.http.answer('POST', '/oauth/token', 'network', { status: 200, data: { access_token: 't2' } });
    await s.service.ensureToken();
    await s.service.ensureToken();
    expect(s.server.token).toBe('t2');
    await s.service.ensureToken();
    expect(s.http.sent.filter((r) => r.url.endsWith('/oauth/token'))).toHaveLength(2);
  });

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
    await s.store.flush();
    expect(s.backend.data.get('countries')).toEqual([{ countryCode: 'TN', countryName: 'تونس' }]);
    expect(s.backend.data.get('docTypes')).toEqual([{ code: 'paint', title: 'رسم' }]);
  });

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
    const token = s.service.ensureToken();
    await s.service.ensureLookups(['countries', 'docLevels']);
    await token;
    expect(s.http.sent.map((r) => r.url)).toEqual(['http://edu/oauth/token', 'http://edu/api/document-levels']);
    expect(s.http.sent[1]?.headers?.Authorization).toBe('Bearer fresh');
  });
});
