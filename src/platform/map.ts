/**
 * What a map screen shows, as plain state: the centre, the keyed markers and the visible
 * area. Controllers change it; the map view (platform/web/leafletMap.ts) draws it and reports
 * the visible area back. Controllers never touch the map library, so they run in tests.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapCenter extends LatLng {
  zoom: number;
}

/** The visible area, as the proximity server's search box wants it. */
export interface MapBounds {
  northEast: LatLng;
  southWest: LatLng;
}

/** One line of a pop-up, always placed as text. `dial` adds a telephone button for that number. */
export interface PopupLine {
  text: string;
  style?: 'plain' | 'heading' | 'thin' | 'green';
  dial?: string;
}

/**
 * A button of a pop-up's button row: `open` leads to an address of the page itself (a hash
 * route), `dial` calls a number.
 */
export type PopupAction = { kind: 'open'; href: string; label: string } | { kind: 'dial'; number: string };

export interface MarkerPopup {
  lines: PopupLine[];
  /** Buttons under the lines, in their order. */
  actions?: PopupAction[];
  /** Right-aligned block (most pop-ups) or the map's own alignment. */
  align?: 'right' | 'start';
}

export interface MapMarker extends LatLng {
  /** Picture address drawn 30 × 30; the map's standard pin when absent. */
  icon?: string;
  popup?: MarkerPopup;
  /** Shown out of any cluster with its pop-up open. */
  focus?: boolean;
}

export type MarkerKey = string | number;

export type MapChange =
  | { kind: 'center'; center: MapCenter }
  | { kind: 'marker'; key: string; marker: MapMarker }
  | { kind: 'remove'; key: string }
  /** Every marker replaced at once (a search): `markers` is the new whole set. */
  | { kind: 'markers'; markers: ReadonlyMap<string, MapMarker> };

export interface MapModel {
  readonly center: MapCenter | undefined;
  readonly markers: ReadonlyMap<string, MapMarker>;
  /** The visible area last reported by the view; undefined until it has drawn. */
  readonly bounds: MapBounds | undefined;
  setCenter(center: MapCenter): void;
  /** Places a marker; a key in use replaces its marker. A marker without a usable position is left out. */
  placeMarker(key: MarkerKey, marker: MapMarker): void;
  removeMarker(key: MarkerKey): void;
  /**
   * Replaces every marker by these, in one change: a search's results. The view clusters the
   * markers of such a set; a marker placed on its own (placeMarker) or focused is drawn by itself.
   */
  setMarkers(entries: Iterable<readonly [MarkerKey, MapMarker]>): void;
  clearMarkers(): void;
  /**
   * Called by the view whenever its visible area changes; `byUser` when the user moved or
   * zoomed the map, not when the view itself was set or laid out again.
   */
  reportBounds(bounds: MapBounds, byUser?: boolean): void;
  /** The visible area once the view has reported one. */
  whenBounds(): Promise<MapBounds>;
  subscribe(listener: (change: MapChange) => void): () => void;
  onBounds(listener: (bounds: MapBounds, byUser: boolean) => void): () => void;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whether a value is a position on the earth (finite, latitude within ±90, longitude within ±180). */
export function isLatLng(v: unknown): v is LatLng {
  if (typeof v !== 'object' || v === null) return false;
  const { lat, lng } = v as Partial<LatLng>;
  return isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export function createMapModel(): MapModel {
  let center: MapCenter | undefined;
  let markers = new Map<string, MapMarker>();
  let bounds: MapBounds | undefined;
  const listeners = new Set<(change: MapChange) => void>();
  const boundsListeners = new Set<(bounds: MapBounds, byUser: boolean) => void>();
  const emit = (change: MapChange) => {
    for (const l of [...listeners]) l(change);
  };

  return {
    get center() {
      return center;
    },
    get markers() {
      return markers;
    },
    get bounds() {
      return bounds;
    },
    setCenter(next) {
      if (!isLatLng(next) || !isNumber(next.zoom)) return;
      center = { lat: next.lat, lng: next.lng, zoom: next.zoom };
      emit({ kind: 'center', center });
    },
    placeMarker(key, marker) {
      if (!isLatLng(marker)) return;
      const k = String(key);
      markers.set(k, marker);
      emit({ kind: 'marker', key: k, marker });
    },
    removeMarker(key) {
      const k = String(key);
      if (markers.delete(k)) emit({ kind: 'remove', key: k });
    },
    setMarkers(entries) {
      const next = new Map<string, MapMarker>();
      for (const [key, marker] of entries) if (isLatLng(marker)) next.set(String(key), marker);
      markers = next;
      emit({ kind: 'markers', markers });
    },
    clearMarkers() {
      markers = new Map();
      emit({ kind: 'markers', markers });
    },
    reportBounds(next, byUser = false) {
      if (!isLatLng(next.northEast) || !isLatLng(next.southWest)) return;
      bounds = { northEast: { ...next.northEast }, southWest: { ...next.southWest } };
      for (const l of [...boundsListeners]) l(bounds, byUser);
    },
    whenBounds() {
      if (bounds) return Promise.resolve(bounds);
      return new Promise((resolve) => {
        const off = this.onBounds((b) => {
          off();
          resolve(b);
        });
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBounds(listener) {
      boundsListeners.add(listener);
      return () => boundsListeners.delete(listener);
    },
  };
}

/** How a map view is made on a screen: the page passes this to its map screen. */
export interface MapViewHandlers {
  /** A tap (a click with a mouse) on the map, not on a marker. */
  onTap?(point: LatLng): void;
  /** A long press (a right click with a mouse). */
  onLongPress?(point: LatLng): void;
  /** A pop-up's `open` button was pressed: the page goes to that address. */
  onOpen?(href: string): void;
}

export interface MapViewOptions extends MapViewHandlers {
  /** Tile address with {s}, {z}, {x} and {y} (a deployment setting, PROX_TILE_URL). */
  tileUrl: string;
  /** Attribution line of the tiles, as text. */
  attribution?: string;
  maxZoom?: number;
}

export interface MapView {
  /** Lays the map out again after its container changed size. */
  resize(): void;
  destroy(): void;
}

/**
 * Draws `model` into `container` (which must have a size; the map fills it) and keeps it drawn
 * until `destroy`; chosen once per platform. The view is drawn once the model has a centre.
 */
export type MountMap = (container: HTMLElement, model: MapModel, options: MapViewOptions) => Promise<MapView>;

/** The device's position, one reading on request. */
export interface PositionService {
  /** Rejects when the position is refused, unavailable or not found within the service's time limit. */
  current(): Promise<LatLng>;
}
