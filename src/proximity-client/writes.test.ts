/*
 * Runs the service from `createLocationsService` over fake HTTP, alerts, loader and store, and
 * checks what a caller can observe: the settled result, the alerts in order, the busy indicator
 * and the stored user. Three behaviours are kept apart. Ordinary writes show their own indicator
 * and settle with undefined on failure. Account operations leave the indicator to the caller and
 * reject. `saveProfile` reports success and stores the user before its answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { FakeHttp, FakeUi, fakeLoader, fakeStore, type FakeAnswer } from '../platform/testing/fakes';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../shared/alerts';
import { proximityServer } from './config';
import { createLocationsService, UnusableAccountError, type LocationsService } from './writes';
import type { Profile, User } from './records';

const BASE = 'https://prox.example/';

/**
 * Builds new fakes for each test, so the alerts, the sent requests and the indicator's count start
 * empty. `server` is handed back as the same object the service holds, which lets a test change
 * its address afterwards.
 */
async function setup() {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const { loader, indicator } = fakeLoader();
  const { store, backend } = await fakeStore({}, ['user']);
  const server = proximityServer({ SERVER_URL: BASE, OneSignal_Key: 'k', OneSignal_auth: 'a' }, 3);
  const locations = createLocationsService({ server, http, ui, loader, store });
  return { http, ui, loader, indicator, store, backend, server, locations };
}

/**
 * An answer the test releases by hand, to look at the state while a request is still open. The
 * promise runs its callback at once, so `resolve` is assigned before the return.
 */
