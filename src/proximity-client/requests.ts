/*
 * Turns typed arguments into plain `HttpRequest` objects for the server's endpoints; nothing is
 * sent here and no state is kept between calls. Each exported builder ends in one of three
 * helpers: `get` for reads and the account calls, `postJson` for writes with a body, and
 * `postBare` for writes that need only a path or a query. Values placed in a path go through
 * `segment`, and query values through `queryText`, which also fixes how numbers are written.
 * Bodies are built field by field from the records, so a new record field reaches the server only
 * once it is added to the builder's literal.
 */
import type { HttpRequest } from '../platform/http';
import type {
  AvailableCollection, Avis, Claim, ClaimForm, DateValue, Demande, GalleryForm, LatLng, MapBox, News, Note,
  Poi, PoiService, Profile, SubscriptionForm, User,
} from './records';

/**
 * One builder per request of the proximity server. `base` is `server.url`, which ends
 * with "/"; paths have no leading slash. No request carries a token, a cookie or an
 * authorisation header: the server learns who acts from the ids in the request.
 */

type QueryValue = string | number | boolean;

/** One path segment, whatever the value holds: a slash or a question mark stays inside it. */
export const segment = (value: unknown): string => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** Decimal notation without an exponent, which the server's number parsing may not take. */
export function plainNumber(n: number): string {
  // NaN and the infinities have no decimal form. Without this guard they would go out as the words
  // NaN or Infinity; instead they are written as 0.
  if (!Number.isFinite(n)) return '0';
  const shortest = String(n === 0 ? 0 : n);
  // String() switches to an exponent only from 1e21 upwards and below 1e-6 in magnitude, so
  // ordinary coordinates such as 48.8566 return here unchanged.
  if (!/e/i.test(shortest)) return shortest;
  // Numbers reaching this point with a magnitude of 1 or more are at least 1e21 and already whole,
  // so rounding changes nothing and BigInt can spell out the digits: 1e21 gives 1 followed by 21
  // zeros.
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  // toFixed(20) writes 1e-7 as 0.00000010000000000000; the first replace drops the trailing zeros
  // and the second a point left at the end. Anything too small for 20 decimals collapses to 0, as
  // 1e-21 does.
  const fixed = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative such as -1e-21 keeps its sign through toFixed and ends up as "-0", which is
  // turned into a plain 0.
  return fixed === '-0' ? '0' : fixed;
}

/**
 * Numbers take the exponent-free form, so 1e-7 becomes 0.0000001; booleans become the words true
 * and false.
 */
function queryValue(v: QueryValue): string {
  return typeof v === 'number' ? plainNumber(v) : String(v);
}

/**
 * Keeps the pairs in the order given and encodes names and values alike, so an ampersand inside a
 * value cannot start a new parameter. With no pairs it returns an empty string, which keeps a lone
 * question mark off the URL.
 */
function queryText(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`).join('&')}`;
}

/** Parameters given as a set go in the alphabetical order of their names. */
function querySet(params: Record<string, QueryValue>): Array<[string, QueryValue]> {
  // Sorting makes the query independent of how the caller wrote the object: `{ username, password,
  // manager }` comes out as manager, password, username.
  return Object.keys(params).sort().map((k) => [k, params[k] as QueryValue]);
}

/** North-east corner first, then south-west, in this fixed order. */
function boxQuery(box: MapBox): Array<[string, QueryValue]> {
  // These pairs go straight to `get` and must not pass through `querySet`, which would reorder
  // them to lat1, lat2, lon1, lon2.
  return [
    ['lat1', box.northEast.lat],
    ['lon1', box.northEast.lng],
    ['lat2', box.southWest.lat],
    ['lon2', box.southWest.lng],
  ];
}

/**
 * Joins `base` and `path` as they are, so the path must already be encoded with `segment` wherever
 * it holds a value; only the query is encoded here.
 */
function get(base: string, path: string, query: ReadonlyArray<readonly [string, QueryValue]> = []): HttpRequest {
  return { method: 'GET', url: `${base}${path}${queryText(query)}`, headers: { Accept: 'application/json' } };
}

