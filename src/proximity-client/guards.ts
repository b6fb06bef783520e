import { isObject, type JsonObject } from '../shared/guards';
import type {
  Ad, Avis, Category, Claim, ClaimStatus, Demande, Infraction, LatLng, Message, News, NewsImage, NewsType, Note,
  Notification, Poi, PoiImage, PoiService, Position, Profile, Subcategory, Subscription, User,
} from './records';

/**
 * Answers of the proximity server are untrusted. A guard turns one into a record or
 * into nothing, and never throws: a record without its key field (an id, or the
 * position of a record drawn on a map) is dropped, and any other field whose value
 * has the wrong kind is left out, so a screen reads either the right kind or nothing.
 */

/** [longitude, latitude] as two finite numbers, or null. */
export function position(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lon, lat] = value as unknown[];
  if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lon, lat];
}

/** Where the map draws a record: `pos[1]` is the latitude. */
export const latLngOf = (pos: Position): LatLng => ({ lat: pos[1], lng: pos[0] });

type Kind = 'key' | 'pos' | 'text' | 'textOrNull' | 'number' | 'flag' | 'approval' | 'textFlag' | 'admin' | 'object' | 'idOrNumber';

const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

const readers: Record<Kind, (v: unknown) => unknown> = {
  key: (v) => {
    const t = asText(v);
    return t === '' ? undefined : t;
  },
  pos: position,
  text: asText,
  textOrNull: (v) => (v === null ? null : asText(v)),
  number: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
  // The text forms count too: the server stored some flags as text.
  flag: (v) => (typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined),
  // A request's approval: only no, the number 0 and the text "false" say not approved; any other yes, number or text says approved.
  approval: (v) =>
    typeof v === 'boolean' ? v : typeof v === 'number' && Number.isFinite(v) ? v !== 0 : typeof v === 'string' ? v !== 'false' : undefined,
  textFlag: (v) => (v === true || v === 'true' ? 'true' : v === false || v === 'false' ? 'false' : undefined),
  admin: (v) => (typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined),
  object: (v) => (isObject(v) ? v : undefined),
  idOrNumber: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : asText(v)),
};

/** Key and position fields are required; the others are optional. */
const REQUIRED: ReadonlySet<Kind> = new Set<Kind>(['key', 'pos']);

type Shape = Record<string, Kind>;

function shaped(value: unknown, shape: Shape): JsonObject | null {
  if (!isObject(value)) return null;
  const out: JsonObject = {};
  for (const [field, kind] of Object.entries(shape)) {
    const read = readers[kind](value[field]);
    if (read === undefined || (read === null && kind !== 'textOrNull')) {
      if (REQUIRED.has(kind)) return null;
      continue;
    }
    out[field] = read;
  }
  return out;
}

export type Guard<T> = (value: unknown) => T | null;

function guard<T>(shape: Shape): Guard<T> {
  return (value) => shaped(value, shape) as T | null;
}

/** The records of a list; anything that is not a list gives an empty one. */
export function listOf<T>(value: unknown, one: Guard<T>): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const record = one(item);
    if (record !== null) out.push(record);
  }
  return out;
}

const socialShape: Shape = { fb: 'text', youtube: 'text', web: 'text' };
const social = guard<NonNullable<Poi['social']>>(socialShape);

export const asProfile: Guard<Profile> = (value) => {
  const p = shaped(value, { fullName: 'text', job: 'text', country: 'text', adresse: 'text', tel: 'text', image: 'textOrNull' });
  if (!p || !isObject(value)) return p as Profile | null;
  const s = social(value.social);
  return (s ? { ...p, social: s } : p) as Profile;
};

export const asUser: Guard<User> = (value) => {
  const u = shaped(value, {
    _id: 'key', username: 'text', password: 'text', manager: 'textFlag', admin: 'admin', latitude: 'number', longitude: 'number',
  });
  if (!u || !isObject(value)) return u as User | null;
  const profile = asProfile(value.profile);
  return (profile ? { ...u, profile } : u) as unknown as User;
};

/**
 * The user as the app store keeps it: any of the fields, none required (the store's default is
 * an empty record). The password is never read from there.
 */
export function asStoredUser(value: unknown): Partial<User> {
  const u = shaped(value, { _id: 'text', username: 'text', manager: 'textFlag', admin: 'admin', latitude: 'number', longitude: 'number' });
  if (!u || !isObject(value)) return {};
  const profile = asProfile(value.profile);
  return (profile ? { ...u, profile } : u) as Partial<User>;
}

