/*
 * Builds the requests that find, add and edit places, manage their pictures, and switch records on
 * or off. Reads put an id, a name or a search text in the path, and the map search adds the box as
 * a query. Writes send flat JSON bodies whose keys are the server's own names, such as
 * `sub_category_ids` and `manager_id`, so renaming a parameter is harmless but renaming a key
 * changes the request.
 */
import type { AvailableCollection, GalleryForm, LatLng, MapBox, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, segment, type Located } from './shared';

// Places, their galleries, and the publishing switch of places, services and notifications.

export const getPoi = (base: string, poiId: string) => get(base, `ws/pois/id/${segment(poiId)}`);
export const getPoisInBox = (base: string, subcategoryId: string, box: MapBox) =>
  get(base, `ws/pois/catwith/${segment(subcategoryId)}`, boxQuery(box));
/**
 * The text follows ws/pois/ directly, as a single encoded segment, so a slash typed by the user
 * stays part of the text.
 */
export const searchPois = (base: string, text: string) => get(base, `ws/pois/${segment(text)}`);
/**
 * Has its own name/ prefix, which keeps it apart from the free text search.
 */
export const getPoiByName = (base: string, name: string) => get(base, `ws/pois/name/${segment(name)}`);
export const getManagerPois = (base: string, userId: string) => get(base, `ws/pois/manager/${segment(userId)}`);

/**
 * The place's name comes from `location`, along with the coordinates, which are read directly as
 * `lat` and `lng`. Many neighbouring parameters share a type, so the compiler will not notice two
 * of them swapped; check the order at each call.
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
 * The texts, subcategory and `available` come from `poi`, so edits to them must be made there
 * first. The icon, picture and position come from the arguments, and the values `poi` holds for
 * these are not used.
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
 * The links and the visit count are sent apart from `editPoi`, which carries none of them.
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
 * The id sent is the place's. `galery.video` is not sent for places, unlike in the news gallery.
 */
export const postAPoiGalery = (base: string, poiId: string, galery: GalleryForm, image: string | null | undefined) =>
  postJson(base, 'ws/pois/addImagePoi', { id: poiId, desc: galery.desc, order: galery.order, display: galery.display, image });

/**
 * The id sent is the picture's own, under ws/imagesPoi.
 */
export const editImage = (
  base: string,
  imageId: string,
  desc: string | undefined,
  order: number | undefined,
  image: string | null | undefined,
  display: boolean | undefined,
) => postJson(base, 'ws/imagesPoi/edit', { id: imageId, desc, order, image, display });

export const deletePoiImage = (base: string, imageId: string) => postBare(base, `ws/imagesPoi/delete/${segment(imageId)}`);

/**
 * `collect` says which collection the id belongs to: 'points' for a place, 'services' or
 * 'notifications' for the others. The id alone does not tell, so the two must match.
 */
export const updateAvailable = (base: string, id: string, collect: AvailableCollection, available: boolean) =>
  postJson(base, 'ws/available/update', { id, collect, available });
