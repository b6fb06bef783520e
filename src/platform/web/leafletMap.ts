/**
 * The map view of both proximity pages, drawn with Leaflet: a tile layer, the model's markers
 * (those of a search clustered, so that thousands stay smooth), pop-ups built as text, the
 * visible area reported back, taps and long presses. Loaded by a page after its first paint.
 */
import * as L from 'leaflet';
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import pinUrl from 'leaflet/dist/images/marker-icon.png';
import pin2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { call, createOutline } from 'ionicons/icons';
import type { LatLng, MapChange, MapMarker, MapModel, MapView, MapViewOptions, MarkerPopup, MountMap, PopupAction } from '../map';

/** How long a finger stays down, without moving, for a long press. */
export const LONG_PRESS_MS = 600;
/** How far (px) a finger may drift during a long press. */
const PRESS_SLOP = 10;
/** A right click right after a long press of the same finger is the browser's echo of it. */
const ECHO_MS = 800;
/** Cluster radius in screen pixels. */
const CLUSTER_RADIUS = 60;
/** Markers are drawn a bit beyond the visible area, so that a short pan finds them there. */
const DRAW_MARGIN = 0.25;
const ICON_SIZE = 30;

const DEFAULT_ATTRIBUTION = '© OpenStreetMap';

// Each marker takes taps over at least 44 × 44: its picture drawn in the middle of a padded box.
const PICTURE_PAD = (44 - ICON_SIZE) / 2;

const standardPin = L.icon({
  iconUrl: pinUrl,
  iconRetinaUrl: pin2xUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12 + 10, 41 + 2],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
  className: 'app-map-hit-pin',
});

const pictureBox = {
  iconSize: [ICON_SIZE, ICON_SIZE] as L.PointTuple,
  iconAnchor: [ICON_SIZE / 2 + PICTURE_PAD, ICON_SIZE + PICTURE_PAD] as L.PointTuple,
  popupAnchor: [0, -ICON_SIZE + 2] as L.PointTuple,
};

/** The standard pin fitted in the 30 × 30 box, for a picture that failed to load. */
const fittedPin = L.icon({ iconUrl: pin2xUrl, ...pictureBox, className: 'app-map-hit-picture app-map-icon-fallback' });

/** Picture addresses that did not load: later markers take the pin at once. */
const failedPictures = new Set<string>();

/** A 30 × 30 picture that turns into the fitted pin when its address does not load. */
class PictureIcon extends L.Icon {
  constructor(private readonly address: string) {
    super({ iconUrl: address, ...pictureBox, className: 'app-map-hit-picture' });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const img = super.createIcon(oldIcon) as HTMLImageElement;
    img.addEventListener(
      'error',
      () => {
        failedPictures.add(this.address);
        img.src = pin2xUrl;
        img.classList.add('app-map-icon-fallback');
      },
      { once: true },
    );
    return img;
  }
}

const pictureIcons = new Map<string, L.Icon>();

function iconFor(address: unknown): L.Icon {
  if (typeof address !== 'string' || address.trim() === '') return standardPin;
  if (failedPictures.has(address)) return fittedPin;
  let icon = pictureIcons.get(address);
  if (!icon) {
    icon = new PictureIcon(address);
    pictureIcons.set(address, icon);
  }
  return icon;
}

