/*
 * Checks the pad's layout arithmetic and the behaviour built on it. The first group feeds view
 * sizes straight to the pure function; the second drives the sizing object through a fake device
 * whose screen size and lock result are chosen per test. Because the object reports only changes,
 * the tests compare the list of reported views as well as the current one.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../platform/testing/fakes';
import { padLayout, padSizing, type PadView } from './layout';

describe('padLayout', () => {
  // Both sides of the 1024 limit are covered: 1023 wide keeps the full width, while 1024 gives 224
  // to the panel and leaves 800. A square view counts as landscape, so 600 × 600 loses only the
  // header's 43. Portrait 390 × 844 gives 390 - 6 = 384 and 844 - 43 - 6 = 795.
  it.each([
    // view width, view height → left, width, height
    // Landscape: the long side across, the short side less the header down, room for the panel from 1024 on.
    [844, 390, 0, 844, 347],
    [1023, 768, 0, 1023, 725],
    [1024, 768, 224, 800, 725],
    [1280, 800, 224, 1056, 757],
    [600, 600, 0, 600, 557],
    // Portrait: the surface and its 3 px frame fit the view.
    [390, 844, 0, 384, 795],
    [768, 1024, 0, 762, 975],
  ])('a %i × %i view gives left %i and a %i × %i surface', (w, h, left, width, height) => {
    expect(padLayout({ width: w, height: h })).toEqual({ left, width, height });
  });

  // 20 × 10 is landscape, where 10 - 43 would be -33; 4 × 30 is portrait, where both 4 - 6 and 30
  // - 49 fall below zero. Each is held at 0.
  it.each([
    [{ width: 20, height: 10 }, { left: 0, width: 20, height: 0 }],
    [{ width: 4, height: 30 }, { left: 0, width: 0, height: 0 }],
  ])('never gives a negative size on a tiny view %j', (view, layout) => {
    expect(padLayout(view)).toEqual(layout);
  });
});

/**
 * The screen must be set before padSizing is called, since it computes its first view at once.
 * That first view is not passed to the callback, so the list starts empty.
 */
function setup(screen: { width: number; height: number }, lockHolds: boolean) {
  const device = new FakeDevice();
  device.screen = screen;
  device.lockHolds = lockHolds;
  const shown: PadView[] = [];
  const sizing = padSizing(device, (view) => shown.push(view));
  return { device, sizing, shown };
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const FITTED = { left: 0, width: 384, height: 795 };
const SIDEWAYS = { left: 0, width: 844, height: 347 };

describe('padSizing', () => {
  it('where the lock fails, invites to turn the phone while the view is upright, and lays the pad out at each turn', async () => {
    const { device, sizing, shown } = setup(PORTRAIT, false);
    expect(sizing.view).toEqual({ layout: FITTED, turnPhone: false });
    await sizing.lock();
    expect(device.calls).toEqual(['lock:landscape']);
    // Only the invitation changed here, from false to true, and that alone is enough for a report.
    expect(shown).toEqual([{ layout: FITTED, turnPhone: true }]);

    device.turn(LANDSCAPE);
    device.turn(PORTRAIT);
    expect(shown.slice(1)).toEqual([
      { layout: SIDEWAYS, turnPhone: false },
      { layout: FITTED, turnPhone: true },
    ]);
    expect(sizing.view).toEqual({ layout: FITTED, turnPhone: true });
  });

  it('once put aside, the invitation stays away and the pad keeps fitting the upright view', async () => {
    const { device, sizing, shown } = setup(PORTRAIT, false);
    await sizing.lock();
    sizing.dismiss();
    device.turn(LANDSCAPE);
    device.turn({ width: 400, height: 700 });
    // Putting the invitation aside is itself a change of view, hence the first entry with the
    // layout unchanged.
    expect(shown.slice(1)).toEqual([
      { layout: FITTED, turnPhone: false },
      { layout: SIDEWAYS, turnPhone: false },
      { layout: { left: 0, width: 394, height: 651 }, turnPhone: false },
    ]);
  });

  // The two cases rule the invitation out by different conditions: in the first the lock held
  // although the view is upright, in the second the lock failed but the view is not upright.
  it.each([
    ['the lock holds', PORTRAIT, true],
    ['the view is already sideways', LANDSCAPE, false],
  ])('no invitation when %s', async (_, screen, lockHolds) => {
    const { sizing } = setup(screen, lockHolds);
    await sizing.lock();
    expect(sizing.view.turnPhone).toBe(false);
  });

  it('tells nothing when a change leaves the layout as it was', async () => {
    const { device, sizing, shown } = setup(LANDSCAPE, true);
    await sizing.lock();
    // A fresh object with equal numbers: the comparison goes by the layout's values, not by
    // identity.
    device.turn({ ...LANDSCAPE });
    expect(shown).toEqual([]);
    device.turn({ width: 844, height: 360 });
    expect(shown).toEqual([{ layout: { left: 0, width: 844, height: 317 }, turnPhone: false }]);
  });
});
