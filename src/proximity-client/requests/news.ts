/*
 * Builds the requests for news items, their kinds and their pictures. News is looked up by place
 * name or by map box, while edits, deletes and galleries use the news id. Once a picture exists it
 * is addressed by its own id under ws/imagesNew. The two writes of a news item take the picture
 * and position as arguments and the other content from the news object.
 */
import type { GalleryForm, MapBox, News, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, segment, type Located } from './shared';

// News, news kinds and news galleries.

export const getNewsTypes = (base: string) => get(base, 'ws/newstypes');
/**
 * Takes the place's name, not its id, and encodes it as one path segment.
 */
export const getPoiNews = (base: string, poiName: string) => get(base, `ws/news/poi/${segment(poiName)}`);
/**
 * Uses a separate resource, ws/allnews, with the same place name.
 */
export const getAllPoiNews = (base: string, poiName: string) => get(base, `ws/allnews/poi/${segment(poiName)}`);
/**
 * Adds the kind after the place, as in ws/news/poi/x/event.
 */
export const getPoiNewsOfType = (base: string, poiName: string, typeCode: string) =>
  get(base, `ws/news/poi/${segment(poiName)}/${segment(typeCode)}`);
/**
 * Here the path holds the category and then the kind, and the box corners go in the query.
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
 * The kind and the place name are not sent, so this call cannot change them. `news.image` is
 * ignored: the picture to send must be given as `image`. `display` is sent with the rest, so
 * `news` must hold the wanted value.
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
 * `newsId` names the news item that receives the picture. The picture is passed apart from the
 * form, and may be null for an entry that has only a video.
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
 * `imageId` is the picture's own id, not that of the news item.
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