function deferred() {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The whole expected alert list, not one entry of it: compared with `toEqual`, a second alert or a
 * missing one fails the test.
 */
const success = [{ text: '', title: SUCCESS }];
const failure = [{ text: '', title: CONNECTION_FAILURE }];

/** A few writes of different kinds; they share one road. */
const writes: Array<[string, (l: LocationsService) => Promise<unknown>, string]> = [
  ['addNote', (l) => l.addNote({ poi: { _id: 'p', name: 'n' }, description: 'd', stars: 3, user: { _id: 'u', username: 'e' } }), 'ws/notes/new'],
  ['approuveRequest', (l) => l.approuveRequest('d1'), 'ws/demandes/update/approuve?approuve=true&id=d1'],
  ['updateSubscription', (l) => l.updateSubscription({ player: '"x"', service: { code: 'C' }, active: true }), 'ws/subscriptions/update'],
];

describe('LocationsService writes', () => {
  it.each(writes)('%s: busy indicator, success alert, the answer', async (_n, call, path) => {
    const s = await setup();
    s.http.answer('POST', path, { status: 201, data: { ok: 1 } });
    const pending = call(s.locations);
    // Checked before anything is awaited: the indicator must be up as soon as the call returns its
    // promise.
    expect(s.loader.visible).toBe(true);
    await expect(pending).resolves.toEqual({ status: 201, data: { ok: 1 } });
    await s.loader.settled();
    expect(s.indicator.presented).toBe(1);
    expect(s.indicator.showing).toBe(false);
    expect(s.ui.alerts).toEqual(success);
  });

  // Three writes times three answers give nine cases. A network failure, a 500 with a body and a
  // 404 must look the same to the caller, because `write` catches the error that `send` passes on
  // and settles with undefined.
  it.each(writes.flatMap(([n, call, path]) => [
    [n, call, path, 'network' as const],
    [n, call, path, { status: 500, data: { error: 'x' } }],
    [n, call, path, { status: 404 }],
  ]))('%s: a failure (%j) settles with nothing after the connection failure alert', async (_n, call, path, answer) => {
    const s = await setup();
    s.http.answer('POST', path, answer);
    await expect(call(s.locations)).resolves.toBeUndefined();
    await s.loader.settled();
    expect(s.indicator.showing).toBe(false);
    expect(s.ui.alerts).toEqual(failure);
  });

  it('reads server.url when called, so a changed address counts', async () => {
    const s = await setup();
    // Changed after the service was built: a service that had copied the address at creation would
    // still send to the old one.
    s.server.url = 'https://other.example/';
    await s.locations.editStatus({ claimId: 'c1', status: 'done' });
    expect(s.http.sent[0]?.url).toBe('https://other.example/ws/requests/update/status?id=c1&status=done');
  });

  // The indicator does not count open requests. The second write is answered first and hides it
  // while the first is still waiting. The alerts follow the order of the answers, not of the
  // calls: success for the second, then the connection failure for the first.
  it('the first answer of two hides the busy indicator', async () => {
    const s = await setup();
    const first = deferred();
    const second = deferred();
    s.http.answer('POST', 'ws/notes/new', first.promise);
    s.http.answer('POST', 'ws/avis/new', second.promise);
    const a = s.locations.addNote({ poi: { _id: 'p', name: 'n' }, description: 'd', stars: 3, user: { _id: 'u' } });
    const b = s.locations.addNotice({ service: { _id: 's', name: 'n' }, poi: { name: 'p' }, description: 'd', stars: 3, user: { _id: 'u' } });
    second.resolve({ status: 200 });
    await b;
    expect(s.loader.visible).toBe(false);
    first.resolve('network');
    await a;
    expect(s.ui.alerts).toEqual([...success, ...failure]);
  });
});

describe('LocationsService account operations', () => {
  // The last column is the start of the address after the base. The account fields travel in a GET
  // query, hence the `?` added to it in the check below.
  const accounts: Array<[string, (l: LocationsService) => Promise<unknown>, string]> = [
    ['loginMethod', (l) => l.loginMethod({ username: 'a@b.tn', password: 'pw' }), 'loginMobile/'],
    ['createMethod', (l) => l.createMethod({ username: 'a@b.tn', password: 'pw' }), 'registerMobile/'],
    ['updateUserPassword', (l) => l.updateUserPassword({ username: 'a@b.tn', password: 'pw' }), 'forget'],
  ];

  it.each(accounts)('%s leaves the busy indicator to its caller and gives the body', async (_n, call, path) => {
    const s = await setup();
    s.http.answer('GET', '', { status: 200, data: { _id: 'u1', username: 'a@b.tn' } });
    const pending = call(s.locations);
    expect(s.loader.visible).toBe(false);
    await expect(pending).resolves.toEqual({ status: 200, data: { _id: 'u1', username: 'a@b.tn' } });
    expect(s.http.sent[0]?.url.startsWith(`${BASE}${path}?`)).toBe(true);
    await s.loader.settled();
    // Zero proves that the service never put the indicator up itself, which a check of `visible`
    // at the end could not tell.
    expect(s.indicator.presented).toBe(0);
    expect(s.ui.alerts).toEqual(success);
  });

  it.each(accounts)('%s fails its result after the connection failure alert, and hides the caller\'s indicator', async (_n, call) => {
    const s = await setup();
    s.http.answer('GET', '', { status: 401, data: { error: 'wrong password' } });
    // Plays the welcome screen, which puts the indicator up before the call. On failure the
    // service takes it down, and the rejection still reaches the caller, unlike that of a write.
    s.loader.show();
    await expect(call(s.locations)).rejects.toBeInstanceOf(HttpError);
    expect(s.loader.visible).toBe(false);
    expect(s.ui.alerts).toEqual(failure);
  });

  // Seven bodies for each of three operations, 21 cases. The status is 200 each time, so the
  // refusal comes from the check of the body: a missing, empty or blank `_id` or `username`, or
  // something that is not an account object, even a list holding a good account. The error is
  // thrown before the success alert, so the server failure alert stands alone.
  it.each(accounts.flatMap(([n, call]) => [
    [n, call, { username: 'a@b.tn', password: 'pw' }],
    [n, call, { _id: 'u1', password: 'pw' }],
    [n, call, { _id: 'u1', username: '  ' }],
    [n, call, { _id: '', username: 'a@b.tn' }],
    [n, call, null],
    [n, call, 'ok'],
    [n, call, [{ _id: 'u1', username: 'a@b.tn' }]],
  ]))('%s: a success answer %j names no usable account: server failure alert, and the result fails', async (_n, call, data) => {
    const s = await setup();
    s.http.answer('GET', '', { status: 200, data });
    s.loader.show();
    await expect(call(s.locations)).rejects.toBeInstanceOf(UnusableAccountError);
    expect(s.loader.visible).toBe(false);
    expect(s.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
  });
});

describe('saveProfile', () => {
  // Functions rather than constants, because `saveProfile` writes into the very objects it is
  // given; shared ones would carry changes from one test to the next.
  const profile = (): Profile => ({ fullName: 'أمل', job: 'معلمة', image: 'old' });
  const user = (): User => ({ _id: 'u1', username: 'a@b.tn', password: 'secret', latitude: 36.8, longitude: 10.1 });

  it('updates and stores the user before the answer, and does not store the password', async () => {
    const s = await setup();
    const answer = deferred();
    s.http.answer('POST', 'ws/profile/new', answer.promise);
    const u = user();
    const p = profile();
    const pending = s.locations.saveProfile({ user: u, profile: p, image: 'data:image/png;base64,AA==' });
    // Nothing has been answered yet: the account tab reads the stored user right away.
    expect(s.loader.visible).toBe(false);
    expect(p.image).toBe('data:image/png;base64,AA==');
    expect(u.profile).toBe(p);
    // `toEqual` takes a key holding undefined for an absent one, so this alone does not prove the
    // password key is gone; the check of the backend after the flush does.
    expect(s.store.get('user')).toEqual({
      _id: 'u1', username: 'a@b.tn', latitude: 36.8, longitude: 10.1, profile: { fullName: 'أمل', job: 'معلمة', image: 'data:image/png;base64,AA==' },
    });
    expect(s.ui.alerts).toEqual(success);
    answer.resolve({ status: 200, data: {} });
    await expect(pending).resolves.toEqual({ status: 200, data: {} });
    // Waits for the pending store writes, so that the backend holds the user when it is read.
    await s.store.flush();
    expect(s.backend.data.get('user')).not.toHaveProperty('password');
    // One success alert, at the send; none at the answer.
    expect(s.ui.alerts).toEqual(success);
  });

  // Nothing is rolled back: the success alert was shown at the send, the failure alert follows it,
  // and the stored user keeps the new image although the server never took it.
  it('a late failure shows the connection failure alert and keeps the stored profile', async () => {
    const s = await setup();
    s.http.answer('POST', 'ws/profile/new', 'network');
    await expect(s.locations.saveProfile({ user: user(), profile: profile(), image: 'new' })).resolves.toBeUndefined();
    expect(s.ui.alerts).toEqual([...success, ...failure]);
    expect(s.store.get<User>('user')?.profile?.image).toBe('new');
  });
});

describe('showAlert', () => {
  // The two texts differ, so swapped arguments would fail here; the alert also sends no request.
  it('takes the text first and the title second', async () => {
    const s = await setup();
    await s.locations.showAlert('نص', 'عنوان');
    expect(s.ui.alerts).toEqual([{ text: 'نص', title: 'عنوان' }]);
    expect(s.http.sent).toEqual([]);
  });
});
