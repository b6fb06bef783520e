/*
 * Drives a loader through sequences of show() and hide() and checks the drawn state and the number
 * of times it was presented.
 */
import { describe, expect, it } from 'vitest';
import { fakeLoader } from './testing/fakes';

describe('LoaderService', () => {
  // With three shows and a hide, the first show presents, the next two find the indicator already
  // shown, and the one hide dismisses it. A lone hide finds nothing shown, so nothing is
  // presented.
  it.each([
    { calls: ['show'], showing: true, presented: 1 },
    { calls: ['show', 'show'], showing: true, presented: 1 },
    { calls: ['show', 'show', 'show', 'hide'], showing: false, presented: 1 },
    { calls: ['show', 'hide', 'show'], showing: true, presented: 2 },
    { calls: ['hide'], showing: false, presented: 0 },
  ])('$calls leaves the indicator shown=$showing', async ({ calls, showing, presented }) => {
    const { loader, indicator } = fakeLoader();
    for (const c of calls) {
      if (c === 'show') loader.show();
      else loader.hide();
      // Settling after each call matters: each queued step reads the wanted state only when it
      // runs, so show, hide, show without a pause would present once, not twice.
      await loader.settled();
    }
    expect(indicator.showing).toBe(showing);
    expect(loader.visible).toBe(showing);
    expect(indicator.presented).toBe(presented);
  });

  it('a hide that comes while the indicator is still being drawn removes it', async () => {
    let finishPresent = () => {};
    const state = { shown: false };
    const { LoaderService } = await import('./loader');
    const loader = new LoaderService({
      present: () => new Promise<void>((r) => (finishPresent = () => ((state.shown = true), r()))),
      dismiss: () => ((state.shown = false), Promise.resolve()),
    });
    loader.show();
    loader.hide();
    await Promise.resolve();
    finishPresent();
    await loader.settled();
    expect(state.shown).toBe(false);
  });
});
