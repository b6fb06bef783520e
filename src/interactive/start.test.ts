/*
 * Checks what `prepareProximity` has done when it resolves, and what it puts off until both the
 * route's screen is shown and the device is ready. Tests hold back either signal and let it go by
 * hand, then wait one `tick` for the deferred work. The stored defaults, the server record, the
 * push calls and the device calls are the results compared.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { prepareProximity } from './start';
import { INTERACTIVE_PRELOAD } from './storeKeys';

const ENV = { PROX_SERVER_URL: 'https://prox.example/', PROX_ONESIGNAL_KEY: 'app-key', PROX_ONESIGNAL_AUTH: 'Basic abc', PROX_ORBANDI_URL: 'https://orbandi.example/' };

/** A device that becomes ready when the test says. */
async function platform(stored: Record<string, unknown> = {}) {
  const p = await fakePlatform(stored, INTERACTIVE_PRELOAD);
  // The promise's executor runs synchronously, so `ready` is assigned before the function returns
  // it.
  let ready!: () => void;
  const whenReady = new Promise<void>((r) => (ready = r));
  p.device.ready = () => whenReady;
  return { p, ready };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('start of page proximity', () => {
  it('first start: the defaults, no category, the server record with no device id, and nothing sent', async () => {
    const { p } = await platform();
    // `ready` is not called in this test, so the start must resolve without waiting for the
    // device.
    const ctx = await prepareProximity({ platform: p, env: ENV, back: () => false, shown: Promise.resolve() });
    await p.store.flush();
    // Compares the whole backend, so a stored `category`, or any other extra key, would fail here.
    expect(Object.fromEntries(p.backend.data)).toEqual({
      user: {}, location: { lat: 33.7732938, lng: 10.7536635 }, bounds: {}, searchLocations: {}, request: {},
      subcategories: [], categories: [], infractions: [], types: [],
    });
    expect(ctx.server).toEqual({ url: 'https://prox.example/', key: 'app-key', auth: 'Basic abc', player: '' });
    expect(ctx.config.ORBANDI_URL).toBe('https://orbandi.example/');
    expect(ctx.instructions.newLocations.seen).toBe(false);
    expect(p.http.sent).toEqual([]);
    expect(p.push.calls).toEqual([]);
  });

  it('a later start keeps every stored key, a list of the map page under searchLocations included', async () => {
    // The values differ from the first-start defaults, so a default written over a stored key
    // would show. The category is text and must stay text, `'5'` and not 5.
    const stored = { user: { _id: 'u1' }, category: '5', searchLocations: [{ id: 'p1' }], subcategories: [{ _id: 's1' }], location: { lat: 1, lng: 2 } };
    const { p } = await platform(stored);
    const ctx = await prepareProximity({ platform: p, env: ENV, back: () => false, shown: Promise.resolve() });
    await p.store.flush();
    for (const [k, v] of Object.entries(stored)) expect(p.backend.data.get(k)).toEqual(v);
    expect(ctx.server.category).toBe('5');
  });

  it('nothing of step 4 before the route\'s screen is shown, even with the platform ready', async () => {
    const { p, ready } = await platform();
    ready();
    let show!: () => void;
    // Resolves although `shown` is still pending: the start itself must not wait for the screen,
    // or the app could wait for itself.
    await prepareProximity({ platform: p, env: ENV, back: () => false, shown: new Promise((r) => (show = r)) });
    await tick();
    expect(p.push.calls).toEqual([]);
    expect(p.device.calls).toEqual([]);
    show();
    await tick();
    expect(p.push.calls).toContain('ids');
  });

  it('once the platform is ready: the push client twice started, the device id as JSON text, the keyboard and status bar', async () => {
    const { p, ready } = await platform();
    p.push.deviceId = 'abc';
    const ctx = await prepareProximity({ platform: p, env: ENV, back: () => false, shown: Promise.resolve() });
    await tick();
    // The screen is shown by now but the device is not ready, the reverse of the test above:
    // neither signal is enough alone.
    expect(p.push.calls).toEqual([]);
    ready();
    await tick();
    // An exact list, so the order counts: the handler for opened notifications is set between the
    // two starts, and the ids are asked for last.
    expect(p.push.calls).toEqual(['start:app-key', 'opened-handler', 'start:app-key', 'ids']);
    // The id is kept as JSON text, quotes included: `abc` becomes the five characters `"abc"`.
    expect(ctx.server.player).toBe('"abc"');
    expect(p.device.calls).toEqual(expect.arrayContaining(['keyboard', 'statusBar:default']));
    p.push.opened?.({ a: 1 });
    expect(p.device.calls).toContain('log:notificationOpenedCallback: {"a":1}');
  });

  it('a push client that fails leaves server.player empty and the device hooks done', async () => {
    const { p, ready } = await platform();
    // The rejection must stay inside the push step. If it stopped the rest, the keyboard and
    // status bar calls would be missing below.
    p.push.start = () => Promise.reject(new Error('no push service'));
    const ctx = await prepareProximity({ platform: p, env: ENV, back: () => false, shown: Promise.resolve() });
    ready();
    await tick();
    expect(ctx.server.player).toBe('');
    expect(p.device.calls).toEqual(expect.arrayContaining(['keyboard', 'statusBar:default']));
  });

  it('the back key goes back in the tab when it can, and otherwise leaves the app', async () => {
    const { p } = await platform();
    let canGoBack = true;
    // `back` is a function so that it is asked at each press: the same registered handler gives
    // two outcomes once `canGoBack` changes.
    await prepareProximity({ platform: p, env: ENV, back: () => canGoBack, shown: Promise.resolve() });
    await p.backKey.dispatch();
    expect(p.device.calls).not.toContain('exit');
    canGoBack = false;
    await p.backKey.dispatch();
    expect(p.device.calls).toContain('exit');
  });
});
