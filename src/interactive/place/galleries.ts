import { reactive } from 'vue';
import { frameAddress } from '../../platform/framePolicy';
import { asNewsImage, asPoiImage, listOf } from '../../proximity-client/guards';
import { LIMITS, withinLimits } from '../../proximity-client/limits';
import type { GalleryForm, NewsImage, PoiImage } from '../../proximity-client/records';
import {
  deleteNewsImage, deletePoiImage, getNewsImages, getNewsImagesOwner, getPoiImages, getPoiImagesOwner,
} from '../../proximity-client/requests';
import { SERVER_FAILURE } from '../../shared/alerts';
import { linkFieldValid, webPage } from '../../shared/webPage';
import type { PlacePage } from './page';

export const IMAGES_POI = 'imagesPoi';
export const IMAGE_POI = 'imagePoi';
export const EDIT_IMAGE_POI = 'editImagePoi';
export const IMAGES_NEW = 'imagesNew';
export const IMAGE_NEW = 'imageNew';
export const EDIT_IMAGE_NEW = 'editImageNew';
export const DELETE_TITLE = 'حذف';

/** What a gallery picture form holds; `order` is null while its field is empty. */
export interface GalleryFields {
  desc: string;
  order: number | null;
  display: boolean;
  video: string;
}

const ORDER_LIMIT = 1_000_000;

/** What a field of a form's record takes from its view: the views never write into their props. */
export function typeField<T extends object, K extends keyof T>(form: T, key: K, value: T[K]): void {
  form[key] = value;
}

export const galleryFields = (): GalleryFields => ({ desc: '', order: null, display: true, video: '' });

/** A gallery form may be sent with an empty order or a whole one, and no video address or a web page's of a sane length. */
export function galleryFormValid(f: GalleryFields): boolean {
  const order = f.order === null || (Number.isInteger(f.order) && Math.abs(f.order) <= ORDER_LIMIT);
  return order && withinLimits(LIMITS.gallery, f) && linkFieldValid(f.video);
}

/** The form as the requests take it: an empty order is sent as none. */
export function galleryBody(f: GalleryFields, withVideo: boolean): GalleryForm {
  const body: GalleryForm = { desc: f.desc, order: f.order ?? undefined, display: f.display };
  if (withVideo) body.video = f.video.trim();
  return body;
}

/**
 * How a gallery entry's video shows. A frame only for what the frame policy admits (the
 * package's own files, pages of the video site); a page of another site is offered as a link
 * that opens in the system browser; anything else (no address, a script, a malformed one, an
 * address of the page's own origin outside the package, such as a server's route) shows nothing.
 */
export type GalleryVideo = { frame: string } | { link: string } | null;

export function galleryVideo(address: unknown, rootUrl: string): GalleryVideo {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const text = address.trim();
  const frame = frameAddress(text, rootUrl);
  if (frame) return { frame };
  const link = webPage(text);
  return link && new URL(link).origin !== new URL(rootUrl).origin ? { link } : null;
}

