/**
 * Records of the proximity server. Ids are texts the server makes; a position
 * in an answer is `pos` = [longitude, latitude]. Fields other than the id and
 * the position are optional: answers are untrusted and the guards drop a field
 * whose value has the wrong kind.
 */
export type Position = [longitude: number, latitude: number];

/** A point as the map gives it; `name` only for a point picked on the map. */
export interface LatLng {
  lat: number;
  lng: number;
  name?: string;
}

/** The visible map, as kept under `bounds`. */
export interface MapBox {
  northEast: LatLng;
  southWest: LatLng;
}

export interface Social {
  fb?: string;
  youtube?: string;
  web?: string;
}

export interface Profile {
  fullName?: string;
  job?: string;
  country?: string;
  adresse?: string;
  tel?: string;
  image?: string | null;
  social?: Social;
}

export interface User {
  _id: string;
  username?: string;
  password?: string;
  /** "true" for a service provider, "false" for a beneficiary. */
  manager?: 'true' | 'false';
  /** 1 or true: may add places on the map. */
  admin?: number | boolean;
  /** Added on the phone. */
  profile?: Profile;
  latitude?: number;
  longitude?: number;
}

export interface Category {
  _id: string;
  name?: string;
  icone?: string | null;
}

export interface Subcategory {
  _id: string;
  name?: string;
  icone?: string;
}

export interface Poi {
  _id: string;
  name?: string;
  description?: string | null;
  tel?: string;
  email?: string;
  adresse?: string | null;
  responsable?: string;
  image?: string | null;
  icone?: string;
  sub_category_ids?: string;
  manager_id?: string;
  pos: Position;
  notable?: boolean;
  service?: boolean;
  available?: boolean;
  note?: number;
  note_nb?: number;
  nb_visited?: number;
  social?: Social;
}

export interface PoiImage {
  _id: string;
  image?: string;
  desc?: string;
  order?: number;
  display?: boolean;
}

export interface NewsType {
  code: string;
  label?: string;
  icone_ion?: string;
  icone?: string;
}

/** Dates that a date field gives travel as ISO texts; a Date is written so by JSON. */
export type DateValue = Date | string;

export interface News {
  _id: string;
  title?: string;
  description?: string;
  type?: string;
  url?: string;
  image?: string | null;
  poi_name?: string;
  pos: Position;
  date?: string;
  startDate?: DateValue | null;
  endDate?: DateValue | null;
  display?: boolean;
  category?: string | number;
}

export interface NewsImage {
  _id: string;
  image?: string | null;
  desc?: string;
  order?: number;
  display?: boolean;
  video?: string;
}

export interface PoiService {
  _id: string;
  name?: string;
  code?: string;
  agent?: string;
  tel?: string;
  available?: boolean;
  pos: Position;
  point_id?: string;
  note?: number;
  note_nb?: number;
}

interface Review {
  _id: string;
  description?: string;
  note?: number;
  client_id?: string;
  username?: string;
  point_name?: string;
  date?: string;
}

export interface Avis extends Review {
  service_id?: string;
  service_name?: string;
}

export interface Note extends Review {
  point_id?: string;
}

export interface Demande {
  _id: string;
  description?: string;
  tel?: string;
  image?: string | null;
  pos: Position;
  /** The guards read the text "false" as not approved. */
  approuve?: boolean;
  service_id?: string;
  client_id?: string;
  date?: string;
}

export interface Claim {
  _id: string;
  description?: string;
  infraction?: string;
  status?: string;
  image?: string | null;
  pos: Position;
  poi_id?: string;
  user?: string;
  category?: string | number;
  date?: string;
}

export interface Infraction {
  _id: string;
  name?: string;
  icone?: string;
}

export interface ClaimStatus {
  name: string;
}

export interface Message {
  sender?: string;
  message?: string;
  request?: string;
  receiver?: string;
}

export interface Notification {
  _id: string;
  title?: string;
  message?: string;
  url?: string;
  image?: string | null;
  endDate?: string;
  date?: string;
  language?: string;
  available?: boolean;
  sent?: boolean;
  service?: Record<string, unknown>;
  key?: string;
  auth?: string;
}

export interface Subscription {
  email?: string;
  code?: string;
  player?: string;
  active?: boolean;
}

export interface Ad {
  _id: string;
  name?: string;
  description?: string;
  image?: string | null;
  url?: string;
  tel?: string;
  email?: string;
  nb_clicked?: number;
}

/** Which kind of record `ws/available/update` publishes or archives. */
export type AvailableCollection = 'points' | 'services' | 'notifications';

/** The welcome screen's subscription form. */
export interface SubscriptionForm {
  firstName?: string;
  lastName?: string;
  email?: string;
  tel?: string;
  adresse?: string;
  org?: string;
  volunteer?: string;
  choice?: 'partner' | 'client';
}

/** A gallery form of a place or a news item. */
export interface GalleryForm {
  desc?: string;
  order?: number;
  display?: boolean;
  video?: string;
}

/** The claim form. */
export interface ClaimForm {
  description?: string;
  infraction?: string;
}