const RTL_LETTERS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** Only text and numbers are shown; anything else from a server is an empty line. */
function lineText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What a dial button dials: the number's digits and dialling signs only. */
function dialNumber(value: unknown): string {
  return lineText(value).replace(/[^\d+*#,;]/g, '');
}

function popupLines(popup: MarkerPopup | undefined): MarkerPopup['lines'] {
  return popup && Array.isArray(popup.lines) ? popup.lines.filter((l) => typeof l === 'object' && l !== null) : [];
}

function glyphButton(className: string, href: string, label: string, glyphUrl: string): HTMLAnchorElement {
  const button = document.createElement('a');
  button.className = className;
  button.href = href;
  button.setAttribute('aria-label', label);
  const glyph = document.createElement('span');
  glyph.className = 'app-map-dial-glyph';
  glyph.setAttribute('aria-hidden', 'true');
  glyph.style.setProperty('--glyph', `url("${glyphUrl}")`);
  button.append(glyph);
  return button;
}

const dialButton = (number: string) => glyphButton('app-map-dial', `tel:${number}`, `اتصال ${number}`, call);

/** An `open` button leads only to an address of the page itself; anything else is left out. */
function actionButton(action: PopupAction, onOpen: ((href: string) => void) | undefined): HTMLAnchorElement | null {
  if (typeof action !== 'object' || action === null) return null;
  if (action.kind === 'dial') {
    const number = dialNumber(action.number);
    return number ? dialButton(number) : null;
  }
  if (action.kind !== 'open' || typeof action.href !== 'string' || !action.href.startsWith('#/')) return null;
  const button = glyphButton('app-map-open', action.href, lineText(action.label) || 'فتح', createOutline);
  if (onOpen) {
    button.addEventListener('click', (e) => {
      e.preventDefault();
      onOpen(action.href);
    });
  }
  return button;
}

/** The pop-up's content, every server text placed with textContent. */
export function buildPopup(popup: MarkerPopup, onOpen?: (href: string) => void): HTMLElement {
  const block = document.createElement('div');
  const right = popup.align === 'right';
  block.className = right ? 'app-map-popup app-map-popup-right' : 'app-map-popup';
  block.dir = right ? 'rtl' : 'ltr';
  for (const line of popupLines(popup)) {
    const row = document.createElement('div');
    row.className = 'app-map-popup-row';
    const text = document.createElement('p');
    const style = line.style === 'heading' || line.style === 'thin' || line.style === 'green' ? line.style : 'plain';
    text.className = `app-map-popup-line app-map-popup-${style}`;
    const shown = lineText(line.text);
    // A line takes the direction of its own script: a telephone number keeps its digits' order in a right-to-left block.
    if (shown) text.dir = RTL_LETTERS.test(shown) ? 'rtl' : 'ltr';
    text.textContent = shown;
    row.append(text);
    const number = dialNumber(line.dial);
    if (number) row.append(dialButton(number));
    block.append(row);
  }
  const buttons = (Array.isArray(popup.actions) ? popup.actions : []).map((a) => actionButton(a, onOpen)).filter((b) => b !== null);
  if (buttons.length > 0) {
    const row = document.createElement('div');
    row.className = 'app-map-popup-actions';
    row.append(...buttons);
    block.append(row);
  }
  return block;
}

function markerName(marker: MapMarker): string {
  for (const line of popupLines(marker.popup)) {
    const text = lineText(line.text).trim();
    if (text) return text;
  }
  return 'موقع';
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Spread {
  generation: number;
  clusterId: number;
  zoom: number;
  /** Each leaf's drawn position around the cluster. */
  at: Map<string, L.LatLng>;
}

type IndexProps = { key: string };

const HIDDEN_FRAME_MS = 100;

/**
 * Resolves once the browser has drawn its next frame, or soon in a hidden page, which draws none.
 * The map measures its container as it is made: made in the task that changed the page, it would
 * lay the whole page out there and then, one long task with its own start.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(go);
    setTimeout(go, HIDDEN_FRAME_MS);
  });
}

export const mountLeafletMap: MountMap = async (container, model, options) => {
  await afterNextFrame();
  return createLeafletMap(container, model, options);
};

/**
 * Tiles yield to the page's scripts, its data and the pictures of its views: as a page starts,
 * its first pop-ups cover the map, and on a slow link a round of tiles took every connection
 * ahead of them.
 */
const YieldingTiles: new (url: string, options: L.TileLayerOptions) => L.TileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = L.TileLayer.prototype.createTile.call(this, coords, done) as HTMLImageElement;
    tile.fetchPriority = 'low';
    return tile;
  },
});