/** The place gallery and the gallery of the news item on the news screen, with their picture forms. */
export function placeGalleries(page: PlacePage) {
  const { state, deps } = page;
  const g = reactive({
    /** The place gallery. */
    images: [] as PoiImage[],
    /** The gallery of the news item on the news screen, and that item's id. */
    imagesNew: [] as NewsImage[],
    newsId: '',
    imageForm: galleryFields(),
    newsImageForm: galleryFields(),
    /** The picture record that an edit form changes, and the copy of its fields that the form holds. */
    galery: null as PoiImage | NewsImage | null,
    edit: null as GalleryFields | null,
  });

  const owner = () => state.poiOwner;

  async function loadImages(): Promise<void> {
    const id = state.key;
    const request = owner() ? getPoiImagesOwner(deps.server.url, id) : getPoiImages(deps.server.url, id);
    const answer = await page.load(request, SERVER_FAILURE);
    if (answer) g.images = listOf(answer.data, asPoiImage);
  }

  /** The news gallery loads without the busy indicator: the news screen shows at once, before it. */
  async function loadImagesNew(newsId: string): Promise<void> {
    const request = owner() ? getNewsImagesOwner(deps.server.url, newsId) : getNewsImages(deps.server.url, newsId);
    let data: unknown;
    try {
      data = (await deps.http.request(request)).data;
    } catch {
      void deps.ui.showAlert('', SERVER_FAILURE);
      return;
    }
    // An answer for an item opened before the one shown now changes nothing.
    if (g.newsId === newsId) g.imagesNew = listOf(data, asNewsImage);
  }

  /** Sends a delete after its confirmation; the screen that showed the record closes at once, its list reloads on success. */
  function confirmDelete(modal: string, request: ReturnType<typeof deletePoiImage>, reload: () => Promise<void>): Promise<void> {
    return page.confirmed(DELETE_TITLE, () => {
      page.close(modal);
      void page.load(request, SERVER_FAILURE).then((answer) => (answer ? reload() : undefined));
    });
  }

  /** The edit forms work on a copy of the record's fields; the pending picture becomes the record's. */
  function startEdit(record: PoiImage | NewsImage, modal: string): void {
    g.galery = record;
    g.edit = {
      desc: record.desc ?? '', order: typeof record.order === 'number' ? record.order : null, display: record.display !== false,
      video: (record as NewsImage).video ?? '',
    };
    state.storyImage = record.image;
    page.open(modal);
  }

  /** Takes the edit form's copy into the record, for the save that follows; null when it may not be saved. */
  function applyEdit(modal: string): { record: PoiImage | NewsImage; f: GalleryFields } | null {
    const record = g.galery;
    const f = g.edit;
    if (!record || !f || !owner() || !page.isOpen(modal) || !galleryFormValid(f)) return null;
    page.close(modal);
    Object.assign(record, { desc: f.desc, order: f.order ?? undefined, display: f.display, image: state.storyImage });
    return { record, f };
  }

  return {
    g,
    loadImages,
    loadImagesNew,
    video: (address: unknown) => galleryVideo(address, deps.rootUrl),
    openVideoLink(address: string): void {
      const link = webPage(address);
      if (link) deps.browser.openSystem(link);
    },

    /** Opens the place gallery at once; its list comes behind it. */
    openImagesPoi(): void {
      page.open(IMAGES_POI);
      void loadImages();
    },
    closeImagesPoi(): void {
      page.close(IMAGES_POI);
    },

    /** The place picture form starts with no pending picture: one left by another form is not sent by mistake. */
    openImagePoi(): void {
      if (!owner()) return;
      state.storyImage = undefined;
      page.open(IMAGE_POI);
    },
    closeImagePoi(): void {
      page.close(IMAGE_POI);
    },
    canSaveImage: () => galleryFormValid(g.imageForm),
    saveImage(): void {
      if (!owner() || !page.isOpen(IMAGE_POI) || !galleryFormValid(g.imageForm)) return;
      page.close(IMAGE_POI);
      void deps.locations.postAPoiGalery({ poiId: state.key, galery: galleryBody(g.imageForm, false), image: state.storyImage });
    },

    editImagePoi(image: PoiImage | NewsImage): void {
      if (owner()) startEdit(image, EDIT_IMAGE_POI);
    },
    closeEditImagePoi(): void {
      page.close(EDIT_IMAGE_POI);
    },
    canSaveEdit: () => g.edit !== null && galleryFormValid(g.edit),
    saveEditImage(): void {
      const edited = applyEdit(EDIT_IMAGE_POI);
      if (!edited) return;
      const { record, f } = edited;
      void deps.locations.editImage({ imageId: record._id, desc: f.desc, order: f.order ?? undefined, image: state.storyImage, display: f.display });
    },

    deleteImagePoi(image: PoiImage | NewsImage): Promise<void> {
      if (!owner()) return Promise.resolve();
      return confirmDelete(IMAGES_POI, deletePoiImage(deps.server.url, image._id), loadImages);
    },

    /** A news item opened: its gallery and its picture form are made afresh, and its list is asked for. */
    newsOpened(newsId: string): Promise<void> {
      g.newsId = newsId;
      g.imagesNew = [];
      g.newsImageForm = galleryFields();
      return loadImagesNew(newsId);
    },

    openImagesNew(): void {
      if (g.newsId) page.open(IMAGES_NEW);
    },
    closeImagesNew(): void {
      page.close(IMAGES_NEW);
    },

    openImageNew(): void {
      if (!owner() || !g.newsId) return;
      state.storyImage = undefined;
      page.open(IMAGE_NEW);
    },
    closeImageNew(): void {
      page.close(IMAGE_NEW);
    },
    canSaveImageNew: () => galleryFormValid(g.newsImageForm),
    saveImageNew(): void {
      if (!owner() || !g.newsId || !page.isOpen(IMAGE_NEW) || !galleryFormValid(g.newsImageForm)) return;
      page.close(IMAGE_NEW);
      void deps.locations.postANewGalery({ newsId: g.newsId, galery: galleryBody(g.newsImageForm, true), image: state.storyImage });
    },

    editImageNews(entry: PoiImage | NewsImage): void {
      if (owner()) startEdit(entry, EDIT_IMAGE_NEW);
    },
    closeEditImageNew(): void {
      page.close(EDIT_IMAGE_NEW);
    },
    saveEditImageNew(): void {
      const edited = applyEdit(EDIT_IMAGE_NEW);
      if (!edited) return;
      const { record, f } = edited;
      const video = f.video.trim();
      (record as NewsImage).video = video;
      void deps.locations.editImageNew({
        imageId: record._id, desc: f.desc, order: f.order ?? undefined, image: state.storyImage, video, display: f.display,
      });
    },

    deleteImageNews(entry: PoiImage | NewsImage): Promise<void> {
      const newsId = g.newsId;
      if (!owner() || !newsId) return Promise.resolve();
      return confirmDelete(IMAGES_NEW, deleteNewsImage(deps.server.url, entry._id), () => loadImagesNew(newsId));
    },
  };
}

export type PlaceGalleries = ReturnType<typeof placeGalleries>;
