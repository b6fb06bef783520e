import type { GalleryForm, MapBox, News, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, segment, type Image, type Located } from './shared';

// News, news kinds and news galleries.

export const getNewsTypes = (base: string) => get(base, 'ws/newstypes');
export const getPoiNews = (base: string, poiName: string) => get(base, `ws/news/poi/${segment(poiName)}`);
export const getAllPoiNews = (base: string, poiName: string) => get(base, `ws/allnews/poi/${segment(poiName)}`);

export interface GetPoiNewsOfTypeFields { poiName: string; typeCode: string }

export const getPoiNewsOfType = (base: string, { poiName, typeCode }: GetPoiNewsOfTypeFields) =>
  get(base, `ws/news/poi/${segment(poiName)}/${segment(typeCode)}`);

export interface GetNewsInBoxFields { categoryId: string | number | undefined; typeCode: string; box: MapBox }

export const getNewsInBox = (base: string, { categoryId, typeCode, box }: GetNewsInBoxFields) =>
  get(base, `ws/news/catwith/${segment(categoryId)}/${segment(typeCode)}`, boxQuery(box));

export interface AddNewFields {
  poi: Pick<Poi, 'name'>;
  /** The news form: what it holds of a `News`. */
  news: Partial<News>;
  location: Located;
  image: Image;
  category: string | number | undefined;
}

export const addNew = (base: string, { poi, news, location, image, category }: AddNewFields) =>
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

export interface EditNewFields { news: News; image: Image; location: Located }

export const editNew = (base: string, { news, image, location }: EditNewFields) =>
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

export interface PostANewGaleryFields { newsId: string; galery: GalleryForm; image: Image }

export const postANewGalery = (base: string, { newsId, galery, image }: PostANewGaleryFields) =>
  postJson(base, 'ws/news/addImageNew', {
    id: newsId,
    desc: galery.desc,
    order: galery.order,
    image,
    video: galery.video,
    display: galery.display,
  });

export interface EditImageNewFields {
  imageId: string;
  desc: string | undefined;
  order: number | undefined;
  image: Image;
  video: string | undefined;
  display: boolean | undefined;
}

export const editImageNew = (base: string, { imageId, desc, order, image, video, display }: EditImageNewFields) =>
  postJson(base, 'ws/imagesNew/edit', { id: imageId, desc, order, image, video, display });

export const deleteNewsImage = (base: string, imageId: string) => postBare(base, `ws/imagesNew/delete/${segment(imageId)}`);