/** JSON.stringify leaves out absent (undefined) fields and keeps nulls, in the literal's order. */
function postJson(base: string, path: string, body: object): HttpRequest {
  // The body becomes text at this moment, so changing the record after the call does not alter the
  // request.
  return {
    method: 'POST',
    url: `${base}${path}`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  };
}

/** A write whose parameters are in the path or the query: no body at all. */
function postBare(base: string, path: string, query: ReadonlyArray<readonly [string, QueryValue]> = []): HttpRequest {
  // There is no Content-Type because there is no body to describe.
  return { method: 'POST', url: `${base}${path}${queryText(query)}`, headers: { Accept: 'application/json' } };
}

/** Stars of a review: a whole number from 1 to 5, and 1 when none were chosen. */
export function stars(value: unknown): number {
  // Nothing is rounded, clamped or converted: 4 stays 4, while 4.5, 0, 6, null and the text "4"
  // all become 1.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : 1;
}

/**
 * Pads on the left and never shortens: 7 becomes 07, 12 stays 12, and the year is padded to width
 * 4.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A day written yyyy-MM-dd, from a date value (its local calendar day) or from a text
 * that already starts with one; undefined when there is no valid day.
 */
export function dayText(value: DateValue | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'string') {
    // A leading day is taken from the text as it stands, with no time zone conversion, so
    // 2024-03-05T23:30:00Z gives 2024-03-05 on every device. Parsing it as a date could move it to
    // the next day in zones ahead of UTC.
    const day = /^(\d{4}-\d{2}-\d{2})/.exec(value);
    if (day) return day[1];
  }
  // Reached by Date objects and by values without a leading yyyy-MM-dd. A value that cannot be
  // parsed does not throw here; it yields an invalid date whose time is NaN, caught on the next
  // line.
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  // Uses the local getters, so the result is the day the user sees on the device; toISOString
  // would give the UTC day instead. getMonth counts from 0, hence the + 1: March is 2 and is
  // written 03.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A position that may be missing. The two accessors below then give undefined, and `postJson`
 * drops both lat and lon from the body instead of sending zeros or nulls.
 */
type Located = LatLng | null | undefined;
const lat = (l: Located) => l?.lat;
const lon = (l: Located) => l?.lng;

// Accounts. The server expects the password in the query.

export const loginMethod = (base: string, username: string, password: string) =>
  get(base, 'loginMobile/', querySet({ username, password }));

/** Registration always makes a beneficiary. */
export const createMethod = (base: string, username: string, password: string) =>
  get(base, 'registerMobile/', querySet({ username, password, manager: false }));

/**
 * `querySet` puts password before username. Unlike the login and registration paths, this one has
 * no slash before the question mark.
 */
export const updateUserPassword = (base: string, username: string, password: string) =>
  get(base, 'forget', querySet({ username, password }));

export const logout = (base: string) => get(base, 'logoutMobile');

/**
 * `category` comes from the caller, not from the form, and is left out of the body when undefined.
 */
export const subscribeToProgramme = (base: string, form: SubscriptionForm, category: string | number | undefined) =>
  postJson(base, 'ws/subscription/new', {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    tel: form.tel,
    adresse: form.adresse,
    org: form.org,
    volunteer: form.volunteer,
    choice: form.choice,
    category,
  });

// Profiles and users.

export const saveProfile = (base: string, user: User, profile: Profile, image: string | null | undefined) =>
  postJson(base, 'ws/profile/new', {
    fullName: profile.fullName,
    job: profile.job,
    country: profile.country,
    image,
    user_id: user.username,
    adresse: profile.adresse,
    tel: profile.tel,
    social: profile.social,
    lat: user.latitude,
    lon: user.longitude,
  });

/**
 * Looked up by username, the same value `saveProfile` sends as `user_id`; `getUser` below takes
 * the user's id instead. Both are plain strings, so the compiler cannot catch a mix-up.
 */
