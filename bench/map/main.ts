// The map view alone, full screen, for the benchmark and the browser tests: a generated search
// answer over Tunisia becomes markers the way a search does (index keys, `css/` icons, pop-ups).
import { createMapModel, type LatLng, type MapBounds, type MapMarker, type MapView } from '../../src/platform/map';
import { mountLeafletMap } from '../../src/platform/web/leafletMap';
import type { Poi } from '../../src/proximity-client/records';
import { answer } from './answer';

const params = new URL(location.href).searchParams;
// Blank tiles unless the bench names a tile server.
const BLANK = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='256' height='256'%3E%3Crect width='256' height='256' fill='%23eeece6' stroke='%23d8d5cc'/%3E%3C/svg%3E";

const model = createMapModel();
const taps: LatLng[] = [];
const presses: LatLng[] = [];
const bounds: MapBounds[] = [];
model.onBounds((b) => bounds.push(b));
let records: unknown = [];

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What a search by subcategory places: a marker per result under its index, pop-up right-aligned. */
function toMarkers(list: unknown): Array<[number, MapMarker]> {
  if (!Array.isArray(list)) return [];
  const out: Array<[number, MapMarker]> = [];
  list.forEach((poi: Partial<Poi> | null, n) => {
    const pos: unknown = poi?.pos;
    if (!Array.isArray(pos) || pos.length !== 2) return;
    const [lng, lat] = pos as unknown[];
    if (typeof lat !== 'number' || typeof lng !== 'number') return;
    const lines: NonNullable<MapMarker['popup']>['lines'] = [{ text: text(poi?.name), style: 'heading' }];
    if (text(poi?.description)) lines.push({ text: text(poi?.description), style: 'thin' });
    if (text(poi?.tel)) lines.push({ text: text(poi?.tel), dial: text(poi?.tel) });
    const icon = typeof poi?.icone === 'string' && poi.icone ? `css/${poi.icone}` : undefined;
    out.push([n, { lat, lng, ...(icon ? { icon } : {}), popup: { lines, align: 'right' } }]);
  });
  return out;
}

/** Resolves once the frame after the current work has been painted. */
const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

let view: MapView | undefined;
const ready = mountLeafletMap(document.getElementById('map')!, model, {
  tileUrl: params.get('tiles') || BLANK,
  attribution: params.get('tiles') ? '© OpenStreetMap' : 'بلا خريطة',
  onTap: (p) => taps.push(p),
  onLongPress: (p) => presses.push(p),
}).then((v) => {
  view = v;
  model.setCenter({ lat: 34.3459177, lng: 9.819432, zoom: 7 });
});

const bench = {
  ready,
  model,
  taps,
  presses,
  bounds,
  /** Makes the answer of a search of `count` places (not timed). */
  answer(count: number, seed = 1): void {
    records = answer(count, seed);
  },
  /** Any answer, as a server might send it. */
  setAnswer(list: unknown): void {
    records = list;
  },
  /** Hands the answer over and resolves with the milliseconds until its markers are painted. */
  async show(): Promise<number> {
    const t0 = performance.now();
    model.setMarkers(toMarkers(records));
    await nextPaint();
    return performance.now() - t0;
  },
  nextPaint,
  destroy: () => view?.destroy(),
};
(window as unknown as { mapBench: typeof bench }).mapBench = bench;
