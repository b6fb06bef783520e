/*
 * Checks that a request is given up at its time limit, from the client alone up to what a screen
 * shows, and how the limit's setting is read. The fetch functions passed in stand for servers that
 * stall before the headers or inside the body, and they end only through the client's abort
 * signal. Fake timers replace the clock, so a pending request is observed from the side while the
 * test moves time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http';
import { FakeUi, fakeLoader } from '../testing/fakes';
import { CONNECTION_FAILURE } from '../../shared/alerts';
import { load } from '../../shared/load';
import { FetchHttpClient, REQUEST_TIME_LIMIT_MS, requestTimeLimitMs } from './fetchHttp';

/** A promise that never settles unless the request is dropped, as fetch does when its signal aborts. */
function untilAborted<T>(signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise<T>((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}

/** A server that never answers. */
const silent: typeof fetch = (_url, init) => untilAborted(init?.signal);
/** A server that answers its headers, then never ends the body. */
const endless: typeof fetch = (_url, init) =>
  Promise.resolve({ ok: true, status: 200, text: () => untilAborted<string>(init?.signal) } as unknown as Response);

const GET = { method: 'GET', url: 'https://server.test/ws/categories' } as const;

/** Where a pending promise stands, without waiting for it. */
function watch<T>(p: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Awaiting the request directly would hang, since time moves only when the test advances it.
  // Handling the rejection here also keeps a failure during an advance from being reported as
  // unhandled.
  p.then((value) => Object.assign(seen, { settled: true, value }), (error: unknown) => Object.assign(seen, { settled: true, error }));
  return seen;
}

describe('the time limit of a request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The status tells how far the answer came: 0 when fetch itself was aborted, 200 when the
  // headers had arrived and reading the body was aborted.
  it.each([
    ['a server that never answers', silent, 0],
    ['an answer whose body never ends', endless, 200],
  ])('%s fails as a connection failure at the limit, not before', async (_n, fetchFn, status) => {
    const seen = watch(new FetchHttpClient(fetchFn, 5_000).request(GET));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toEqual(new HttpError('network', status));
    expect((seen.error as HttpError).kind).toBe('network');
  });

  it('an answer in time is kept, and its request is never dropped afterwards', async () => {
    let signal: AbortSignal | undefined;
    const answering: typeof fetch = (_url, init) => {
      signal = init?.signal ?? undefined;
      return Promise.resolve(new Response('[1]', { status: 200 }));
    };
    const seen = watch(new FetchHttpClient(answering, 5_000).request(GET));
    // Advancing by 0 ms lets the pending promise steps run, so the whole answer is read with the
    // clock still at the start.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toEqual({ status: 200, data: [1] });
    // Twice the limit: a timer left running would have aborted the signal at 5,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signal?.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a screen: the busy indicator goes and the connection failure alert shows once the limit has passed', async () => {
    const ui = new FakeUi();
    const { loader, indicator } = fakeLoader();
    const http = new FetchHttpClient(silent);
    const seen = watch(load({ ui, loader }, () => http.request(GET)));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect([indicator.showing, ui.alerts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    // The failure ends in the alert: load resolves with undefined, and a rejection would add an
    // error field and fail this comparison.
    expect(seen).toEqual({ settled: true, value: undefined });
    expect([indicator.showing, ui.alerts]).toEqual([false, [{ text: '', title: CONNECTION_FAILURE }]]);
  });
});

describe('the time limit setting', () => {
  // ' 30 ' gives 30 × 1000 = 30,000 ms; '0' and '-5' are numbers but not above zero, so they fall
  // back to the default as 'twenty' does.
  it.each([
    [undefined, REQUEST_TIME_LIMIT_MS],
    ['', REQUEST_TIME_LIMIT_MS],
    [' 30 ', 30_000],
    ['2.5', 2_500],
    ['0', REQUEST_TIME_LIMIT_MS],
    ['-5', REQUEST_TIME_LIMIT_MS],
    ['twenty', REQUEST_TIME_LIMIT_MS],
  ])('%j seconds: %i ms', (setting, ms) => {
    expect(requestTimeLimitMs(setting)).toBe(ms);
  });
});