function createLeafletMap(container: HTMLElement, model: MapModel, options: MapViewOptions): MapView {
  const maxZoom = options.maxZoom ?? 18;
  // Leaflet lays its controls and panes out for a left-to-right page; the page around stays right to left.
  const el = document.createElement('div');
  el.className = 'app-map';
  el.dir = 'ltr';
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
  container.append(el);

  const map = L.map(el, { zoomControl: false, attributionControl: false, maxZoom, tapHold: false, zoomSnap: 1 });
  new YieldingTiles(options.tileUrl, { maxZoom, attribution: escapeText(options.attribution ?? DEFAULT_ATTRIBUTION) }).addTo(map);
  map.on('popupopen', (e: L.PopupEvent) => {
    e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'إغلاق');
  });

  const clusterLayer = L.layerGroup().addTo(map);
  const singleLayer = L.layerGroup().addTo(map);

  let destroyed = false;
  let ready = false;
  /** Markers of a whole-set change, drawn in clusters; focused ones and those placed one by one are drawn alone. */
  let clustered = new Map<string, MapMarker>();
  const singles = new Map<string, MapMarker>();
  const singleDrawn = new Map<string, { marker: MapMarker; layer: L.Marker }>();
  const clusterDrawn = new Map<string, { marker?: MapMarker; layer: L.Marker }>();
  let index: Supercluster<IndexProps> | undefined;
  let indexStale = false;
  let generation = 0;
  let spread: Spread | undefined;
  let toOpen: string | undefined;
  let flushQueued = false;

  // The controls come in a task of their own: laying their text out (with a font part of its
  // own for © and −) doubled the map's first task.
  setTimeout(() => {
    if (destroyed) return;
    L.control.zoom({ position: 'bottomleft', zoomInTitle: 'تكبير', zoomOutTitle: 'تصغير' }).addTo(map);
    L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
  }, 0);

  function pointLayer(key: string, marker: MapMarker, at?: L.LatLng): L.Marker {
    const layer = L.marker(at ?? [marker.lat, marker.lng], { icon: iconFor(marker.icon), alt: markerName(marker), keyboard: true, draggable: false });
    if (popupLines(marker.popup).length > 0) {
      const popup = marker.popup!;
      layer.bindPopup(() => buildPopup(popup, options.onOpen), { className: 'app-map-leaflet-popup', maxWidth: 280, minWidth: 140 });
    }
    layer.once('add', () => layer.getElement()?.setAttribute('data-map-key', key));
    return layer;
  }

  function clusterLayerFor(id: number, count: number, at: L.LatLng): L.Marker {
    const size = count < 10 ? 44 : count < 100 ? 50 : 58;
    const icon = L.divIcon({
      html: String(count),
      className: `app-map-cluster app-map-cluster-${size}`,
      iconSize: [size, size],
    });
    const layer = L.marker(at, { icon, keyboard: true, title: `${count} مواقع` });
    layer.once('add', () => layer.getElement()?.setAttribute('data-map-cluster', String(count)));
    layer.on('click', () => openCluster(id, at));
    return layer;
  }

  function openCluster(id: number, at: L.LatLng): void {
    if (!index) return;
    const zoom = index.getClusterExpansionZoom(id);
    if (zoom <= maxZoom) {
      map.setView(at, zoom);
      return;
    }
    // Places too close to part even at the highest zoom: laid out in a ring around the cluster.
    const leaves = index.getLeaves(id, Infinity);
    const centre = map.latLngToLayerPoint(at);
    const radius = Math.max(48, (leaves.length * 48) / (2 * Math.PI));
    const ring = new Map<string, L.LatLng>();
    leaves.forEach((leaf, i) => {
      const angle = (2 * Math.PI * i) / leaves.length - Math.PI / 2;
      ring.set(leaf.properties.key, map.layerPointToLatLng(centre.add(L.point(radius * Math.cos(angle), radius * Math.sin(angle)))));
    });
    spread = { generation, clusterId: id, zoom: map.getZoom(), at: ring };
    drawClusters();
  }

  function rebuildIndex(): void {
    indexStale = false;
    generation++;
    spread = undefined;
    const points: Array<PointFeature<IndexProps>> = [];
    for (const [key, m] of clustered) {
      points.push({ type: 'Feature', properties: { key }, geometry: { type: 'Point', coordinates: [m.lng, m.lat] } });
    }
    index = new Supercluster<IndexProps>({ radius: CLUSTER_RADIUS, extent: 256, maxZoom, minPoints: 2 }).load(points);
  }

  /** Draws the clusters and places of the visible area (and its margin), changing only what differs. */
  function drawClusters(): void {
    if (!ready || !index) return;
    const zoom = Math.round(map.getZoom());
    const b = map.getBounds().pad(DRAW_MARGIN);
    const bbox: [number, number, number, number] = [
      Math.max(-180, b.getWest()), Math.max(-85, b.getSouth()), Math.min(180, b.getEast()), Math.min(85, b.getNorth()),
    ];
    const wanted = new Map<string, () => { marker?: MapMarker; layer: L.Marker }>();
    const spreadHere = spread && spread.generation === generation && spread.zoom === zoom ? spread : undefined;
    for (const f of index.getClusters(bbox, zoom)) {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const props = f.properties as Partial<ClusterProperties> & Partial<IndexProps>;
      if (props.cluster) {
        const id = props.cluster_id!;
        if (spreadHere && spreadHere.clusterId === id) {
          for (const [key, at] of spreadHere.at) {
            const marker = clustered.get(key);
            if (marker) wanted.set(`s:${key}`, () => ({ marker, layer: pointLayer(key, marker, at) }));
          }
          continue;
        }
        const count = props.point_count!;
        wanted.set(`c:${generation}:${id}`, () => ({ layer: clusterLayerFor(id, count, L.latLng(lat, lng)) }));
      } else if (props.key !== undefined) {
        const key = props.key;
        const marker = clustered.get(key);
        if (marker) wanted.set(`p:${key}`, () => ({ marker, layer: pointLayer(key, marker) }));
      }
    }
    for (const [id, drawn] of clusterDrawn) {
      const key = id.startsWith('p:') || id.startsWith('s:') ? id.slice(2) : undefined;
      const same = wanted.has(id) && (key === undefined || clustered.get(key) === drawn.marker);
      if (same) {
        wanted.delete(id);
      } else {
        clusterLayer.removeLayer(drawn.layer);
        clusterDrawn.delete(id);
      }
    }
    for (const [id, make] of wanted) {
      const drawn = make();
      clusterDrawn.set(id, drawn);
      clusterLayer.addLayer(drawn.layer);
    }
  }

  function drawSingles(): void {
    for (const [key, drawn] of singleDrawn) {
      if (singles.get(key) !== drawn.marker) {
        singleLayer.removeLayer(drawn.layer);
        singleDrawn.delete(key);
      }
    }
    for (const [key, marker] of singles) {
      if (singleDrawn.has(key)) continue;
      const layer = pointLayer(key, marker);
      singleDrawn.set(key, { marker, layer });
      singleLayer.addLayer(layer);
    }
  }

  function flush(): void {
    flushQueued = false;
    if (destroyed || !ready) return;
    drawSingles();
    if (indexStale) rebuildIndex();
    drawClusters();
    if (toOpen !== undefined) {
      const drawn = singleDrawn.get(toOpen);
      toOpen = undefined;
      if (drawn?.layer.getPopup()) drawn.layer.openPopup();
    }
  }

  // Changes of one task are drawn together, once that task's code has run.
  function queueFlush(): void {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  }

  function apply(change: MapChange): void {
    switch (change.kind) {
      case 'center':
        // Not animated: the view is set within this call, so its move is told apart from the user's.
        programmatic = true;
        try {
          map.setView([change.center.lat, change.center.lng], Math.min(maxZoom, change.center.zoom), { animate: false });
        } finally {
          programmatic = false;
        }
        if (!ready) {
          ready = true;
          report();
        }
        break;
      case 'markers':
        clustered = new Map();
        singles.clear();
        toOpen = undefined;
        for (const [key, marker] of change.markers) {
          if (marker.focus) {
            singles.set(key, marker);
            toOpen = key;
          } else {
            clustered.set(key, marker);
          }
        }
        indexStale = true;
        break;
      case 'marker':
        if (clustered.delete(change.key)) indexStale = true;
        singles.set(change.key, change.marker);
        if (change.marker.focus) toOpen = change.key;
        else if (toOpen === change.key) toOpen = undefined;
        break;
      case 'remove':
        if (clustered.delete(change.key)) indexStale = true;
        singles.delete(change.key);
        if (toOpen === change.key) toOpen = undefined;
        break;
    }
    queueFlush();
  }

  let lastReport = '';
  /** The view is being set by the model, not moved by the user. */
  let programmatic = false;
  function report(byUser = false): void {
    if (destroyed || !ready) return;
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) return;
    const b = map.getBounds();
    const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));
    const bounds = {
      northEast: { lat: clamp(b.getNorth(), 90), lng: clamp(b.getEast(), 180) },
      southWest: { lat: clamp(b.getSouth(), 90), lng: clamp(b.getWest(), 180) },
    };
    const text = JSON.stringify(bounds);
    if (text === lastReport) return;
    lastReport = text;
    model.reportBounds(bounds, byUser);
  }
  map.on('moveend', () => {
    report(!programmatic);
    drawClusters();
  });
  map.on('zoomend', () => report(!programmatic));
  map.on('zoomstart', () => {
    spread = undefined;
  });

  // Taps and long presses of the map itself, not of a marker, pop-up or control.
  const onOverlay = (target: EventTarget | null) =>
    target instanceof Element && target.closest('.leaflet-marker-icon, .leaflet-popup, .leaflet-control') !== null;
  let press: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  let pressFiredAt = -Infinity;
  let swallowClick = false;

  const pointAt = (x: number, y: number): LatLng => {
    const box = el.getBoundingClientRect();
    const p = map.containerPointToLatLng(L.point(x - box.left, y - box.top));
    return { lat: p.lat, lng: p.lng };
  };
  /** `fromFinger`: the browser may still send a click when that finger lifts, which is no tap. */
  const longPress = (point: LatLng, fromFinger: boolean) => {
    pressFiredAt = performance.now();
    swallowClick = fromFinger;
    options.onLongPress?.(point);
  };
  const endPress = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    swallowClick = false;
    if (press) {
      // A second finger: a pinch, not a press.
      endPress();
      return;
    }
    if (onOverlay(e.target)) return;
    const { clientX: x, clientY: y } = e;
    press = {
      id: e.pointerId, x, y,
      timer: setTimeout(() => {
        press = undefined;
        longPress(pointAt(x, y), true);
      }, LONG_PRESS_MS),
    };
  };
  const onMove = (e: PointerEvent) => {
    if (press && e.pointerId === press.id && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP) endPress();
  };
  const onUp = (e: PointerEvent) => {
    if (press && e.pointerId === press.id) endPress();
  };
  el.addEventListener('pointerdown', onDown, { capture: true, passive: true });
  el.addEventListener('pointermove', onMove, { capture: true, passive: true });
  el.addEventListener('pointerup', onUp, { capture: true, passive: true });
  el.addEventListener('pointercancel', onUp, { capture: true, passive: true });
  map.on('dragstart zoomstart', endPress);

  map.on('contextmenu', (e: L.LeafletMouseEvent) => {
    e.originalEvent.preventDefault();
    if (onOverlay(e.originalEvent.target)) return;
    if (press) {
      // The browser's own long press came first.
      const { x, y } = press;
      endPress();
      longPress(pointAt(x, y), true);
      return;
    }
    if (performance.now() - pressFiredAt < ECHO_MS) return;
    // A secondary click: no click event follows it.
    longPress({ lat: e.latlng.lat, lng: e.latlng.lng }, false);
  });
  map.on('click', (e: L.LeafletMouseEvent) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    options.onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng });
  });

  const resize = () => {
    if (destroyed) return;
    map.invalidateSize({ pan: false });
    report();
    drawClusters();
  };
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
  observer?.observe(el);

  // The model's state at mount, as if it had come in changes.
  apply({ kind: 'markers', markers: model.markers });
  if (model.center) apply({ kind: 'center', center: model.center });
  const unsubscribe = model.subscribe(apply);

  return {
    resize,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      unsubscribe();
      observer?.disconnect();
      endPress();
      el.removeEventListener('pointerdown', onDown, { capture: true });
      el.removeEventListener('pointermove', onMove, { capture: true });
      el.removeEventListener('pointerup', onUp, { capture: true });
      el.removeEventListener('pointercancel', onUp, { capture: true });
      map.remove();
      el.remove();
    },
  };
}
