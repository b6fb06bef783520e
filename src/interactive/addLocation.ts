import type { LatLng } from '@/platform/map';
import type { AddPoiFields } from '@/proximity-client/requests';
import { LIMITS, overLimit } from '@/proximity-client/limits';
import type { Subcategory } from '@/proximity-client/records';
import { isCoordinate } from './place/page';
import { emailValue } from './WelcomeCtrl';

// The map tab's form by which an administrator adds a place: its fields, its checks and what it sends.

/** A coordinate of the form: a number, or empty while none is known. */
export type Coordinate = number | '';

export interface NewLocation {
  lat: Coordinate;
  lng: Coordinate;
  name: string;
}

export interface AddLocationForm {
  description: string;
  responsable: string;
  adresse: string;
  tel: string;
  email: string;
  subcategory: string;
  /** The two switches: undefined until touched, and the request then leaves the field out. */
  notable: boolean | undefined;
  service: boolean | undefined;
}

export const emptyForm = (): AddLocationForm => ({
  description: '', responsable: '', adresse: '', tel: '', email: '', subcategory: '', notable: undefined, service: undefined,
});

const given = (text: string) => (text.trim() === '' ? undefined : text);

/** The position of the form's record, when both of its coordinates are usable. */
export function positionOf(l: NewLocation): LatLng | null {
  return isCoordinate(l.lat, 90) && isCoordinate(l.lng, 180) ? { lat: l.lat, lng: l.lng } : null;
}

/** Why the form cannot be saved, or undefined when it can. */
export function addLocationProblem(l: NewLocation, f: AddLocationForm, subcategories: readonly Subcategory[]): string | undefined {
  if (l.name.trim() === '') return 'name';
  const long = overLimit(LIMITS.place, { ...f, name: l.name });
  if (long) return long;
  if (f.email.trim() !== '' && emailValue(f.email, 100) === '') return 'email';
  if (!subcategories.some((s) => s._id === f.subcategory)) return 'subcategory';
  // A place without a usable position could never be shown, and the server refuses it.
  if (!positionOf(l)) return 'position';
  return undefined;
}

/** What a checked form sends: empty texts and untouched switches are left out, the e-mail trimmed. */
export function addPoiFields(
  at: LatLng, name: string, f: AddLocationForm, saved: { icone: string | undefined; managerId: string; image: string | null | undefined },
): AddPoiFields {
  return {
    location: { lat: at.lat, lng: at.lng, name },
    subcategoryId: f.subcategory,
    icone: saved.icone,
    managerId: saved.managerId,
    description: given(f.description),
    image: saved.image,
    notable: f.notable,
    tel: given(f.tel),
    email: given(f.email.trim()),
    service: f.service,
    responsable: given(f.responsable),
    adresse: given(f.adresse),
  };
}
