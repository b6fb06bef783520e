import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { browserPosition, pluginPosition, PositionError, type PositionFailure } from './position';

/**
 * The coordinates are unknown rather than number so that a test can answer with null or a string,
 * which the service has to turn away at run time.
 */
type Answer = { coords: { latitude: unknown; longitude: unknown } } | { code: number; message: string } | 'never';

/** The browser's geolocation answering as told, with the options it was given. */
function browserGeo(answer: Answer) {
  const asked: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      // Recorded before the answer is chosen, so a request that is never answered is still seen.
      asked.push(options);
      if (answer === 'never') return;
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geo, asked };
}

function plugin(answer: () => Promise<unknown>) {
  const asked: unknown[] = [];
  // The answer is a function called per request: a rejected promise made earlier, in the test
  // table, would have nobody handling it yet.
  const p = { getCurrentPosition: (o: unknown) => (asked.push(o), answer()) } as unknown as GeolocationPlugin;
  return { p, asked };
}

/**
 * A reading that resolves, or rejects with some other error, also comes back as text, so a failed
 * expectation shows what happened instead.
 */
async function failure(reading: Promise<unknown>): Promise<PositionFailure | string> {
  try {
    await reading;
    return 'resolved';
  } catch (err) {
    return err instanceof PositionError ? err.reason : `other: ${String(err)}`;
  }
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('browser position', () => {
  it('answers one reading as a point, asking with the time limit', async () => {
    const { geo, asked } = browserGeo({ coords: { latitude: 36.8, longitude: 10.18 } });
    await expect(browserPosition(geo, 5000).current()).resolves.toEqual({ lat: 36.8, lng: 10.18 });
    expect(asked).toEqual([expect.objectContaining({ timeout: 5000 })]);
  });

  // Codes 1 to 3 have their own reasons; code 9 is not in the table of the service and falls back
  // to 'unavailable'. The two bad readings arrive through the success callback and are turned away
  // by the check on the point, latitude 120 being past the pole at 90.
  it.each<[string, Answer | undefined, PositionFailure]>([
    ['refused', { code: 1, message: 'User denied Geolocation' }, 'refused'],
    ['unavailable', { code: 2, message: 'Position unavailable' }, 'unavailable'],
    ['timed out by the browser', { code: 3, message: 'Timeout expired' }, 'timeout'],
    ['an unknown code', { code: 9, message: '?' }, 'unavailable'],
    ['a reading out of range', { coords: { latitude: 120, longitude: 10 } }, 'unavailable'],
    ['a reading without numbers', { coords: { latitude: null, longitude: '10' } }, 'unavailable'],
    ['no geolocation at all', undefined, 'unavailable'],
  ])('rejects when %s', async (_, answer, reason) => {
    const geo = answer ? browserGeo(answer).geo : undefined;
    expect(await failure(browserPosition(geo).current())).toBe(reason);
  });

  it('rejects at the time limit when the browser never answers (a prompt left open)', async () => {
    vi.useFakeTimers();
    const { geo } = browserGeo('never');
    // Wrapped in failure() before the clock moves, so the rejection already has a handler when the
    // timer fires.
    const reading = failure(browserPosition(geo, 10_000).current());
    // One millisecond short of the limit: 9,999 must leave the reading open, and the 1 added below
    // makes 10,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(9_999);
    let done = false;
    void reading.then(() => (done = true));
    // Had the reading settled already, its then callback would be queued ahead of this await, so a
    // single turn is enough to see it.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reading).toBe('timeout');
  });
});

describe('plugin position', () => {
  it('loads the plugin only when a reading is asked for', async () => {
    const { p, asked } = plugin(() => Promise.resolve({ coords: { latitude: 33.88, longitude: 10.1 } }));
    const load = vi.fn(() => Promise.resolve(p));
    const service = pluginPosition(load);
    expect(load).not.toHaveBeenCalled();
    await expect(service.current()).resolves.toEqual({ lat: 33.88, lng: 10.1 });
    expect(asked).toEqual([expect.objectContaining({ timeout: 10_000, enableHighAccuracy: false })]);
  });

  // The plugin's errors are told apart by their message: 'denied' or 'permission' in it means
  // refused, so 'location disabled' is only unavailable. An empty reading gives a point with
  // undefined coordinates, which the range check rejects.
  it.each<[string, () => Promise<unknown>, PositionFailure]>([
    ['the permission is denied', () => Promise.reject(new Error('Location permission was denied')), 'refused'],
    ['location services are off', () => Promise.reject(new Error('location disabled')), 'unavailable'],
    ['the reading has no position', () => Promise.resolve({}), 'unavailable'],
  ])('rejects when %s', async (_, answer, reason) => {
    expect(await failure(pluginPosition(() => Promise.resolve(plugin(answer).p)).current())).toBe(reason);
  });

  // Loading happens outside the step that reads the plugin's message, so a load error is
  // 'unavailable' whatever its text says.
  it('rejects when the plugin cannot be loaded', async () => {
    expect(await failure(pluginPosition(() => Promise.reject(new Error('no plugin'))).current())).toBe('unavailable');
  });

  it('rejects at the time limit when the plugin never answers', async () => {
    vi.useFakeTimers();
    const { p } = plugin(() => new Promise(() => undefined));
    const reading = failure(pluginPosition(() => Promise.resolve(p), 3000).current());
    // The timer starts before the plugin is loaded, so the 3000 ms cover loading and reading
    // together.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await reading).toBe('timeout');
  });
});
