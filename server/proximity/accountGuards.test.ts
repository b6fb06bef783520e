// What the account requests do against guessing and against overload: the attempt
// limits (bursts included), one way of comparing account names, the equal work for unknown
// accounts, and the hashing kept off the file reads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { TEST_SETTINGS, testApp } from '../testing.ts';
import { hashPasswordSync, PasswordHasher } from './passwords.ts';

const { admin, beneficiary, manager } = DEMO_ACCOUNTS;
const seg = encodeURIComponent;
/**
 * The path brings its own trailing slash where the route has one: "loginMobile/" does, "forget"
 * does not.
 */
const accountUrl = (path: string, username: string, password: string) => `/proximity/${path}?password=${seg(password)}&username=${seg(username)}`;

let app: FastifyInstance | undefined;
// Each test makes its own app, with fresh attempt counts, and leaves it in the shared variable to
// be closed here. The spies are put on the prototype that all apps share, so they must be taken
// off before the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

/** Tallies of the answers' statuses, as {401: 10, 429: 140}. */
const tally = (codes: number[]) => codes.reduce<Record<number, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

/** Counts the scrypt runs that the account requests start from now on. */
function countHashes(): () => number {
  // A spy still runs the real method, so timing and results stay true. Both methods are watched
  // because checking a password and storing a new one each cost a run.
  const spies = [vi.spyOn(PasswordHasher.prototype, 'verify'), vi.spyOn(PasswordHasher.prototype, 'hash')];
  return () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
}

