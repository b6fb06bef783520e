/*
 * Exercises the map model without drawing a map. Changes made through the model are collected by a
 * subscriber, so the cases can compare both the state it holds and the notifications it sends. The
 * view's bounds travel the other way: the test reports them as a map view would, and whenBounds()
 * and onBounds() pass them on.
 */
import { describe, expect, it } from 'vitest';
import { createMapModel, isLatLng, type MapBounds, type MapChange } from './map';

/**
 * Subscribes before returning, so changes holds every notification from the first call on.
 */
function watched() {
  const model = createMapModel();
  const changes: MapChange[] = [];
  model.subscribe((c) => changes.push(c));
  return { model, changes };
}

const TUNIS = { lat: 36.8, lng: 10.18 };
const BOX: MapBounds = { northEast: { lat: 37.5, lng: 11.6 }, southWest: { lat: 30.2, lng: 7.5 } };

describe('isLatLng', () => {
  // The limits themselves are accepted (-90 and 180). Numeric text is refused rather than
  // converted, and so is a pair given as an array.
  it.each([
    [{ lat: 36.8, lng: 10.1 }, true],
    [{ lat: -90, lng: 180 }, true],
    [{ lat: 0, lng: 0 }, true],
    [{ lat: 90.5, lng: 10 }, false],
    [{ lat: 36, lng: -180.1 }, false],
    [{ lat: '36.8', lng: 10.1 }, false],
    [{ lat: NaN, lng: 10 }, false],
    [{ lat: 36, lng: Infinity }, false],
    [{ lat: 36 }, false],
    [{ lat: null, lng: null }, false],
    [null, false],
    [[10.1, 36.8], false],
  ])('%j → %s', (value, ok) => {
    expect(isLatLng(value)).toBe(ok);
  });
});

describe('map model', () => {
  it('a key in use replaces its marker; number and text keys are the same key', () => {
    const { model, changes } = watched();
    model.placeMarker(0, { ...TUNIS, icon: 'css/kids/school.png' });
    model.placeMarker('0', { lat: 35.8, lng: 10.6, focus: true });
    model.placeMarker('now', TUNIS);
    expect([...model.markers.keys()]).toEqual(['0', 'now']);
    // The icon of the first marker is gone: a reused key replaces the whole marker and does not
    // merge the fields.
    expect(model.markers.get('0')).toEqual({ lat: 35.8, lng: 10.6, focus: true });
    expect(changes.map((c) => c.kind === 'marker' && c.key)).toEqual(['0', '0', 'now']);
  });

  it('setMarkers replaces the whole set in one change, leaving out unusable positions', () => {
    const { model, changes } = watched();
    model.placeMarker('now', TUNIS);
    model.placeMarker(7, TUNIS);
    // Emptied in place, because the subscriber keeps pushing into this same array. What follows
    // then counts only the changes of setMarkers.
    changes.length = 0;
    // The cast lets values of the wrong type past the compiler, as data from outside could bring
    // them.
    const bad = [
      { lat: 91, lng: 10 },
      { lat: 36, lng: 200 },
      { lat: '36.8', lng: '10.1' },
      { lat: undefined, lng: 10 },
      {},
    ] as never[];
    // The five bad entries take keys 1 to 5, between the good keys 0 and 9, so the expected keys
    // ['0', '9'] show that each bad one is skipped without stopping those after it.
    model.setMarkers([
      [0, { lat: 33.9, lng: 8.1 }],
      ...bad.map((m, i) => [i + 1, m] as const),
      [9, { lat: 34.7, lng: 10.7, popup: { lines: [{ text: 'صفاقس' }] } }],
    ]);
    expect(changes).toHaveLength(1);
    const change = changes[0]!;
    expect(change.kind).toBe('markers');
    expect(change.kind === 'markers' && [...change.markers.keys()]).toEqual(['0', '9']);
    // The earlier markers are gone, the tapped point and the user's position among them.
    expect([...model.markers.keys()]).toEqual(['0', '9']);
  });

  it('a single marker without a usable position is not placed and changes nothing', () => {
    const { model, changes } = watched();
    model.placeMarker(3, { lat: NaN, lng: 10 });
    model.placeMarker('marker', { lat: 36 } as never);
    expect(model.markers.size).toBe(0);
    expect(changes).toEqual([]);
  });

  it('removes by key, says nothing for a key not in use, and clears in one change', () => {
    const { model, changes } = watched();
    model.placeMarker(1, TUNIS);
    model.placeMarker(2, TUNIS);
    // Placed under the number 1 and removed by the text '1', which names the same key.
    model.removeMarker('1');
    // No marker has key 5, so this adds no entry to the list of changes checked below.
    model.removeMarker(5);
    expect([...model.markers.keys()]).toEqual(['2']);
    model.clearMarkers();
    expect(model.markers.size).toBe(0);
    expect(changes.map((c) => c.kind)).toEqual(['marker', 'marker', 'remove', 'markers']);
  });

  it('takes a centre only with a usable position and zoom', () => {
    const { model, changes } = watched();
    model.setCenter({ lat: 34.3459177, lng: 9.819432, zoom: 7 });
    // Neither this call nor the next may disturb the centre set above: one has an unusable zoom,
    // the other a latitude beyond 90.
    model.setCenter({ lat: 34, lng: 9, zoom: NaN });
    model.setCenter({ lat: 100, lng: 9, zoom: 7 });
    expect(model.center).toEqual({ lat: 34.3459177, lng: 9.819432, zoom: 7 });
    expect(changes).toHaveLength(1);
  });

  it('whenBounds waits for the first usable report of the view, then answers at once', async () => {
    const model = createMapModel();
    let got: MapBounds | undefined;
    const first = model.whenBounds().then((b) => (got = b));
    // Gives a waiting callback the chance to run; without this pause got would be undefined even
    // if the promise had already resolved.
    await Promise.resolve();
    expect(got).toBeUndefined();
    // Latitude 95 is out of range, so this report must neither answer the waiting call nor be
    // stored as the bounds.
    model.reportBounds({ northEast: { lat: 95, lng: 11 }, southWest: BOX.southWest });
    await Promise.resolve();
    expect(got).toBeUndefined();
    expect(model.bounds).toBeUndefined();

    // A separate copy, since it is altered below and BOX must stay intact for the comparison and
    // for other cases.
    const reported = structuredClone(BOX);
    model.reportBounds(reported);
    await first;
    expect(got).toEqual(BOX);
    // A copy: the view's own object may change afterwards.
    reported.northEast.lat = 0;
    expect(model.bounds).toEqual(BOX);

    const moved = { northEast: { lat: 37, lng: 10.5 }, southWest: { lat: 36.5, lng: 10 } };
    model.reportBounds(moved);
    // Later calls get the latest report, not the first one that was waited for.
    await expect(model.whenBounds()).resolves.toEqual(moved);
  });

  it('stops telling a listener once it has unsubscribed', () => {
    const model = createMapModel();
    const seen: string[] = [];
    const off = model.subscribe((c) => seen.push(c.kind));
    const offBounds = model.onBounds(() => seen.push('bounds'));
    model.placeMarker(1, TUNIS);
    model.reportBounds(BOX);
    off();
    offBounds();
    // Repeats both events after unsubscribing; the list must still hold just one entry of each
    // kind.
    model.placeMarker(2, TUNIS);
    model.reportBounds(BOX);
    expect(seen).toEqual(['marker', 'bounds']);
  });
});
