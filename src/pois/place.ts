import type { LatLng } from '../platform/map';
import type { Poi, Social } from '../proximity-client/records';
import { hasPosition, type Location } from './records';

/** What the place view shows, from a list entry first and then from the server's place. */
export interface PlaceShown {
  id: string;
  name: string;
  image: string;
  description: string;
  responsable: string;
  adresse: string;
  email: string;
  tel: string;
  notable: boolean;
  service: boolean;
  social: Social;
  note: number;
  note_nb: number | undefined;
  nb_visited: number;
  /** Where the place lies; none for a list entry without a usable position. */
  position: LatLng | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function placeFromLocation(l: Location): PlaceShown {
  return {
    id: l.id, name: l.name, image: l.image, description: l.description, responsable: l.responsable, adresse: l.adresse,
    email: l.email, tel: l.tel, notable: l.notable, service: l.service, social: l.social, note: l.note, note_nb: undefined,
    nb_visited: l.nb_visited, position: hasPosition(l) ? { lat: l.lat, lng: l.lng } : null,
  };
}

export function placeFromPoi(p: Poi): PlaceShown {
  return {
    id: p._id, name: text(p.name), image: text(p.image), description: text(p.description), responsable: text(p.responsable),
    adresse: text(p.adresse), email: text(p.email), tel: text(p.tel), notable: p.notable === true, service: p.service === true,
    social: p.social ?? {}, note: typeof p.note === 'number' ? p.note : 0, note_nb: p.note_nb, nb_visited: p.nb_visited ?? 0,
    position: { lat: p.pos[1], lng: p.pos[0] },
  };
}

export const hasSocial = (s: Social) => Boolean(s.fb || s.youtube || s.web);

export { dateLabel, starCount } from '../shared/labels';

/** Cut to `length` characters (whole characters, not halves of a surrogate pair). */
export function truncate(value: unknown, length: number): string {
  const chars = Array.from(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : chars.join('');
}
