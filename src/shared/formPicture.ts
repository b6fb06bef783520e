import { NotAPictureError, isPicture, type PictureFiles } from '../platform/pictures';

/** The longer side of a picture that a form sends. */
export const FORM_PICTURE_SIDE = 1280;

/**
 * The one road of a picture chosen in a form: at most 1280 pixels on its longer side and
 * encoded anew, so that a photo neither weighs megabytes in a request nor carries its EXIF
 * data (where it was taken) to the server. Undefined when no file was chosen; rejects with
 * NotAPictureError for a file that is no picture.
 */
export async function formPicture(files: Pick<PictureFiles, 'shrink'>, chooser: { files: ArrayLike<Blob> | null }): Promise<string | undefined> {
  const file = chooser.files?.[0];
  if (!file) return undefined;
  if (!isPicture(file)) throw new NotAPictureError(file instanceof File ? file.name : '');
  return files.shrink(file, FORM_PICTURE_SIDE);
}
