/*
 * Checks how page addresses are put together and that a page navigator waits for the store's flush
 * before it hands the finished address to its callback.
 */
import { describe, expect, it } from 'vitest';
import { createPageNavigator, pageAddress } from './nav';

const ROOT = 'http://host/app/';

describe('pageAddress', () => {
  // A query needs a route to hang on, so the puzzle case without one falls back to "/" and gives
  // "#/?paint=7".
  it.each([
    [['canvas'], 'http://host/app/canvas.html'],
    [['index', '/app/docs'], 'http://host/app/index.html#/app/docs'],
    [['pois/index', '/welcome/3'], 'http://host/app/pois/index.html#/welcome/3'],
    [['canvas', '/', { paint: '12' }], 'http://host/app/canvas.html#/?paint=12'],
    [['canvas', '/', [['url', 'http://x/a b.jpg'], ['id', '3'], ['roomId', ''], ['bookmark', 'false']]],
      'http://host/app/canvas.html#/?url=http%3A%2F%2Fx%2Fa%20b.jpg&id=3&roomId=&bookmark=false'],
    [['puzzle', undefined, { paint: '7' }], 'http://host/app/puzzle.html#/?paint=7'],
  ] as const)('%j → %s', (args, expected) => {
    // The rows differ in length, so each is cast to the function's parameters minus the root
    // address.
    const [page, route, query] = args as unknown as Parameters<typeof pageAddress> extends [string, ...infer R] ? R : never;
    expect(pageAddress(ROOT, page, route, query)).toBe(expected);
  });
});

describe('createPageNavigator', () => {
  it('leaves the page only after pending store writes have landed', async () => {
    const events: string[] = [];
    let release = () => {};
    const flushed = new Promise<void>((r) => (release = r));
    const nav = createPageNavigator(ROOT, { flush: () => flushed.then(() => void events.push('flushed')) }, (a) =>
      events.push(`go ${a}`),
    );
    const done = nav.openPage('proximity', '/welcome/3');
    // One microtask turn passes with the flush still pending; a navigator that did not wait would
    // have recorded its "go" by now.
    await Promise.resolve();
    expect(events).toEqual([]);
    release();
    await done;
    expect(events).toEqual(['flushed', 'go http://host/app/proximity.html#/welcome/3']);
  });
});
