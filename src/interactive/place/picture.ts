import { NotAPictureError } from '../../platform/pictures';
import { formPicture } from '../../shared/formPicture';
import { NOT_A_PICTURE_TEXT } from '../AccountCtrl';
import { NO_IMAGE, type PlacePage } from './page';

/**
 * The picture input of every form of the place page: a file chosen, or the trash. Both set the
 * page's one pending picture, which the next save of any form sends.
 */
export function pictureInput(page: PlacePage) {
  const { state, deps } = page;
  /** The placeholder's full address: what a save sends once the picture was removed. */
  const placeholder = new URL(NO_IMAGE, deps.rootUrl).href;

  return {
    /** What the preview shows: the pending picture, or the placeholder while there is none. */
    preview(): string {
      return state.storyImage || NO_IMAGE;
    },

    /** The chooser's file, shrunk and without its EXIF data; a closed chooser changes nothing. */
    async uploadFile(chooser: { files: ArrayLike<Blob> | null }): Promise<void> {
      try {
        const picture = await formPicture(deps.files, chooser);
        if (picture !== undefined) state.storyImage = picture;
      } catch (error) {
        if (error instanceof NotAPictureError) void deps.ui.showAlert(NOT_A_PICTURE_TEXT, '');
      }
    },

    deleteImage(): void {
      state.storyImage = placeholder;
    },
  };
}

export type PictureInput = ReturnType<typeof pictureInput>;
