import type { HttpClient } from '../platform/http';
import type { PageNavigator } from '../platform/nav';
import type { UiService } from '../platform/ui';
import type { AudioPlayer } from '../platform/media';
import type { DeviceHooks } from '../platform/device';
import {
  CAPTURE_NO_MEDIA_FILES, CaptureError, NotAPictureError, isPicture,
  type ImageCapture, type PhotoLibrary, type PictureFiles,
} from '../platform/pictures';
import { isObject } from '../shared/guards';
import type { TokenFields } from '../tavelorini/config';
import { apiGet, requestToken, segment } from '../tavelorini/educationClient';

/** The page's one query parameter, as it came. */
export interface PuzzleAddress {
  paint?: string;
}

/** Reads `paint` after "#/?" of the page's address. */
export function puzzleAddress(href: string): PuzzleAddress {
  const hash = href.includes('#') ? href.slice(href.indexOf('#') + 1) : '';
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '';
  const paint = new URLSearchParams(query).get('paint');
  return paint === null ? {} : { paint };
}

/** `server` of the puzzle page: the education server and its guest account; it keeps no token. */
export interface PuzzleServer extends TokenFields {
  url: string;
  /** Fixed bearer of the token request. */
  bearer: string;
}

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
  const { address, server, http, ui } = deps;
  const home = address.paint !== undefined ? '/app/docs' : '/app/apps';
  let lastPhoto = '';
  const setPicture = (source: string) => {
    lastPhoto = source;
    deps.onPicture(source);
  };

  /** The document's first file; any failure leaves the page without a picture, silently. */
  async function documentPicture(id: string): Promise<void> {
    try {
      const token = await requestToken(http, server.url, server, server.bearer);
      const { data } = await http.request(apiGet(server.url, `/api/docfiles/${segment(id)}`, token));
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      if (isObject(first) && typeof first.url === 'string' && first.url !== '') setPicture(first.url);
    } catch {
      // The player can still take a picture of his own.
    }
  }

  /** A picture the user chose: it becomes the source only when it is one. */
  async function chosen(source: Promise<string | null>): Promise<void> {
    try {
      const picture = await source;
      if (picture === null) return;
      if (!(await deps.files.canShow(picture))) throw new NotAPictureError('');
      setPicture(picture);
    } catch (error) {
      if (error instanceof NotAPictureError) await ui.showAlert(NOT_A_PICTURE_TEXT, '');
      else throw error;
    }
  }

  const ctrl = {
    home,
    get lastPhoto() {
      return lastPhoto;
    },

    start(): Promise<void> {
      const pending = address.paint !== undefined ? documentPicture(address.paint) : Promise.resolve(setPicture(DEFAULT_PICTURE));
      ctrl.sound();
      return pending;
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

    /** Photo library: one picture of at most 800 × 800 at quality 80; cancelling or failing changes nothing. */
    uploadPhoto(): Promise<void> {
      return chosen(
        deps.photos.pick({ maximumImagesCount: 1, width: 800, height: 800, quality: 80 }).then(
          (pictures) => pictures[0] ?? null,
          (error: unknown) => {
            if (error instanceof NotAPictureError) throw error;
            return null;
          },
        ),
      );
    },

    /** File chooser: its first file, read whole, when it is a picture. */
    async uploadFile(chooser: { files: ArrayLike<Blob> | null }): Promise<void> {
      const file = chooser.files?.[0];
      if (!file) return;
      if (!isPicture(file)) return ui.showAlert(NOT_A_PICTURE_TEXT, '');
      await chosen(deps.files.readAsDataUrl(file));
    },

    /** Camera: one picture, read back from where the capture left it. */
    async getPhoto(): Promise<void> {
      let captured;
      try {
        captured = (await deps.capture.captureImage({ limit: 1, width: 800, height: 800, quality: 0.8 }))[0];
      } catch (error) {
        if (error instanceof NotAPictureError) return void (await ui.showAlert(NOT_A_PICTURE_TEXT, ''));
        const code = error instanceof CaptureError ? error.code : 0;
        // Closing the camera without a picture is the user's choice, not a failure to report.
        if (code === CAPTURE_NO_MEDIA_FILES) return;
        return ui.systemAlert(`Error code: ${code}`);
      }
      if (!captured) return;
      try {
        await deps.files.dataDirectory();
      } catch {
        return ui.systemAlert('error in fs');
      }
      let file: Blob;
      try {
        file = await deps.files.resolve(captured.fullPath);
      } catch {
        return ui.systemAlert('error in inner bullcrap');
      }
      await chosen(deps.files.readAsDataUrl(file));
    },

    help(): void {
      deps.openHelp();
    },
  };
  return ctrl;
}

export type MainCtrl = ReturnType<typeof MainCtrl>;
