/** Pictures from the phone: its photo library, its camera, and the files they leave behind. */

export interface PickOptions {
  maximumImagesCount: number;
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

/** The photo-library picker; resolves with the picked pictures' addresses, none when cancelled. */
export interface PhotoLibrary {
  pick(options: PickOptions): Promise<string[]>;
}

export interface CaptureOptions {
  limit: number;
  width: number;
  height: number;
  /** 0 to 1. */
  quality: number;
}

export interface CapturedFile {
  /** Where the capture left the picture, for `PictureFiles.resolve`. */
  fullPath: string;
  name: string;
}

/** Error codes of an image capture, as phone capture services report them. */
export const CAPTURE_INTERNAL_ERR = 0;
/** Also what a capture closed without a picture reports. */
export const CAPTURE_NO_MEDIA_FILES = 3;

export class CaptureError extends Error {
  constructor(readonly code: number) {
    super(`capture failed with code ${code}`);
    this.name = 'CaptureError';
  }
}

/** The device's image capture; rejects with a CaptureError when nothing was captured. */
export interface ImageCapture {
  captureImage(options: CaptureOptions): Promise<CapturedFile[]>;
}

/** Reading files of the app's own storage and files the user chose. */
export interface PictureFiles {
  /** Looks up the app's private data directory; rejects when there is none to use. */
  dataDirectory(): Promise<string>;
  /** The file at a full path that a capture reported; rejects when it is not there. */
  resolve(fullPath: string): Promise<Blob>;
  /** The file whole as a "data:" address with its bytes in Base64. */
  readAsDataUrl(file: Blob): Promise<string>;
  /** Whether an address loads as a picture. */
  canShow(address: string): Promise<boolean>;
  /**
   * The picture drawn anew, at most `longestSide` pixels on its longer side (never enlarged),
   * as a JPEG "data:" address: what the file carried besides its pixels (EXIF data, the
   * position where it was taken among them) is not in it. Rejects with NotAPictureError for a
   * file that is no picture the device can draw.
   */
  shrink(file: Blob, longestSide: number): Promise<string>;
}

/** Whether a chosen file is a picture that a page can show, by its declared type. */
export function isPicture(file: Blob): boolean {
  return /^image\//i.test(file.type);
}

/** A chosen file that is not a picture the device can show. */
export class NotAPictureError extends Error {
  constructor(readonly fileName: string) {
    super(`not a picture: ${fileName}`);
    this.name = 'NotAPictureError';
  }
}

/** The size of a picture brought down to at most `longestSide` on its longer side, proportions kept. */
export function shrunkSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const ratio = Math.min(1, longestSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}