/**
 * The account of a success answer to sign-in, registration or password reset: a `User` that
 * has its `_id` and a non-empty `username`, or null (such an account could never be used).
 */
export function signedInUser(value: unknown): User | null {
  const user = asUser(value);
  return user && typeof user.username === 'string' && user.username.trim() !== '' ? user : null;
}

export const asCategory = guard<Category>({ _id: 'key', name: 'text', icone: 'textOrNull' });
export const asSubcategory = guard<Subcategory>({ _id: 'key', name: 'text', icone: 'text' });

export const asPoi: Guard<Poi> = (value) => {
  const p = shaped(value, {
    _id: 'key', name: 'text', description: 'textOrNull', tel: 'text', email: 'text', adresse: 'textOrNull', responsable: 'text',
    image: 'textOrNull', icone: 'text', sub_category_ids: 'text', manager_id: 'text', pos: 'pos', notable: 'flag', service: 'flag',
    available: 'flag', note: 'number', note_nb: 'number', nb_visited: 'number',
  });
  if (!p || !isObject(value)) return p as Poi | null;
  const s = social(value.social);
  return (s ? { ...p, social: s } : p) as unknown as Poi;
};

export const asPoiImage = guard<PoiImage>({ _id: 'key', image: 'text', desc: 'text', order: 'number', display: 'flag' });
export const asNewsType = guard<NewsType>({ code: 'key', label: 'text', icone_ion: 'text', icone: 'text' });

export const asNews = guard<News>({
  _id: 'key', title: 'text', description: 'text', type: 'text', url: 'text', image: 'textOrNull', poi_name: 'text', pos: 'pos',
  date: 'text', startDate: 'text', endDate: 'text', display: 'flag', category: 'idOrNumber',
});

export const asNewsImage = guard<NewsImage>({
  _id: 'key', image: 'textOrNull', desc: 'text', order: 'number', display: 'flag', video: 'text',
});

export const asPoiService = guard<PoiService>({
  _id: 'key', name: 'text', code: 'text', agent: 'text', tel: 'text', available: 'flag', pos: 'pos', point_id: 'text',
  note: 'number', note_nb: 'number',
});

const reviewShape: Shape = {
  _id: 'key', description: 'text', note: 'number', client_id: 'text', username: 'text', point_name: 'text', date: 'text',
};
export const asAvis = guard<Avis>({ ...reviewShape, service_id: 'text', service_name: 'text' });
export const asNote = guard<Note>({ ...reviewShape, point_id: 'text' });

export const asDemande = guard<Demande>({
  _id: 'key', description: 'text', tel: 'text', image: 'textOrNull', pos: 'pos', approuve: 'approval', service_id: 'text',
  client_id: 'text', date: 'text',
});

export const asClaim = guard<Claim>({
  _id: 'key', description: 'text', infraction: 'text', status: 'text', image: 'textOrNull', pos: 'pos', poi_id: 'text',
  user: 'text', category: 'idOrNumber', date: 'text',
});

export const asInfraction = guard<Infraction>({ _id: 'key', name: 'text', icone: 'text' });
export const asClaimStatus = guard<ClaimStatus>({ name: 'key' });
export const asMessage = guard<Message>({ sender: 'text', message: 'text', request: 'text', receiver: 'text' });

export const asNotification = guard<Notification>({
  _id: 'key', title: 'text', message: 'text', url: 'text', image: 'textOrNull', endDate: 'text', date: 'text', language: 'text',
  available: 'flag', sent: 'flag', service: 'object', key: 'text', auth: 'text',
});

export const asSubscription = guard<Subscription>({ email: 'text', code: 'text', player: 'text', active: 'flag' });

export const asAd = guard<Ad>({
  _id: 'key', name: 'text', description: 'text', image: 'textOrNull', url: 'text', tel: 'text', email: 'text', nb_clicked: 'number',
});

/**
 * The answer of a subscription search: a subscription, or none for an empty answer
 * (nothing, an empty object, an empty list) or anything that is not one.
 */
export function foundSubscription(value: unknown): Subscription | null {
  const one = Array.isArray(value) ? value[0] : value;
  if (!isObject(one) || Object.keys(one).length === 0) return null;
  return asSubscription(one);
}