describe('attempt limits of the account requests', () => {
  const WINDOW = 15 * 60_000;
  let clock = 0;
  // The app reads the time from `clock`, which moves only when a test moves it, so the 15 minutes
  // pass without waiting. The small limits, 4 per address and 2 per account, keep the tests short;
  // `more` is spread last and can override them.
  const limitedApp = async (more: Record<string, string> = {}) => {
    clock = 1_000_000;
    app = await testApp({ settings: { ...TEST_SETTINGS, PROX_ATTEMPTS_PER_ADDRESS: '4', PROX_ATTEMPTS_PER_ACCOUNT: '2', ...more }, now: () => clock });
    return app;
  };
  const send = (path: string, username: string, password: string, from = '10.0.0.1') =>
    app!.inject({ url: accountUrl(path, username, password) + (path === 'registerMobile/' ? '&manager=false' : ''), remoteAddress: from });

  // The last column is the status of a first attempt that is let through. Every attempt comes from
  // another address, so only the limit of the account name can cause the 429.
  it.each([
    ['failed sign-ins', 'loginMobile/', 'wrong', 401],
    ['password resets', 'forget', 'new password', 200],
    ['registrations', 'registerMobile/', 'pass', 201],
  ])('%s: past the limit of one account name, 429 from every address until the window ends', async (_what, path, password, first) => {
    await limitedApp();
    // A registration needs a name not yet taken, or its first attempt would already get 409.
    const name = path === 'registerMobile/' ? 'fresh@demo.tn' : beneficiary.username;
    expect((await send(path, name, password, '10.0.0.1')).statusCode).toBe(first);
    // The second registration finds the name taken, yet its 409 uses up an attempt like the
    // others.
    expect((await send(path, name, password, '10.0.0.2')).statusCode).toBe(path === 'registerMobile/' ? 409 : first);
    const refused = await send(path, name, password, '10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'too_many_requests', message: expect.any(String) });
    // The clock has not moved since the first attempt, so the whole window is left: 900,000 ms,
    // given as 900 seconds.
    expect(Number(refused.headers['retry-after'])).toBe(WINDOW / 1000);
    // Right password or not: nothing is tried while the account is held back.
    expect((await send('loginMobile/', beneficiary.username, DEFAULT_DEMO_PASSWORD, '10.0.0.4')).statusCode).toBe(path === 'registerMobile/' ? 200 : 429);
    // Exactly one window later is enough; not a millisecond more is needed. The status then
    // differs by row, so the next line only asks that it is no longer 429.
    clock += WINDOW;
    expect((await send(path, name, password, '10.0.0.5')).statusCode).not.toBe(429);
  });

  it('past the limit of one address, 429 for every account name from it; other addresses go on', async () => {
    await limitedApp();
    // Four names with one attempt each fill the limit of the address while no account gets near
    // its own limit of 2.
    for (const name of ['a@demo.tn', 'b@demo.tn', 'c@demo.tn', 'd@demo.tn']) expect((await send('loginMobile/', name, 'x')).statusCode).toBe(401);
    expect((await send('loginMobile/', manager.username, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
    // Sign-ins and registrations from one address share one count: no registration came before
    // this one, and it is refused all the same.
    expect((await send('registerMobile/', 'e@demo.tn', 'x')).statusCode).toBe(429);
    expect((await send('loginMobile/', manager.username, DEFAULT_DEMO_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  // The count of the account runs 1 after the first wrong password, back to 0 after the right one,
  // then 1 and 2, the second in capitals. The last sign-in is therefore held back in spite of its
  // right password. Were capitals counted apart, it would get 200; did the right password not
  // clear the count, the capitals would already get 429.
  it('a proven password ends the count of its account; the account name counts in any letter case', async () => {
    await limitedApp();
    expect((await send('loginMobile/', beneficiary.username, 'wrong', '10.0.0.1')).statusCode).toBe(401);
    expect((await send('loginMobile/', beneficiary.username, DEFAULT_DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
    expect((await send('loginMobile/', beneficiary.username, 'wrong', '10.0.0.3')).statusCode).toBe(401);
    expect((await send('loginMobile/', beneficiary.username.toUpperCase(), 'wrong', '10.0.0.4')).statusCode).toBe(401);
    expect((await send('loginMobile/', beneficiary.username, DEFAULT_DEMO_PASSWORD, '10.0.0.5')).statusCode).toBe(429);
  });

  describe('requests sent together', () => {
    // All requests are started before any answer is awaited, which is what makes them overlap.
    // Promise.all keeps the order of the requests, so codes[i] belongs to request i whichever
    // finishes first.
    const burst = (n: number, request: (i: number) => Promise<{ statusCode: number }>) => Promise.all(Array.from({ length: n }, (_, i) => request(i))).then((rs) => rs.map((r) => r.statusCode));

    it.each([
      ['wrong sign-ins on one account', 'one', 'loginMobile/', beneficiary.username, 'wrong', { 401: 2, 429: 38 }],
      ['password resets of one account', 'one', 'forget', beneficiary.username, 'new password', { 200: 2, 429: 38 }],
      ['registrations of one name', 'one', 'registerMobile/', 'fresh@demo.tn', 'pass', { 201: 1, 409: 1, 429: 38 }],
      ['wrong sign-ins on many accounts from one address', 'many', 'loginMobile/', 'user', 'wrong', { 401: 4, 429: 36 }],
    ])('%s: a burst past the limit gets exactly as many hashes as the limit allows', async (_what, names, path, name, password, expected) => {
      await limitedApp();
      // Taken once the app is up, so that only the burst is counted.
      const hashes = countHashes();
      // One account from many addresses (its limit is 2), or many accounts from one address (its limit is 4).
      const codes = await burst(40, (i) =>
        names === 'one' ? send(path, name, `${password}${i}`, `10.0.${i}.1`) : send(path, `${name}${i}@demo.tn`, `${password}${i}`, '10.0.0.1'),
      );
      expect(tally(codes)).toEqual(expected);
      // Each answer other than 429 costs one hash, the 409 of the second registration included,
      // and a 429 costs none. An attempt must therefore be counted before its hash begins: counted
      // afterwards, all 40 would find the limit still free and be hashed.
      expect(hashes()).toBe(names === 'one' ? 2 : 4);
    });

    it('at the default limits, 100 wrong sign-ins sent together get 10 answers of 401, and with the right password last it gets 429', async () => {
      app = await testApp();
      const hashes = countHashes();
      const wrong = await burst(100, (i) => app!.inject({ url: accountUrl('loginMobile/', beneficiary.username, `wrong${i}`) }));
      expect(tally(wrong)).toEqual({ 401: 10, 429: 90 });
      expect(hashes()).toBe(10);
      // The cleanup after the test closes only the app held in the variable, so the first one must
      // be closed before it is replaced.
      await app.close();

      app = await testApp();
      const codes = await burst(150, (i) => app!.inject({ url: accountUrl('loginMobile/', beneficiary.username, i === 149 ? DEFAULT_DEMO_PASSWORD : `wrong${i}`) }));
      expect(tally(codes)).toEqual({ 401: 10, 429: 140 });
      // Request 149 carries the right password but comes after the ten places are taken, so it
      // must not be tried and gets the same 429 as the wrong ones.
      expect(codes[149]).toBe(429);
    });
  });

  it('a sign-in that proves its password takes no place from its address', async () => {
    await limitedApp();
    // Six successes pass both limits, 4 for the address and 2 for the account, so a proven
    // password must give back its place in each count.
    for (let i = 0; i < 6; i++) expect((await send('loginMobile/', manager.username, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
    // The address still has its four attempts.
    for (const name of ['a@demo.tn', 'b@demo.tn', 'c@demo.tn', 'd@demo.tn']) expect((await send('loginMobile/', name, 'x')).statusCode).toBe(401);
    expect((await send('loginMobile/', 'e@demo.tn', 'x')).statusCode).toBe(429);
  });

  describe('behind TRUST_PROXY=N proxies, the client is the address N hops in', () => {
    /**
     * A failed sign-in from `client` through `hops` proxies, the nearest of which is the peer; the
     * client wrote `forged` at the head of X-Forwarded-For, which each proxy then appends to.
     */
    const through = (hops: number, client: string, forged: string, n: number) => {
      const proxies = Array.from({ length: hops }, (_, k) => `10.8.0.${k + 1}`);
      const entries = [forged, ...(hops > 0 ? [client, ...proxies.slice(1)] : [])];
      return app!.inject({
        url: accountUrl('loginMobile/', `user${n}@demo.tn`, 'wrong'),
        remoteAddress: hops > 0 ? proxies[0]! : client,
        headers: { 'x-forwarded-for': entries.join(', ') },
      });
    };

    it.each([
      ['', 0],
      ['1', 1],
      ['2', 2],
      ['3', 3],
    ])('TRUST_PROXY=%j: forged entries beyond the hops do not get around the per-address limit', async (setting, hops) => {
      await limitedApp({ TRUST_PROXY: setting });
      const codes = [];
      // The client stays the same while the forged entry and the account name change each time. If
      // the forged entry were believed, each request would seem to come from a new address and the
      // fifth would get 401. The new names keep the limit per account out of it.
      for (let n = 0; n < 5; n++) codes.push((await through(hops, '203.0.113.7', `198.51.100.${n}`, n)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 429]);
    });

    it.each([
      ['', 0],
      ['1', 1],
      ['2', 2],
      ['3', 3],
    ])('TRUST_PROXY=%j: clients at that hop count apart, whatever they forged', async (setting, hops) => {
      await limitedApp({ TRUST_PROXY: setting });
      const codes = [];
      // The reverse case: five clients with one forged entry. Counting by that entry, or by the
      // proxy's address, would put them together and refuse the fifth.
      for (let n = 0; n < 5; n++) codes.push((await through(hops, `203.0.113.${n + 1}`, '198.51.100.9', n)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
    });
  });

  // A bad value must stop the app from starting, with the setting named in the error. `app` is not
  // assigned then, and the cleanup copes with that.
  it.each(['-1', '1.5', 'many'])('refuses PROX_ATTEMPTS_PER_ADDRESS=%s', async (value) => {
    await expect(testApp({ settings: { ...TEST_SETTINGS, PROX_ATTEMPTS_PER_ADDRESS: value } })).rejects.toThrow('PROX_ATTEMPTS_PER_ADDRESS');
  });
});

describe('account names compared one way', () => {
  const register = (username: string, password = 'pass') => app!.inject({ url: `/proximity/registerMobile/?manager=false&password=${seg(password)}&username=${seg(username)}` });
  const signIn = (username: string, password: string, from = '10.0.0.1') => app!.inject({ url: accountUrl('loginMobile/', username, password), remoteAddress: from });
  const users = () => (app!.db.prepare('SELECT COUNT(*) AS n FROM prox_users').get() as { n: number }).n;

  /** Names that read as the demo administrator's, admin@demo.tn. */
  const ALIKE = [
    ['in capitals', 'ADMIN@demo.tn'],
    ['with its domain in capitals', 'admin@DEMO.TN'],
    ['with a Cyrillic а', '\u0430dmin@demo.tn'],
    ['in full-width letters', '\uff41\uff44\uff4d\uff49\uff4e@demo.tn'],
    ['with a zero-width space', 'ad\u200bmin@demo.tn'],
    ['with a right-to-left override', '\u202eadmin@demo.tn'],
  ];

  // The answer is compared with the one for the exact name, so a name alike must get the same
  // status and the same body. The user count shows that no row was added.
  it.each(ALIKE)('a registration of the name %s is refused as the name itself is', async (_what, name) => {
    app = await testApp();
    const taken = await register(admin.username);
    const before = users();
    const alike = await register(name);
    expect(taken.statusCode).toBe(409);
    expect({ status: alike.statusCode, body: alike.json() }).toEqual({ status: taken.statusCode, body: taken.json() });
    expect(users()).toBe(before);
  });

  it.each(ALIKE)('a sign-in as the name %s reaches that account, and answers its name as stored', async (_what, name) => {
    app = await testApp();
    const res = await signIn(name, DEFAULT_DEMO_PASSWORD);
    expect(res.statusCode).toBe(200);
    // The answer carries the stored spelling, not the one typed, so a client always sees the
    // account's real name.
    expect(res.json()).toMatchObject({ _id: admin.id, username: admin.username });
  });

  it('a reset through a name alike sets the password of that account', async () => {
    app = await testApp();
    const reset = await app.inject({ url: accountUrl('forget', 'ADMIN@demo.tn', 'new one') });
    expect(reset.json()).toMatchObject({ _id: admin.id, username: admin.username, password: 'new one' });
    expect((await signIn(admin.username, 'new one')).statusCode).toBe(200);
  });

  // These names belong to nobody, so the hidden character itself is the reason for the 400. The
  // taken name in the list above that also holds a zero-width space gets 409 instead: being taken
  // decides before the characters do.
  it.each([
    ['a zero-width space', 'fr\u200besh@demo.tn'],
    ['a zero-width joiner', 'fresh\u200d@demo.tn'],
    ['a right-to-left override', '\u202efresh@demo.tn'],
    ['a left-to-right isolate', 'fresh@\u2066demo.tn'],
    ['a soft hyphen', 'fre\u00adsh@demo.tn'],
    ['a word joiner', 'fresh\u2060@demo.tn'],
  ])('a new name with %s is refused (400)', async (_what, name) => {
    app = await testApp();
    const res = await register(name);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
    // The app is new for each row, so its users must still be exactly the demo accounts.
    expect(users()).toBe(Object.keys(DEMO_ACCOUNTS).length);
  });

  it('names that differ where a reader sees it stay apart', async () => {
    app = await testApp();
    // The key must not fold too much: an accent, an added digit or another domain makes a
    // different name, and treating it as taken would shut out its owner.
    for (const name of ['b\u00e9n\u00e9ficiaire@demo.tn', 'admin2@demo.tn', 'admin@demo.com']) expect((await register(name)).statusCode).toBe(201);
  });

  // Two spellings from two addresses fill the limit of 2, so the exact name with the right
  // password is held back. Counted by spelling, each would have had one attempt and the last
  // sign-in would get 200.
  it('guesses through names alike count against the one account', async () => {
    app = await testApp({ settings: { ...TEST_SETTINGS, PROX_ATTEMPTS_PER_ACCOUNT: '2' } });
    expect((await signIn('ADMIN@demo.tn', 'wrong', '10.0.0.1')).statusCode).toBe(401);
    expect((await signIn('\u0430dmin@demo.tn', 'wrong', '10.0.0.2')).statusCode).toBe(401);
    expect((await signIn(admin.username, DEFAULT_DEMO_PASSWORD, '10.0.0.3')).statusCode).toBe(429);
  });

  it('VICTIM3: the attacker can neither register the name in capitals nor clear the count of victim3 through it', async () => {
    // Registrations count too: the fifth attempt on the name is past the limit.
    app = await testApp({ settings: { ...TEST_SETTINGS, PROX_ATTEMPTS_PER_ACCOUNT: '4' } });
    expect((await register('victim3@x.tn', 'victim pass')).statusCode).toBe(201);
    // With a limit of 4 the attempts on the shared name are: the registration 1, this refused one
    // 2, the guess 3, and the sign-in in capitals 4. That sign-in is checked against the password
    // of victim3, so it fails and clears nothing. The fifth gets 429 even with the right password.
    expect((await register('VICTIM3@x.tn', 'attacker pass')).statusCode).toBe(409);
    expect((await signIn('victim3@x.tn', 'guess 1')).statusCode).toBe(401);
    expect((await signIn('VICTIM3@x.tn', 'attacker pass')).statusCode).toBe(401);
    expect((await signIn('victim3@x.tn', 'victim pass')).statusCode).toBe(429);
  });

  describe('in a store whose names were compared exactly', () => {
    // The folder is made while the tests are being collected, and each store in it has a random
    // name, so no test opens the file of another.
    const dir = mkdtempSync(join(tmpdir(), 'prox-names-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    /** A store as it was before the keys: no key column, and two accounts whose names differ only in case. */
    async function storeOfBefore(limits: Record<string, string>) {
      const file = join(dir, `${Math.random().toString(36).slice(2)}.sqlite`);
      // Opening an app once and closing it creates the tables and the demo accounts, which the
      // steps below then take back to the older shape.
      await (await testApp({ dbFile: file })).close();
      const db = new Database(file);
      // The index goes first, because SQLite does not drop a column that an index still uses.
      db.exec('DROP INDEX prox_users_name_key; ALTER TABLE prox_users DROP COLUMN name_key');
      // The rows are written straight into the table, as registering would refuse the second name.
      // No key is given, so the next start of the app has to cope with two accounts whose names
      // read alike.
      const add = db.prepare("INSERT INTO prox_users (id, username, password_hash, manager, admin, created) VALUES (?, ?, ?, 'false', 0, '2024-01-01T00:00:00.000Z')");
      add.run('u-victim', 'victim3@x.tn', hashPasswordSync('victim pass'));
      add.run('u-attacker', 'VICTIM3@x.tn', hashPasswordSync('attacker pass'));
      // The file is released before the app opens it, so only one connection works on the store.
      db.close();
      app = await testApp({ dbFile: file, settings: { ...TEST_SETTINGS, ...limits } });
    }

    it('both accounts are kept, each reached by its exact name; a name that reads as both reaches neither, and a third is refused', async () => {
      // A limit of 0 switches the count off, so the sign-ins below cannot run into 429.
      await storeOfBefore({ PROX_ATTEMPTS_PER_ACCOUNT: '0' });
      expect((await signIn('victim3@x.tn', 'victim pass')).json()).toMatchObject({ _id: 'u-victim', username: 'victim3@x.tn' });
      expect((await signIn('VICTIM3@x.tn', 'attacker pass')).json()).toMatchObject({ _id: 'u-attacker', username: 'VICTIM3@x.tn' });
      // Neither stored name has this spelling and both read like it. It gets 401 although the
      // password is right for one of them: the server must not choose between the two accounts.
      expect((await signIn('Victim3@x.tn', 'victim pass')).statusCode).toBe(401);
      expect((await register('vIctim3@x.tn')).statusCode).toBe(409);
      // The clash concerns these two names only; the demo accounts in the same store sign in as
      // before.
      expect((await signIn(admin.username, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('signing in to the account in capitals does not clear the count of victim3', async () => {
      await storeOfBefore({ PROX_ATTEMPTS_PER_ACCOUNT: '3' });
      expect((await signIn('victim3@x.tn', 'guess 1', '10.0.0.1')).statusCode).toBe(401);
      expect((await signIn('victim3@x.tn', 'guess 2', '10.0.0.2')).statusCode).toBe(401);
      expect((await signIn('VICTIM3@x.tn', 'attacker pass', '10.0.0.3')).statusCode).toBe(200);
      // Both accounts share the count of the name they read as. Two guesses and the sign-in in
      // capitals make 3, the limit, so this fourth attempt is refused. Had that success cleared
      // the count, the guess would get 401.
      expect((await signIn('victim3@x.tn', 'guess 3', '10.0.0.4')).statusCode).toBe(429);
    });
  });
});

describe('passwords', () => {
  // It sorts a copy, so the samples keep their order, and takes the middle one: of five times the
  // third, which one slow run does not shift much.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const timed = async (url: string) => {
    const start = performance.now();
    const res = await app!.inject({ url });
    // A 429 or a 503 would come back without any hashing and make the times meaningless, so each
    // measured request must end in 401.
    expect(res.statusCode).toBe(401);
    return performance.now() - start;
  };

  it('an unknown account takes the same password work as a wrong password', async () => {
    app = await testApp();
    const wrong: number[] = [];
    const unknown: number[] = [];
    // The two kinds take turns, so a change in the machine's load falls on both alike. The bound
    // below is half the time of a wrong password, which leaves room for noise and is still far
    // more than an answer without scrypt would take.
    for (let i = 0; i < 5; i++) {
      wrong.push(await timed(accountUrl('loginMobile/', beneficiary.username, `wrong${i}`)));
      unknown.push(await timed(accountUrl('loginMobile/', `nobody${i}@demo.tn`, `wrong${i}`)));
    }
    // scrypt takes tens of milliseconds; a lookup alone takes a fraction of one.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
  });

  it('the demo accounts share a password but not a salt', async () => {
    app = await testApp();
    const hashes = (app.db.prepare('SELECT password_hash FROM prox_users').all() as { password_hash: string }[]).map((r) => r.password_hash);
    // The salt is the fifth part of the stored text when it is split at "$".
    const salts = hashes.map((h) => h.split('$')[4]);
    expect(salts).toHaveLength(Object.keys(DEMO_ACCOUNTS).length);
    // The set drops duplicates, so an equal size means that no two salts agree. If the format
    // changed and the part were missing, each would be undefined and the set would shrink to one.
    expect(new Set(salts).size).toBe(salts.length);
  });

  it('past the hashing queue, a sign-in is answered 503 at once, and the others still complete', async () => {
    // One hash runs and one waits, so three sign-ins sent together are one too many.
    app = await testApp({ hashing: { threads: 1, queue: 1 } });
    const answers = await Promise.all([0, 1, 2].map((i) => app!.inject({ url: accountUrl('loginMobile/', beneficiary.username, `wrong${i}`) })));
    // Which of the three is turned away is not fixed, so the statuses are sorted before they are
    // compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([401, 401, 503]);
    const busy = answers.find((r) => r.statusCode === 503)!;
    expect(busy.json()).toEqual({ error: 'busy', message: expect.any(String) });
    expect(busy.headers['retry-after']).toBeDefined();
  });
});

describe('hashing beside the file reads', () => {
  const dist = mkdtempSync(join(tmpdir(), 'prox-dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>index</title>${'<p>page</p>'.repeat(5000)}`);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('a page is served while a flood of wrong sign-ins is still being hashed', async () => {
    // With the limits in force most of the flood would be answered 429 without a hash, and there
    // would be no load to measure. Setting both to 0 lets all sixteen through.
    app = await testApp({ distDir: dist, settings: { ...TEST_SETTINGS, PROX_ATTEMPTS_PER_ADDRESS: '0', PROX_ATTEMPTS_PER_ACCOUNT: '0' } });
    // Once, so that neither the page nor the hashing threads start during the measure.
    await app.inject({ url: '/index.html' });
    await app.inject({ url: accountUrl('loginMobile/', beneficiary.username, 'warm') });
    let pending = 16;
    // All sixteen are started here without waiting, so they are already under way when the page is
    // asked for. Each takes one off `pending` when its answer arrives.
    const flood = Array.from({ length: 16 }, (_, i) =>
      app!.inject({ url: accountUrl('loginMobile/', beneficiary.username, `wrong${i}`) }).then((r) => {
        pending -= 1;
        return r.statusCode;
      }),
    );
    const page = await app.inject({ url: '/index.html' });
    // The number is copied at once, because waiting for the flood below brings `pending` down to
    // 0. At least 12 left means that no more than one round of four was done when the page came.
    const stillHashing = pending;
    expect(page.statusCode).toBe(200);
    // Sixteen answers of 401 prove that every request was really hashed and none was turned away
    // with 429 or 503.
    expect(await Promise.all(flood)).toEqual(Array(16).fill(401));
    // Sixteen hashes take four rounds of libuv's four threads: the page came before most of them.
    expect(stillHashing).toBeGreaterThanOrEqual(12);
  });
});
