/*
 * Drives OneSignalPush through a fake plugin that logs its calls and hands back the listeners it
 * was given, so a case can fire an event whenever it likes. The cases cover the single load shared
 * by the calls, the one-time report of the device id, the retry after a failed load, and the
 * choice between phone and browser client.
 */
import { describe, expect, it } from 'vitest';
import { FakePush } from '../testing/fakes';
import { OneSignalPush, choosePush, type OneSignalSdk } from './oneSignalPush';

/** The plugin as its SDK behaves: a device id now, or only once the service has made one. */
function sdk(id: string | null) {
  const calls: string[] = [];
  // Filled in when the client subscribes; calling one plays the part of the service sending an
  // event.
  const listeners: { click?: (e: { notification: unknown }) => void; change?: (e: { current: { id?: string | null; token?: string | null } }) => void } = {};
  const plugin: OneSignalSdk = {
    initialize: (appId) => void calls.push(`init:${appId}`),
    Notifications: { addEventListener: (_e, l) => void (listeners.click = l) },
    User: {
      pushSubscription: {
        getIdAsync: () => Promise.resolve(id),
        getTokenAsync: () => Promise.resolve(id ? 'token' : null),
        addEventListener: (_e, l) => void (listeners.change = l),
      },
      addTag: (k, v) => void calls.push(`tag:${k}=${v}`),
      removeTag: (k) => void calls.push(`untag:${k}`),
    },
  };
  let loads = 0;
  // Counts the loads, to show that later calls reuse the first promise.
  const load = () => (loads++, Promise.resolve(plugin));
  return { calls, listeners, load, loads: () => loads };
}

describe('OneSignalPush', () => {
  it('starts with the application id, sets and deletes tags, and loads the plugin once', async () => {
    const s = sdk('dev-1');
    const push = new OneSignalPush(s.load);
    await push.start('app-id');
    await push.sendTag('svc1', 'true');
    await push.start('app-id');
    await push.deleteTag('svc1');
    // The second start reaches the plugin again: the client shares the load, not the
    // initialization.
    expect(s.calls).toEqual(['init:app-id', 'tag:svc1=true', 'init:app-id', 'untag:svc1']);
    expect(s.loads()).toBe(1);
  });

  it('hands the opened notification to the handler', async () => {
    const s = sdk('dev-1');
    const push = new OneSignalPush(s.load);
    const seen: unknown[] = [];
    await push.onNotificationOpened((data) => seen.push(data));
    s.listeners.click?.({ notification: { title: 'x', additionalData: { a: 1 } } });
    expect(seen).toEqual([{ title: 'x', additionalData: { a: 1 } }]);
  });

  it('reports the device id at once when the registration has one, and only once', async () => {
    const s = sdk('dev-1');
    const ids: unknown[] = [];
    await new OneSignalPush(s.load).ids((i) => ids.push(i));
    // The stored id was already reported, so this change, although it carries a new id, must not
    // reach the handler.
    s.listeners.change?.({ current: { id: 'dev-2' } });
    expect(ids).toEqual([{ userId: 'dev-1', pushToken: 'token' }]);
  });

  it('reports the device id when the service gives one later, and nothing before', async () => {
    const s = sdk(null);
    const ids: unknown[] = [];
    await new OneSignalPush(s.load).ids((i) => ids.push(i));
    expect(ids).toEqual([]);
    // An empty id counts as none and does not use up the single report, so the next event can
    // still deliver dev-3.
    s.listeners.change?.({ current: { id: '', token: null } });
    expect(ids).toEqual([]);
    s.listeners.change?.({ current: { id: 'dev-3', token: null } });
    // With a null token the report has no pushToken at all.
    expect(ids).toEqual([{ userId: 'dev-3' }]);
  });

  it('a plugin that fails to load is tried again at the next use', async () => {
    const s = sdk('dev-1');
    let fail = true;
    // The flag is read at each load, so the same client meets a failure first and a working plugin
    // next. This passes only if the rejected promise is dropped and not reused.
    const push = new OneSignalPush(() => (fail ? Promise.reject(new Error('no plugin')) : s.load()));
    await expect(push.start('k')).rejects.toThrow('no plugin');
    fail = false;
    await push.start('k');
    expect(s.calls).toEqual(['init:k']);
  });
});

describe('choosePush', () => {
  it.each([
    [true, OneSignalPush],
    [false, FakePush],
  ])('native %s gives the right client, chosen once', (native, kind) => {
    // The loader rejects if called, but choosing never calls it.
    const chosen = choosePush({ isNativePlatform: () => native }, () => new FakePush(), () => Promise.reject(new Error('unused')));
    expect(chosen).toBeInstanceOf(kind);
  });
});
