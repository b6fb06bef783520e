import type { HttpClient } from '../platform/http';
import type { PageNavigator } from '../platform/nav';
import type { UiService } from '../platform/ui';
import type { Printer, Sharer } from '../platform/media';
import type { DeviceHooks } from '../platform/device';
import type { ImageCapture, PhotoLibrary, PictureFiles } from '../platform/pictures';
import { pictureChoice } from '../shared/pictureChoice';
import { isObject } from '../shared/guards';
import type { GuestServer } from '../tavelorini/config';
import { hashQuery } from '../shared/startPage';
import { apiGet, guestKeeper, segment } from '../tavelorini/educationClient';

/** The page's query parameters, as they came (absent ones undefined). */
export interface PadAddress {
  paint?: string;
  url?: string;
  image?: string;
  id?: string;
  roomId?: string;
  bookmark?: string;
}

const PARAMETERS = ['paint', 'url', 'image', 'id', 'roomId', 'bookmark'] as const;

/** Reads the parameters after "#/?" of the page's address; anything else in it is ignored. */
export function padAddress(href: string): PadAddress {
  const params = hashQuery(href);
  const address: PadAddress = {};
  for (const name of PARAMETERS) {
    const value = params.get(name);
    if (value !== null) address[name] = value;
  }
  return address;
}

/** Where the home button leads, always a route of page index. */
export function homeRoute(a: PadAddress): string {
  if (a.id !== undefined && a.roomId) return `/app/docRoom/${segment(a.id)}`;
  if (a.id !== undefined && a.bookmark !== undefined && a.bookmark !== 'false') return `/doc/${segment(a.id)}`;
  if (a.id !== undefined) return `/docBookmark/${segment(a.id)}`;
  return '/app/apps';
}

export type PadServer = GuestServer;

export const FAILURE_TEXT = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
export const NO_PRINTER_TEXT = 'الطباعة غير متاحة على الجهاز';
export const NOT_A_PICTURE_TEXT = 'الملف المختار ليس صورة، بقيت الخلفية كما كانت.';
export const SHARE_MESSAGE = 'My message';
export const SHARE_SUBJECT = 'My Subject';
export const SHARE_FILE_NAME = 'drawing.png';
export const MERGE_REFUSED_TEXT = 'لا يمكن دمج هذه الخلفية: موقعها لا يسمح بنسخها في الرسم. تبقى الخلفية ظاهرة تحت الرسم.';
export const LOCKED_TEXT = 'تعذرت قراءة الرسم: الخلفية المدمجة من موقع آخر لا يسمح بذلك. امسح اللوحة ثم أعد المحاولة.';
/** The exact page that is printed: the picture alone, across the page's width. */
export function printDocument(picture: string): string {
  return `<html><head><meta charset='utf-8'><title></title><style></style></head><body><img src='${picture}' style='width:100%;'></body></html>`;
}

export interface MainCtrlDeps {
  address: PadAddress;
  server: PadServer;
  http: HttpClient;
  ui: UiService;
  nav: PageNavigator;
  device: Pick<DeviceHooks, 'ready'>;
  printer: Printer;
  sharer: Sharer;
  photos: PhotoLibrary;
  capture: ImageCapture;
  files: PictureFiles;
  /** The drawing surface as a PNG "data:" address; null before the surface is made or without one. */
  surfacePng(): string | null;
  /** Called with each new source of the background picture. */
  onPicture(source: string): void;
  /** Opens the help modal. */
  openHelp(): void;
}

/** A PNG "data:" address as a file to share. */
function pngFile(dataUrl: string): File {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new File([bytes], SHARE_FILE_NAME, { type: 'image/png' });
}

