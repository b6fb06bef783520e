import type { AvailableCollection, GalleryForm, LatLng, MapBox, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, segment, type Image, type Located } from './shared';

// Places, their galleries, and the publishing switch of places, services and notifications.

export const getPoi = (base: string, poiId: string) => get(base, `ws/pois/id/${segment(poiId)}`);

export interface GetPoisInBoxFields { subcategoryId: string; box: MapBox }

export const getPoisInBox = (base: string, { subcategoryId, box }: GetPoisInBoxFields) =>
  get(base, `ws/pois/catwith/${segment(subcategoryId)}`, boxQuery(box));

export const searchPois = (base: string, text: string) => get(base, `ws/pois/${segment(text)}`);
export const getPoiByName = (base: string, name: string) => get(base, `ws/pois/name/${segment(name)}`);
export const getManagerPois = (base: string, userId: string) => get(base, `ws/pois/manager/${segment(userId)}`);

export interface AddPoiFields {
  /** Where the place is, and its name. */
  location: LatLng & { name?: string };
  subcategoryId: string;
  icone: string | undefined;
  managerId: string;
  description: string | null | undefined;
  image: Image;
  notable: boolean | undefined;
  tel: string | undefined;
  email: string | undefined;
  service: boolean | undefined;
  responsable: string | undefined;
  adresse: string | null | undefined;
}

export const addPoi = (
  base: string,
  { location, subcategoryId, icone, managerId, description, image, notable, tel, email, service, responsable, adresse }: AddPoiFields,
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

export interface EditPoiFields { poi: Poi; icone: string | undefined; image: Image; location: Located }

export const editPoi = (base: string, { poi, icone, image, location }: EditPoiFields) =>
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

export interface EditSocialPoiFields {
  poiId: string;
  fb: string | undefined;
  youtube: string | undefined;
  web: string | undefined;
  visited: number | undefined;
}

export const editSocialPoi = (base: string, { poiId, fb, youtube, web, visited }: EditSocialPoiFields) =>
  postJson(base, 'ws/pois/editSocialPoi', { id: poiId, fb, youtube, web, visited });

export const getPoiImages = (base: string, poiId: string) => get(base, `ws/pois/imagesPoi/${segment(poiId)}`);
export const getPoiImagesOwner = (base: string, poiId: string) => get(base, `ws/pois/imagesPoiOwner/${segment(poiId)}`);

export interface PostAPoiGaleryFields { poiId: string; galery: GalleryForm; image: Image }

export const postAPoiGalery = (base: string, { poiId, galery, image }: PostAPoiGaleryFields) =>
  postJson(base, 'ws/pois/addImagePoi', { id: poiId, desc: galery.desc, order: galery.order, display: galery.display, image });

export interface EditImageFields {
  imageId: string;
  desc: string | undefined;
  order: number | undefined;
  image: Image;
  display: boolean | undefined;
}

export const editImage = (base: string, { imageId, desc, order, image, display }: EditImageFields) =>
  postJson(base, 'ws/imagesPoi/edit', { id: imageId, desc, order, image, display });

export const deletePoiImage = (base: string, imageId: string) => postBare(base, `ws/imagesPoi/delete/${segment(imageId)}`);

export interface UpdateAvailableFields { id: string; collect: AvailableCollection; available: boolean }

export const updateAvailable = (base: string, { id, collect, available }: UpdateAvailableFields) =>
  postJson(base, 'ws/available/update', { id, collect, available });
