/*
 * Runs the push registration, follow and subscription-state functions against an in-memory store
 * and fake device, HTTP and UI objects. Registration has to come first in the follow tests,
 * because it fills `server.player`, which the later requests carry. Tag changes are then read back
 * from the push client, and requests from the fake HTTP client's sent list. The search tests skip
 * registration and set the player by hand or leave it empty.
 */
import { describe, expect, it } from 'vitest';
import type { PushClient } from '../platform/push';
import { KeyValueStore, MemoryBackend } from '../platform/store';
import { FakeDevice, FakeHttp, FakeUi, fakeLoader } from '../platform/testing/fakes';
import { PUSH_TAGS_KEY, WebPush } from '../platform/web/webPush';
import { proximityServer } from './config';
import { createLocationsService } from './writes';
import { followService, pauseService, registerPush, resumeService, subscriptionState } from './push';

/**
 * Ends with a slash, so cutting `BASE.length` characters off a sent URL leaves a path such as
 * `ws/subscriptions/new`.
 */
const BASE = 'https://prox.example/';

/**
 * Defaults are evaluated per call, so each test gets its own backend and id list; passing a
 * backend in lets two setups share stored data. `shift()` uses up the ids in order, giving `none`
 * once both are taken.
 */
async function setup(backend = new MemoryBackend(), ids = ['abc', 'def']) {
  const store = await KeyValueStore.open({ backend }, []);
  const device = new FakeDevice();
  const push = new WebPush(store, device, () => ids.shift() ?? 'none');
  const http = new FakeHttp();
  const ui = new FakeUi();
  const server = proximityServer({ SERVER_URL: BASE, OneSignal_Key: 'app', OneSignal_auth: 'Basic x' }, 3);
  const locations = createLocationsService({ server, http, ui, loader: fakeLoader().loader, store });
  return { backend, store, device, push, http, ui, server, locations };
}

describe('push registration at page start', () => {
  it('sets server.player to the device id as JSON text', async () => {
    const s = await setup();
    expect(s.server.player).toBe('');
    await registerPush(s.push, s.server, s.device.log);
    expect(s.server.player).toBe('"abc"');
    // Three letters plus the two quotes that `JSON.stringify` adds.
    expect(s.server.player).toHaveLength(5);
  });

  it('keeps the same device id for this browser across page runs', async () => {
    const first = await setup();
    await registerPush(first.push, first.server, first.device.log);
    // The second setup opens its own store over this backend, so pending writes must land there
    // first.
    await first.store.flush();
    const again = await setup(first.backend);
    await registerPush(again.push, again.server, again.device.log);
    expect(again.server.player).toBe('"abc"');
  });

  it('two id requests at once share one new id', async () => {
    const s = await setup();
    const got: string[] = [];
    // Both calls start before either is awaited. If each made its own id, the second would report
    // `def`.
    await Promise.all([s.push.ids((i) => got.push(i.userId)), s.push.ids((i) => got.push(i.userId))]);
    expect(got).toEqual(['abc', 'abc']);
  });

  it('logs an opened notification as the phone would', async () => {
    const s = await setup();
    const handlers: Array<(data: unknown) => void> = [];
    // A phone's client that has not reported its ids yet.
    const phone: PushClient = { start: () => Promise.resolve(), ids: () => Promise.resolve(),
      // Keeps the handler so the test can open a notification itself, after registration has
      // finished.
      onNotificationOpened: (h: (data: unknown) => void) => (handlers.push(h), Promise.resolve()),
      sendTag: () => Promise.resolve(), deleteTag: () => Promise.resolve() };
    const lines: string[] = [];
    await registerPush(phone, s.server, (l) => lines.push(l));
    handlers[0]?.({ additionalData: { service: 'C7' } });
    expect(lines).toEqual(['notificationOpenedCallback: {"additionalData":{"service":"C7"}}']);
    // Without an id reported the player stays empty.
    expect(s.server.player).toBe('');
  });
});

describe('following a service', () => {
  it('follow sets the tag, pause deletes it, resume sets it again, each with its request', async () => {
    const s = await setup();
    await registerPush(s.push, s.server, s.device.log);
    s.http.answer('POST', '', { status: 200 });
    const deps = { server: s.server, push: s.push, locations: s.locations };
    const service = { code: 'C7' };

    await followService(deps, { username: 'a@b.tn' }, service);
    // A second tag shows that pausing removes only the tag named by the service's code.
    await s.push.sendTag('OTHER', 'true');
    expect(await s.push.tags()).toEqual({ C7: 'true', OTHER: 'true' });
    await pauseService(deps, service);
    expect(await s.push.tags()).toEqual({ OTHER: 'true' });
    await resumeService(deps, service);
    expect(await s.push.tags()).toEqual({ OTHER: 'true', C7: 'true' });

    // The player is already JSON text, so putting it in a JSON body escapes its quotes again:
    // `"abc"` becomes `"\"abc\""`.
    expect(s.http.sent.map((r) => [r.url.slice(BASE.length), r.body])).toEqual([
      ['ws/subscriptions/new', '{"email":"a@b.tn","code":"C7","player":"\\"abc\\""}'],
      ['ws/subscriptions/update', '{"player":"\\"abc\\"","code":"C7","active":false}'],
      ['ws/subscriptions/update', '{"player":"\\"abc\\"","code":"C7","active":true}'],
    ]);
    await s.store.flush();
    expect(s.backend.data.get(PUSH_TAGS_KEY)).toEqual({ OTHER: 'true', C7: 'true' });
  });

  it('the tag is set even when the subscription request fails', async () => {
    const s = await setup();
    await registerPush(s.push, s.server, s.device.log);
    s.http.answer('POST', '', 'network');
    // `followService` does not await the request, only the tag, so a failed send cannot stop the
    // tag from being set.
    await followService({ server: s.server, push: s.push, locations: s.locations }, { username: 'a@b.tn' }, { code: 'C7' });
    expect(await s.push.tags()).toEqual({ C7: 'true' });
  });
});

describe('the phone\'s state for a service', () => {
  it('sends no search while server.player is empty', async () => {
    const s = await setup();
    expect(await subscriptionState(s.http, s.server, { code: 'C7' })).toBeUndefined();
    expect(s.http.sent).toEqual([]);
  });

  // A null or empty answer means no subscription. The 500 and network rows expect undefined,
  // because a failed search must not be taken for `none`.
  it.each([
    [{ status: 200, data: null }, 'none'],
    [{ status: 200, data: {} }, 'none'],
    [{ status: 200, data: { code: 'C7', active: true } }, 'active'],
    [{ status: 200, data: { code: 'C7', active: false } }, 'paused'],
    // Active only when it says so.
    [{ status: 200, data: { code: 'C7' } }, 'paused'],
    [{ status: 500 }, undefined],
    ['network' as const, undefined],
  ])('answer %j gives %j, searched with the quoted id', async (answer, state) => {
    const s = await setup();
    s.server.player = JSON.stringify('abc');
    s.http.answer('GET', '', answer);
    expect(await subscriptionState(s.http, s.server, { code: 'C7' })).toBe(state);
    // The quotes belong to the stored player and travel as `%22` in the path.
    expect(s.http.sent.map((r) => r.url)).toEqual([`${BASE}ws/subscriptions/search/%22abc%22/C7`]);
    expect(s.ui.alerts).toEqual([]);
  });
});
