/*
 * Runs prepareIndex on an in-memory platform and checks what it leaves behind: the stored
 * defaults, the server record, the back key's handler and the device calls. Each test builds its
 * own platform with INDEX_PRELOAD, so nothing carries over. Checks on backend.data come after
 * store.flush(), because they look behind the store.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { prepareIndex } from './start';
import { INDEX_PRELOAD } from './storeKeys';

const ENV = {
  EDU_CLIENT_SECRET: 's'.repeat(39),
  EDU_GUEST_NAME: 'gues',
  EDU_GUEST_PASSWORD: 'pass',
  EDU_TOKEN_BEARER: '00000000-0000-4000-8000-000000000000',
};

describe('start of page index', () => {
  it('first start writes the defaults and no lookup, and sends nothing', async () => {
    const p = await fakePlatform({}, INDEX_PRELOAD);
    const ctx = await prepareIndex(p, ENV);
    await p.store.flush();
    // The whole content is compared, so one extra key written at start, such as a lookup list,
    // fails here.
    expect(Object.fromEntries(p.backend.data)).toEqual({ docs: [], country: 'TN', level: '' });
    expect(p.http.sent).toEqual([]);
    expect(ctx.server).toEqual({
      url: 'http://app.test/edu',
      web: 'http://app.test/',
      token: '',
      grant_type: 'password',
      scope: 'read',
      client_id: 'taveloriniProjectapp',
      client_secret: ENV.EDU_CLIENT_SECRET,
      guestname: 'gues',
      guestpassword: 'pass',
    });
    // toEqual ignores the order of keys, so the names are compared once more as a list.
    expect(Object.keys(ctx.server)).toEqual(['url', 'web', 'token', 'grant_type', 'scope', 'client_id', 'client_secret', 'guestname', 'guestpassword']);
  });

  it('keeps stored values, bookmarks included, without reading them', async () => {
    const docs = [{ id: 9, title: 'درس' }];
    const p = await fakePlatform({ country: 'DZ', level: '3', docs }, INDEX_PRELOAD);
    await prepareIndex(p, ENV);
    await p.store.flush();
    expect(p.backend.data.get('country')).toBe('DZ');
    expect(p.backend.data.get('level')).toBe('3');
    expect(p.backend.data.get('docs')).toEqual(docs);
    // `docs` is not in INDEX_PRELOAD, so it counts as loaded only if the start itself read it.
    expect(p.store.isLoaded('docs')).toBe(false);
  });

  it('takes the configured server address without its trailing slash', async () => {
    const p = await fakePlatform({}, INDEX_PRELOAD);
    const ctx = await prepareIndex(p, { ...ENV, EDU_SERVER_URL: 'https://edu.example/ws/', EDU_WEBAPP_URL: 'https://web.example' });
    expect(ctx.server.url).toBe('https://edu.example/ws');
    expect(ctx.server.web).toBe('https://web.example');
  });

  it('the back key leaves the application, and the device is set up once ready', async () => {
    const p = await fakePlatform({}, INDEX_PRELOAD);
    const ctx = await prepareIndex(p, ENV);
    // prepareIndex does not wait for the device setup; a zero timer lets that promise chain finish
    // before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.device.calls).toEqual(['lock:portrait', 'keyboard', 'statusBar:default']);
    // Registering again (the home screen does) must not make the key act twice.
    ctx.registerExit();
    await p.backKey.dispatch();
    expect(p.device.calls.filter((c) => c === 'exit')).toHaveLength(1);
  });
});