/** The drawing pad's screen: background picture, home, print, share and help; the sizes follow the view (layout.ts). */
export function MainCtrl(deps: MainCtrlDeps) {
  const { server, http, ui } = deps;
  let address = deps.address;
  let home = homeRoute(address);
  // Answers for an address the page has since left set nothing.
  let shown = 0;
  let lastPhoto = '';
  const setPicture = (source: string) => {
    lastPhoto = source;
    deps.onPicture(source);
  };

  /** One guest token for the one request that follows it; a failed token request says so. */
  async function withToken(path: string, use: (data: unknown) => void): Promise<void> {
    const asked = shown;
    const keeper = guestKeeper(http, server);
    if (!(await keeper.renew())) {
      await ui.showAlert(FAILURE_TEXT, '');
      return;
    }
    try {
      // A renewal on the way is part of this request: its failure says nothing either.
      const { data } = await keeper.send((token) => apiGet(server.url, path, token));
      if (asked === shown) use(data);
    } catch {
      // The picture stays as it was.
    }
  }

  const firstFileUrl = (data: unknown) => {
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    if (isObject(first) && typeof first.url === 'string' && first.url !== '') setPicture(first.url);
  };
  const fileUpload = (data: unknown) => {
    if (isObject(data) && typeof data.upload === 'string' && data.upload !== '') {
      setPicture(`data:image/jpeg;base64,${data.upload}`);
    }
  };

  const pictures = pictureChoice(
    { ...deps, setPicture, notAPictureText: NOT_A_PICTURE_TEXT },
    {
      library: { maximumImagesCount: 1, width: 800, height: 800, quality: 80 },
      camera: { limit: 1, width: 500, height: 500, quality: 0.5 },
    },
  );

  /** The surface as a PNG, or a message when the browser refuses to read it back. */
  async function drawing(): Promise<string | null> {
    try {
      return deps.surfacePng();
    } catch {
      // A merged picture from another site without its permission locks the surface.
      await ui.showAlert(LOCKED_TEXT, '');
      return null;
    }
  }

  /** Loads the pictures that `next` names and `before` did not; home follows `next`. */
  function load(next: PadAddress, before: PadAddress): Promise<void> {
    address = next;
    home = homeRoute(next);
    const pending: Promise<void>[] = [];
    if (next.paint !== undefined && next.paint !== before.paint) pending.push(withToken(`/api/docfiles/${segment(next.paint)}`, firstFileUrl));
    if (next.url && next.url !== before.url) setPicture(next.url);
    if (next.image !== undefined && next.image !== before.image) pending.push(withToken(`/api/files/${segment(next.image)}`, fileUpload));
    return Promise.all(pending).then(() => undefined);
  }

  return {
    get home() {
      return home;
    },
    get lastPhoto() {
      return lastPhoto;
    },

    /** Steps of the screen's start; the two document requests run in the background. */
    start(): Promise<void> {
      return load(address, {});
    },

    /**
     * The page's address changed while it runs: a picture it names anew loads as at the start,
     * over the drawing; home leads where the new address says. The same address changes nothing.
     */
    follow(next: PadAddress): Promise<void> {
      const before = address;
      if (PARAMETERS.every((name) => next[name] === before[name])) return Promise.resolve();
      shown++;
      return load(next, before);
    },

    goHome(): Promise<void> {
      return deps.nav.openPage('index', home);
    },

    /** Photo library: one picture, at most 800 × 800 at quality 80. */
    uploadPhoto: pictures.uploadPhoto,
    /** Camera: one picture, 500 × 500 at quality 0.5. */
    getPhoto: pictures.getPhoto,
    uploadFile: pictures.uploadFile,

    async print(): Promise<void> {
      const picture = await drawing();
      if (picture === null) return;
      await deps.device.ready();
      if (await deps.printer.canPrint()) await deps.printer.print(printDocument(picture));
      else await ui.showAlert(NO_PRINTER_TEXT, '');
    },

    async sharePhoto(): Promise<void> {
      const picture = await drawing();
      if (picture === null) return;
      await deps.sharer.share({ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, files: [pngFile(picture)] });
    },

    help(): void {
      deps.openHelp();
    },
  };
}

export type MainCtrl = ReturnType<typeof MainCtrl>;
