/*
 * Runs the sign-out action with scripted answers to its confirmation and records the requests and
 * the addresses opened. Nothing may happen before a yes; after it, the request is sent and the
 * welcome screen opens, whatever becomes of the request.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_OUT_TEXT, SIGN_OUT_TITLE, signOutAction } from './signOut';
import { deferred, interactivePlatform, settle } from './testing';

async function signOut(stored: Record<string, unknown>) {
  const p = await interactivePlatform(stored);
  const went: string[] = [];
  const run = signOutAction({ ui: p.ui, http: p.http, server: p.server, store: p.store, go: (a) => void went.push(a) });
  return { ...p, run, went };
}

describe('sign-out', () => {
  it('after "نعم": tells the server without waiting, and opens the welcome screen of the stored category; the user stays', async () => {
    const s = await signOut({ category: '5', user: { _id: 'u1', username: 'a@demo.tn' } });
    s.ui.confirmAnswers = [true];
    // This answer is still open when `run` is awaited, so the test could not get past that line if
    // sign-out waited for the server.
    const answer = deferred();
    s.http.answer('GET', 'logoutMobile', answer.promise);
    await s.run();
    expect(s.ui.confirms).toEqual([{ title: SIGN_OUT_TITLE, text: SIGN_OUT_TEXT }]);
    expect(s.http.sent.map((r) => r.url)).toEqual(['https://prox.example/logoutMobile']);
    expect(s.went).toEqual(['/welcome/5']);
    // The request fails only after the user has moved on; the failure must be swallowed, with no
    // alert on the welcome screen.
    answer.resolve('network');
    await settle();
    expect(s.ui.alerts).toEqual([]);
    expect(s.store.get('user')).toEqual({ _id: 'u1', username: 'a@demo.tn' });
  });

  it('after "إلغاء": nothing', async () => {
    const s = await signOut({ category: 3 });
    s.ui.confirmAnswers = [false];
    await s.run();
    expect(s.http.sent).toEqual([]);
    expect(s.went).toEqual([]);
  });

  // A missing or malformed category falls back to 3. The text `a/b` is accepted as a category, and
  // is encoded so that it stays one segment.
  it.each([
    [3, '/welcome/3'],
    [undefined, '/welcome/3'],
    [{ bad: 1 }, '/welcome/3'],
    ['a/b', '/welcome/a%2Fb'],
  ])('stored category %j leads to %s', async (category, address) => {
    const s = await signOut(category === undefined ? {} : { category });
    s.ui.confirmAnswers = [true];
    await s.run();
    expect(s.went).toEqual([address]);
  });

  it('a press while the question is open asks nothing more', async () => {
    const s = await signOut({ category: 3 });
    let answer!: (yes: boolean) => void;
    // Replaces the scripted confirmation with one that stays open until `answer` is called; the
    // comma expression records the question and then returns the promise.
    s.ui.confirm = (title, text) => (s.ui.confirms.push({ title, text }), new Promise((r) => (answer = r)));
    const first = s.run();
    // Returns at once because the first run is still asking. If it opened a second question, this
    // await would never end, as nothing answers before the next line.
    await s.run();
    answer(true);
    await first;
    expect(s.ui.confirms).toHaveLength(1);
    expect(s.went).toEqual(['/welcome/3']);
  });
});
