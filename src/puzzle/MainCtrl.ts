import type { HttpClient } from '../platform/http';
import type { PageNavigator } from '../platform/nav';
import type { UiService } from '../platform/ui';
import type { AudioPlayer } from '../platform/media';
import type { DeviceHooks } from '../platform/device';
import type { ImageCapture, PhotoLibrary, PictureFiles } from '../platform/pictures';
import { pictureChoice } from '../shared/pictureChoice';
import { isObject } from '../shared/guards';
import type { GuestServer } from '../tavelorini/config';
import { hashQuery } from '../shared/startPage';
import { apiGet, guestKeeper, segment } from '../tavelorini/educationClient';

/** The page's one query parameter, as it came. */
export interface PuzzleAddress {
  paint?: string;
}

/** Reads `paint` after "#/?" of the page's address. */
export function puzzleAddress(href: string): PuzzleAddress {
  const paint = hashQuery(href).get('paint');
  return paint === null ? {} : { paint };
}

export type PuzzleServer = GuestServer;

export const DEFAULT_PICTURE = 'img/puzzle/book.svg';
export const CELEBRATION_PICTURE = 'img/puzzle/celebrate.svg';
export const DING = 'sound/ding.wav';
export const GRIDS = [3, 5, 7] as const;
export type Grid = (typeof GRIDS)[number];
export const NOT_A_PICTURE_TEXT = 'الملف المختار ليس صورة، بقيت الصورة كما كانت.';
export const NO_PICTURE_TEXT = 'لا توجد صورة صالحة للعب: اختر صورة من الجوال أو ملفاً أو التقط صورة بالكاميرا.';

export interface MainCtrlDeps {
  address: PuzzleAddress;
  server: PuzzleServer;
  http: HttpClient;
  ui: UiService;
  nav: PageNavigator;
  device: Pick<DeviceHooks, 'isAndroid'>;
  audio: AudioPlayer;
  photos: PhotoLibrary;
  capture: ImageCapture;
  files: PictureFiles;
  /** Called with each new source picture. */
  onPicture(source: string): void;
  /** Starts a puzzle of grid × grid on the source picture; false when there is no picture to cut. */
  startPuzzle(grid: Grid): boolean;
  openHelp(): void;
}

/** The puzzle screen: the source picture, the difficulty buttons, home, help and the ding. */
export function MainCtrl(deps: MainCtrlDeps) {
  const { server, http, ui } = deps;
  let address = deps.address;
  const homeOf = (a: PuzzleAddress) => (a.paint !== undefined ? '/app/docs' : '/app/apps');
  let home = homeOf(address);
  // An answer for an address the page has since left sets nothing.
  let shown = 0;
  let lastPhoto = '';
  const setPicture = (source: string) => {
    lastPhoto = source;
    deps.onPicture(source);
  };

  /** The document's first file; any failure leaves the page without a picture, silently. */
  async function documentPicture(id: string): Promise<void> {
    const asked = shown;
    try {
      const keeper = guestKeeper(http, server);
      if (!(await keeper.renew())) return;
      const { data } = await keeper.send((token) => apiGet(server.url, `/api/docfiles/${segment(id)}`, token));
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      if (asked === shown && isObject(first) && typeof first.url === 'string' && first.url !== '') setPicture(first.url);
    } catch {
      // The player can still take a picture of his own.
    }
  }

  const pictures = pictureChoice(
    { ...deps, setPicture, notAPictureText: NOT_A_PICTURE_TEXT },
    {
      library: { maximumImagesCount: 1, width: 800, height: 800, quality: 80 },
      camera: { limit: 1, width: 800, height: 800, quality: 0.8 },
    },
  );

  const ctrl = {
    get home() {
      return home;
    },
    get lastPhoto() {
      return lastPhoto;
    },

    start(): Promise<void> {
      const pending = address.paint !== undefined ? documentPicture(address.paint) : Promise.resolve(setPicture(DEFAULT_PICTURE));
      ctrl.sound();
      return pending;
    },

    /**
     * The page's address changed while it runs: a new `paint` loads that document's picture as
     * at the start; home leads where the new address says. Without `paint` the picture stays.
     */
    follow(next: PuzzleAddress): Promise<void> {
      if (next.paint === address.paint) return Promise.resolve();
      shown++;
      address = next;
      home = homeOf(next);
      return next.paint !== undefined ? documentPicture(next.paint) : Promise.resolve();
    },

    /** The ding, on Android only. */
    sound(): void {
      if (deps.device.isAndroid()) void deps.audio.play(DING).catch(() => undefined);
    },

    play(grid: Grid): Promise<void> {
      ctrl.sound();
      if (deps.startPuzzle(grid)) return Promise.resolve();
      return ui.showAlert(NO_PICTURE_TEXT, '');
    },

    goHome(): Promise<void> {
      return deps.nav.openPage('index', home);
    },

    /** Photo library: one picture of at most 800 × 800 at quality 80. */
    uploadPhoto: pictures.uploadPhoto,
    /** Camera: one picture of at most 800 × 800 at quality 0.8. */
    getPhoto: pictures.getPhoto,
    uploadFile: pictures.uploadFile,

    help(): void {
      deps.openHelp();
    },
  };
  return ctrl;
}

export type MainCtrl = ReturnType<typeof MainCtrl>;
