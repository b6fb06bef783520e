import { isObject } from '../shared/guards';
import type { Poi, Social } from '../proximity-client/records';

/** The map page's own record of a place, kept in `savedLocations` and `searchLocations`. */
export interface Location {
  id: string;
  lat: number | '';
  lng: number | '';
  name: string;
  icone: string;
  description: string;
  tel: string;
  email: string;
  adresse: string;
  responsable: string;
  image: string;
  service: boolean;
  notable: boolean;
  nb_visited: number;
  note: number;
  social: Social;
}

export function newLocation(at?: { lat: number; lng: number }): Location {
  return {
    id: '', lat: at?.lat ?? '', lng: at?.lng ?? '', name: '', icone: '', description: '', tel: '', email: '', adresse: '',
    responsable: '', image: '', service: false, notable: false, nb_visited: 0, note: 0, social: {},
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const coordinate = (v: unknown, limit: number): number | '' => (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : '');

function socialOf(v: unknown): Social {
  if (!isObject(v)) return {};
  const out: Social = {};
  for (const k of ['fb', 'youtube', 'web'] as const) if (typeof v[k] === 'string' && v[k] !== '') out[k] = v[k];
  return out;
}

/**
 * A stored location, read from the store (another page or an older version may have written
 * anything there): every field of the right kind, or its empty value.
 */
export function asLocation(v: unknown): Location | null {
  if (!isObject(v)) return null;
  return {
    id: text(v.id), lat: coordinate(v.lat, 90), lng: coordinate(v.lng, 180), name: text(v.name), icone: text(v.icone),
    description: text(v.description), tel: text(v.tel), email: text(v.email), adresse: text(v.adresse),
    responsable: text(v.responsable), image: text(v.image), service: v.service === true || v.service === 'true',
    notable: v.notable === true || v.notable === 'true', nb_visited: num(v.nb_visited, 0), note: num(v.note, 0), social: socialOf(v.social),
  };
}

/** A stored list of locations; anything else (the interactive space's map of places) reads as empty. */
export function locationList(v: unknown): Location[] {
  if (!Array.isArray(v)) return [];
  return v.map(asLocation).filter((l): l is Location => l !== null);
}

/** A search result as the map page keeps it: `icone` becomes a picture address of the page. */
export function locationOf(poi: Poi): Location {
  return {
    id: poi._id, lat: poi.pos[1], lng: poi.pos[0], name: text(poi.name), icone: poi.icone ? `css/${poi.icone}` : '',
    description: text(poi.description), tel: text(poi.tel), email: text(poi.email), adresse: text(poi.adresse),
    responsable: text(poi.responsable), image: text(poi.image), service: poi.service === true, notable: poi.notable === true,
    nb_visited: num(poi.nb_visited, 0), note: num(poi.note, 0), social: socialOf(poi.social),
  };
}

export const hasPosition = (l: Pick<Location, 'lat' | 'lng'>): l is { lat: number; lng: number } => typeof l.lat === 'number' && typeof l.lng === 'number';