export const getProfile = (base: string, username: string) => get(base, `ws/users/profile/${segment(username)}`);
export const getUser = (base: string, userId: string) => get(base, `ws/users/id/${segment(userId)}`);

// Categories and subcategories.

export const getCategories = (base: string) => get(base, 'ws/categories');
/**
 * An undefined category becomes an empty segment, so the path then ends in `cat/`.
 */
export const getSubcategories = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/subcategories/cat/${segment(categoryId)}`);
export const getSubcategory = (base: string, subcategoryId: string) => get(base, `ws/subcategories/${segment(subcategoryId)}`);

// Places.

export const getPoi = (base: string, poiId: string) => get(base, `ws/pois/id/${segment(poiId)}`);
/**
 * The subcategory is part of the path and the box is the query, for example
 * `ws/pois/catwith/7?lat1=49&lon1=3&lat2=48&lon2=2`.
 */
export const getPoisInBox = (base: string, subcategoryId: string, box: MapBox) =>
  get(base, `ws/pois/catwith/${segment(subcategoryId)}`, boxQuery(box));
/**
 * The search text sits directly after `ws/pois/`, next to fixed words such as `id` and `name`.
 * Encoding keeps a typed "id/5" as the single segment `id%2F5`, so it cannot turn into the path of
 * `getPoi`.
 */
export const searchPois = (base: string, text: string) => get(base, `ws/pois/${segment(text)}`);
export const getPoiByName = (base: string, name: string) => get(base, `ws/pois/name/${segment(name)}`);
export const getManagerPois = (base: string, userId: string) => get(base, `ws/pois/manager/${segment(userId)}`);

/**
 * The name and the coordinates both come from `location`. The single subcategory id is sent as a
 * string under the plural key `sub_category_ids`. Many neighbouring arguments share a type, such
 * as `tel` and `email`, so swapping them compiles without complaint; keep the order at the call
 * sites.
 */
export const addPoi = (
  base: string,
  location: LatLng & { name?: string },
  subcategoryId: string,
  icone: string | undefined,
  managerId: string,
  description: string | null | undefined,
  image: string | null | undefined,
  notable: boolean | undefined,
  tel: string | undefined,
  email: string | undefined,
  service: boolean | undefined,
  responsable: string | undefined,
  adresse: string | null | undefined,
) =>
  postJson(base, 'ws/pois/new', {
    name: location.name,
    description,
    tel,
    email,
    notable,
    icone,
    sub_category_ids: subcategoryId,
    lat: location.lat,
    lon: location.lng,
    manager_id: managerId,
    image,
    service,
    responsable,
    adresse,
  });

/**
 * Position, icon and image come from the arguments; the other fields are read from `poi`. The
 * place's manager and the `notable` and `service` flags that `addPoi` sends are not part of an
 * edit.
 */
export const editPoi = (base: string, poi: Poi, icone: string | undefined, image: string | null | undefined, location: Located) =>
  postJson(base, 'ws/pois/edit', {
    id: poi._id,
    name: poi.name,
    description: poi.description,
    icone,
    sub_category_ids: poi.sub_category_ids,
    image,
    tel: poi.tel,
    email: poi.email,
    responsable: poi.responsable,
    available: poi.available,
    adresse: poi.adresse,
    lat: lat(location),
    lon: lon(location),
  });

/**
 * Fields passed as undefined disappear from the body: with only `web` given, the server receives
 * just `id` and `web`.
 */
export const editSocialPoi = (
  base: string,
  poiId: string,
  fb: string | undefined,
  youtube: string | undefined,
  web: string | undefined,
  visited: number | undefined,
) => postJson(base, 'ws/pois/editSocialPoi', { id: poiId, fb, youtube, web, visited });

export const getPoiImages = (base: string, poiId: string) => get(base, `ws/pois/imagesPoi/${segment(poiId)}`);
export const getPoiImagesOwner = (base: string, poiId: string) => get(base, `ws/pois/imagesPoiOwner/${segment(poiId)}`);

/**
 * `id` here is the place that receives the image, whereas in `editImage` it is the image itself.
 * The form's `video` is not sent for places, unlike in `postANewGalery`.
 */
export const postAPoiGalery = (base: string, poiId: string, galery: GalleryForm, image: string | null | undefined) =>
  postJson(base, 'ws/pois/addImagePoi', { id: poiId, desc: galery.desc, order: galery.order, display: galery.display, image });

/**
 * The three text arguments `imageId`, `desc` and `image` are told apart only by position, and
 * `image` comes before `display`.
 */
export const editImage = (
  base: string,
  imageId: string,
  desc: string | undefined,
  order: number | undefined,
  image: string | null | undefined,
  display: boolean | undefined,
) => postJson(base, 'ws/imagesPoi/edit', { id: imageId, desc, order, image, display });

/**
 * Removal is a POST with the image's own id in the path, as with the other delete builders here.
 */
export const deletePoiImage = (base: string, imageId: string) => postBare(base, `ws/imagesPoi/delete/${segment(imageId)}`);

/**
 * `id` and `collect` travel together in the body, so they must describe the same record.
 */
export const updateAvailable = (base: string, id: string, collect: AvailableCollection, available: boolean) =>
  postJson(base, 'ws/available/update', { id, collect, available });

// News and news kinds.

export const getNewsTypes = (base: string) => get(base, 'ws/newstypes');
/**
 * News is fetched by the place's name, not its id; `addNew` likewise links an item to its place
 * through `poi_name`.
 */
export const getPoiNews = (base: string, poiName: string) => get(base, `ws/news/poi/${segment(poiName)}`);
export const getAllPoiNews = (base: string, poiName: string) => get(base, `ws/allnews/poi/${segment(poiName)}`);
export const getPoiNewsOfType = (base: string, poiName: string, typeCode: string) =>
  get(base, `ws/news/poi/${segment(poiName)}/${segment(typeCode)}`);
/**
 * Category and type are told apart by position alone. An undefined category leaves an empty
 * segment between two slashes, so the type code stays the second value.
 */
export const getNewsInBox = (base: string, categoryId: string | number | undefined, typeCode: string, box: MapBox) =>
  get(base, `ws/news/catwith/${segment(categoryId)}/${segment(typeCode)}`, boxQuery(box));

/** `news` is the news form: what it holds of a `News`. */
export const addNew = (
  base: string,
  poi: Pick<Poi, 'name'>,
  news: Partial<News>,
  location: Located,
  image: string | null | undefined,
  category: string | number | undefined,
) =>
  postJson(base, 'ws/news/new', {
    title: news.title,
    description: news.description,
    type: news.type,
    lat: lat(location),
    lon: lon(location),
    image,
    poi_name: poi.name,
    url: news.url,
    category,
    startDate: news.startDate,
    endDate: news.endDate,
  });

/**
 * Type, category and place name are sent on creation but not here, while `display` is sent only on
 * an edit. The dates go out as the record holds them, without passing through `dayText`.
 */
export const editNew = (base: string, news: News, image: string | null | undefined, location: Located) =>
  postJson(base, 'ws/news/edit', {
    id: news._id,
    title: news.title,
    description: news.description,
    image,
    url: news.url,
    lat: lat(location),
    lon: lon(location),
    display: news.display,
    startDate: news.startDate,
    endDate: news.endDate,
  });

export const deleteNews = (base: string, newsId: string) => postBare(base, `ws/news/delete/${segment(newsId)}`);
export const getNewsImages = (base: string, newsId: string) => get(base, `ws/news/imagesNew/${segment(newsId)}`);
export const getNewsImagesOwner = (base: string, newsId: string) => get(base, `ws/news/imagesNewOwner/${segment(newsId)}`);

/**
 * `id` is the news item that receives the picture or video; `editImageNew` and `deleteNewsImage`
 * take the id of the gallery entry instead.
 */
export const postANewGalery = (base: string, newsId: string, galery: GalleryForm, image: string | null | undefined) =>
  postJson(base, 'ws/news/addImageNew', {
    id: newsId,
    desc: galery.desc,
    order: galery.order,
    image,
    video: galery.video,
    display: galery.display,
  });

/**
 * `video` sits between `image` and `display`, so the argument list does not line up with that of
 * `editImage`.
 */
export const editImageNew = (
  base: string,
  imageId: string,
  desc: string | undefined,
  order: number | undefined,
  image: string | null | undefined,
  video: string | undefined,
  display: boolean | undefined,
) => postJson(base, 'ws/imagesNew/edit', { id: imageId, desc, order, image, video, display });

export const deleteNewsImage = (base: string, imageId: string) => postBare(base, `ws/imagesNew/delete/${segment(imageId)}`);

// Services of a place.

export const getPoiServices = (base: string, poiId: string) => get(base, `ws/services/pois/${segment(poiId)}`);
export const getAvailableServices = (base: string, poiId: string) => get(base, `ws/services/available/${segment(poiId)}`);

/** A service created without a chosen position is sent at 0, 0. */
export const addService = (
  base: string,
  poi: Pick<Poi, '_id'>,
  name: string | undefined,
  agent: string | undefined,
  tel: string | undefined,
  code: string | undefined,
  location: Located,
) =>
  postJson(base, 'ws/services/new', {
    name,
    code,
    agent,
    tel,
    lat: location ? location.lat : 0,
    lon: location ? location.lng : 0,
    point_id: poi._id,
  });

/**
 * Without a location, lat and lon are left out here, whereas `addService` sends zeros. The
 * service's `code` and its place are not part of the update.
 */
export const updateService = (base: string, service: PoiService, location: Located) =>
  postJson(base, 'ws/services/update', {
    id: service._id,
    name: service.name,
    agent: service.agent,
    tel: service.tel,
    available: service.available,
    lat: lat(location),
    lon: lon(location),
  });

// Reviews of services (avis) and of places (notes).

export const getServiceAvis = (base: string, serviceId: string) => get(base, `ws/avis/service/${segment(serviceId)}`);
/**
 * User id first, then service id; both are strings, so a swapped call compiles and asks for a
 * different pair.
 */
export const getClientServiceAvis = (base: string, userId: string, serviceId: string) =>
  get(base, `ws/avis/clientservice/${segment(userId)}/${segment(serviceId)}`);
export const getClientAvis = (base: string, userId: string) => get(base, `ws/avis/client/${segment(userId)}`);

/**
 * The place is identified only by its name, while the service and the client are sent with both id
 * and name. If no stars were chosen, `stars` makes the note 1.
 */
export const addNotice = (
  base: string,
  service: Pick<PoiService, '_id' | 'name'>,
  poi: Pick<Poi, 'name'>,
  description: string | undefined,
  chosen: number | null | undefined,
  user: Pick<User, '_id' | 'username'>,
) =>
  postJson(base, 'ws/avis/new', {
    description,
    note: stars(chosen),
    service_id: service._id,
    point_name: poi.name,
    service_name: service.name,
    client_id: user._id,
    username: user.username,
  });

/** `last` is the stars before the change, so the server can replace them in the average. */
export const editAvis = (base: string, avis: Avis, chosen: number | null | undefined) =>
  postJson(base, 'ws/avis/edit', {
    description: avis.description,
    note: stars(chosen),
    last: avis.note,
    id: avis._id,
    service_id: avis.service_id,
  });

export const getPoiNotes = (base: string, poiId: string) => get(base, `ws/notes/point/${segment(poiId)}`);
/**
 * The user id comes before the place id, the same order as in `getClientServiceAvis`.
 */
export const getClientPoiNotes = (base: string, userId: string, poiId: string) =>
  get(base, `ws/notes/clientPoi/${segment(userId)}/${segment(poiId)}`);
export const getClientNotes = (base: string, userId: string) => get(base, `ws/notes/client/${segment(userId)}`);

/**
 * Unlike `addNotice`, this sends the place's id along with its name, because the place itself is
 * what is being rated.
 */
export const addNote = (
  base: string,
  poi: Pick<Poi, '_id' | 'name'>,
  description: string | undefined,
  chosen: number | null | undefined,
  user: Pick<User, '_id' | 'username'>,
) =>
  postJson(base, 'ws/notes/new', {
    description,
    note: stars(chosen),
    point_id: poi._id,
    point_name: poi.name,
    client_id: user._id,
    username: user.username,
  });

/**
 * `note` must still hold the old stars when this is called. Changing 2 to 5 sends note 5 and last
 * 2; if the caller had already written 5 into the record, both would be 5 and the old value would
 * be lost.
 */
export const editNote = (base: string, note: Note, chosen: number | null | undefined) =>
  postJson(base, 'ws/notes/edit', {
    description: note.description,
    note: stars(chosen),
    last: note.note,
    id: note._id,
    point_id: note.point_id,
  });

// Requests for a service (demandes).

export const getServiceDemandes = (base: string, serviceId: string) => get(base, `ws/demandes/service/${segment(serviceId)}`);
export const getClientDemandes = (base: string, userId: string) => get(base, `ws/demandes/client/${segment(userId)}`);

/** A new request is never approved. */
export const addRequest = (
  base: string,
  service: Pick<PoiService, '_id'>,
  description: string | undefined,
  location: Located,
  image: string | null | undefined,
  tel: string | undefined,
  clientId: string,
) =>
  postJson(base, 'ws/demandes/new', {
    description,
    lat: lat(location),
    lon: lon(location),
    approuve: false,
    tel,
    image,
    service_id: service._id,
    client_id: clientId,
  });

/**
 * Neither the approval nor the phone number is sent, so an edit cannot approve a request; that
 * goes through `approuveRequest`.
 */
export const editRequest = (base: string, demande: Demande, image: string | null | undefined, location: Located) =>
  postJson(base, 'ws/demandes/update', {
    id: demande._id,
    description: demande.description,
    image,
    lat: lat(location),
    lon: lon(location),
  });

/**
 * The flag is fixed to true, so this builder can only grant approval. After sorting, the query
 * reads `approuve=true&id=7` for id 7.
 */
export const approuveRequest = (base: string, id: string) =>
  postBare(base, 'ws/demandes/update/approuve', querySet({ id, approuve: true }));

export const deleteDemande = (base: string, demandeId: string) => postBare(base, `ws/demandes/delete/${segment(demandeId)}`);

// Claims, with their kinds and states.

export const getInfractions = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/infraction/${segment(categoryId)}`);
/**
 * Shares its category argument with `getInfractions`; the fixed word in the path decides whether
 * states or kinds are requested.
 */
