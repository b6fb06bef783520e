import { NotAPictureError } from '../../platform/pictures';
import { formPicture } from '../../shared/formPicture';
import { NOT_A_PICTURE_TEXT } from '../AccountCtrl';
import type { PictureFiles } from '../../platform/pictures';
import type { UiService } from '../../platform/ui';
import { NO_IMAGE } from './page';

export interface PictureDeps {
  files: Pick<PictureFiles, 'shrink'>;
  ui: Pick<UiService, 'showAlert'>;
  /** The folder of the package's pages, against which the placeholder is addressed. */
  rootUrl: string;
}

/**
 * The picture input of a screen's forms: a file chosen, or the trash. Both set the screen's
 * one pending picture (`state.storyImage`), which the next save of any of its forms sends.
 */
export function pictureInput(state: { storyImage: string | null | undefined }, deps: PictureDeps) {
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
