import type { LatLng, MapModel, MarkerPopup, PopupAction } from '@/platform/map';
import type { AppStore } from '@/platform/store';
import { asClaim, asDemande, asPoiService, latLngOf } from '@/proximity-client/guards';
import type { Poi } from '@/proximity-client/records';
import { isObject } from '@/shared/guards';
import { REQUEST } from './storeKeys';

// The one record a route of the map tab names, on the map: a place, or the stored request, claim or service.

export const OPEN_PLACE_LABEL = 'صفحة الموقع';
export const REQUEST_ICON = 'pois/css/news/ask_service.png';
export const CLAIM_ICON = 'pois/css/news/search.png';
export const SERVICE_ICON = 'pois/css/news/flag_finish.png';

/** The place whose page a pop-up opens; each id one path segment. */
export const placeAddress = (id: string) => `#/tab/poi/${encodeURIComponent(id)}`;
export const iconOf = (icone: string | undefined) => (icone ? `pois/css/${icone}` : undefined);
export const popupOf = (lines: MarkerPopup['lines'], actions: PopupAction[] = []): MarkerPopup => ({ align: 'right', lines, actions });

const focusOn = (map: MapModel, at: LatLng) => map.setCenter({ ...at, zoom: 11 });

/** A place's marker, focused, with its page and its number in the pop-up. */
export function showPlace(map: MapModel, poi: Poi): void {
  const at = latLngOf(poi.pos);
  focusOn(map, at);
  const tel = poi.tel?.trim() ? poi.tel : undefined;
  const actions: PopupAction[] = [{ kind: 'open', href: placeAddress(poi._id), label: OPEN_PLACE_LABEL }];
  if (tel) actions.push({ kind: 'dial', number: tel });
  map.placeMarker(poi._id, {
    ...at,
    icon: iconOf(poi.icone),
    focus: true,
    popup: popupOf([{ text: poi.name ?? '' }, ...(poi.description ? [{ text: poi.description }] : []), ...(tel ? [{ text: tel }] : [])], actions),
  });
}

/** The stored request, claim or service when it is the one the route names. */
function storedRecord<T extends { _id: string }>(store: Pick<AppStore, 'get'>, id: string, guard: (v: unknown) => T | null): T | null {
  const record = guard(store.get(REQUEST));
  return record && record._id === id ? record : null;
}

/** The stored request or claim of that id on the map; false when the store holds another. */
export function showRequest(map: MapModel, store: Pick<AppStore, 'get'>, id: string): boolean {
  const raw = store.get(REQUEST);
  if (isObject(raw) && raw.infraction !== undefined) {
    const claim = storedRecord(store, id, asClaim);
    if (!claim) return false;
    const at = latLngOf(claim.pos);
    focusOn(map, at);
    map.placeMarker(id, {
      ...at,
      icon: CLAIM_ICON,
      focus: true,
      popup: popupOf([
        { text: claim.infraction ?? '', style: 'heading' },
        { text: claim.description ?? '' },
        ...(claim.status ? [{ text: claim.status }] : []),
      ]),
    });
    return true;
  }
  const demande = storedRecord(store, id, asDemande);
  if (!demande) return false;
  const at = latLngOf(demande.pos);
  focusOn(map, at);
  map.placeMarker(id, { ...at, icon: REQUEST_ICON, focus: true, popup: popupOf([{ text: demande.description ?? '' }]) });
  return true;
}

/** The stored service of that id on the map, with its place's page; false when the store holds another. */
export function showService(map: MapModel, store: Pick<AppStore, 'get'>, id: string): boolean {
  const service = storedRecord(store, id, asPoiService);
  if (!service) return false;
  const at = latLngOf(service.pos);
  focusOn(map, at);
  const tel = service.tel?.trim() ? service.tel : undefined;
  const actions: PopupAction[] = service.point_id ? [{ kind: 'open', href: placeAddress(service.point_id), label: OPEN_PLACE_LABEL }] : [];
  if (tel) actions.push({ kind: 'dial', number: tel });
  map.placeMarker(id, {
    ...at,
    icon: SERVICE_ICON,
    focus: true,
    popup: popupOf([{ text: service.name ?? '' }, ...(service.agent ? [{ text: service.agent }] : []), ...(tel ? [{ text: tel }] : [])], actions),
  });
  return true;
}