export const getClaimStatuses = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/status/${segment(categoryId)}`);
export const getPoiClaims = (base: string, poiId: string) => get(base, `ws/requests/poi/${segment(poiId)}`);
/**
 * Takes the username, matching the `user` field that `addClaim` writes, not the user's id.
 */
export const getUserClaims = (base: string, username: string) => get(base, `ws/requests/user/${segment(username)}`);
/**
 * The kind is passed by name, and names may hold spaces or slashes; `segment` turns "a b" into
 * `a%20b` and keeps it in one piece.
 */
export const getClaimsInBox = (base: string, categoryId: string | number | undefined, infractionName: string, box: MapBox) =>
  get(base, `ws/requests/catwith/${segment(categoryId)}/${segment(infractionName)}`, boxQuery(box));

/**
 * The author goes out as a username under `user`, while the place goes out as an id. Kind and
 * description come from the form; position, image and category come from the caller.
 */
export const addClaim = (
  base: string,
  poi: Pick<Poi, '_id'>,
  claim: ClaimForm,
  location: Located,
  image: string | null | undefined,
  username: string | undefined,
  category: string | number | undefined,
) =>
  postJson(base, 'ws/requests/new', {
    description: claim.description,
    infraction: claim.infraction,
    lat: lat(location),
    lon: lon(location),
    image,
    poi_id: poi._id,
    user: username,
    category,
  });

/**
 * Only the description, image and position can change here. The state has its own request,
 * `editStatus`, and kind, place and author are not sent.
 */
export const editClaim = (base: string, claim: Claim, image: string | null | undefined, location: Located) =>
  postJson(base, 'ws/requests/edit', {
    id: claim._id,
    description: claim.description,
    image,
    lat: lat(location),
    lon: lon(location),
  });

/**
 * The state is sent in the query, so its text is encoded there: id 7 with "en cours" gives
 * `?id=7&status=en%20cours`.
 */
export const editStatus = (base: string, claimId: string, status: string) =>
  postBare(base, 'ws/requests/update/status', querySet({ id: claimId, status }));

export const deleteClaim = (base: string, claimId: string) => postBare(base, `ws/requests/delete/${segment(claimId)}`);

// Messages about a request or a claim: both use the same resource.

export const getMessages = (base: string, requestId: string) => get(base, `ws/messages/demande/${segment(requestId)}`);

/**
 * `sender` and `receiver` are neighbouring arguments of the same type, and a swap would reverse
 * the message's direction unnoticed. `requestId` is the id that `getMessages` reads by, sent under
 * the key `request`.
 */
export const postMessage = (
  base: string,
  requestId: string,
  message: string | undefined,
  sender: string | undefined,
  receiver: string | undefined,
) => postJson(base, 'ws/messages/new', { sender, request: requestId, message, receiver });

// Notifications of a service.

export const getServiceNotifications = (base: string, serviceId: string) =>
  get(base, `ws/notifications/service/${segment(serviceId)}`);
/**
 * The day is reduced by `dayText` before it enters the path, so a Date in the afternoon of 5 March
 * 2024 asks for `2024-03-05`. A value with no readable day leaves an empty last segment.
 */
export const getServiceNotificationsOfDay = (base: string, serviceId: string, day: DateValue) =>
  get(base, `ws/notifications/service/${segment(serviceId)}/${segment(dayText(day))}`);

/** Without a chosen day the notification has no `endDate`. */
export const addNotification = (
  base: string,
  service: PoiService,
  title: string | undefined,
  message: string | undefined,
  url: string | undefined,
  image: string | null | undefined,
  key: string,
  auth: string,
  endDate: DateValue | null | undefined,
) =>
  postJson(base, 'ws/notifications/new', {
    title,
    message,
    language: 'en',
    available: true,
    sent: true,
    url,
    image,
    service,
    key,
    auth,
    endDate: dayText(endDate),
  });

// Push subscriptions. `player` is the device id as JSON text, quotes included.

export const searchSubscription = (base: string, player: string, serviceCode: string) =>
  get(base, `ws/subscriptions/search/${segment(player)}/${segment(serviceCode)}`);

/**
 * The username fills the `email` field. `player` is already JSON text, so serialising the body
 * escapes its quotes once more and the server gets the quoted form back after parsing; do not
 * strip or parse it beforehand.
 */
export const addSubscription = (base: string, user: Pick<User, 'username'>, player: string, service: Pick<PoiService, 'code'>) =>
  postJson(base, 'ws/subscriptions/new', { email: user.username, code: service.code, player });

/**
 * No user is sent: the device and the service code alone say which subscription to switch on or
 * off. `player` must be the same quoted text that was given to `addSubscription`.
 */
export const updateSubscription = (base: string, player: string, service: Pick<PoiService, 'code'>, active: boolean) =>
  postJson(base, 'ws/subscriptions/update', { player, code: service.code, active });

// The map page's advertisement.

export const getAd = (base: string) => get(base, 'ws/ads');
/**
 * The count is sent as given; nothing is added here, so the caller must pass the total it wants
 * recorded. An undefined count is left out of the body.
 */
export const adClicked = (base: string, adId: string, nbClicked: number | undefined) =>
  postJson(base, 'ws/ads/clicked', { id: adId, nb_clicked: nbClicked });
