import {
  CAPTURE_NO_MEDIA_FILES, CaptureError, NotAPictureError, isPicture,
  type CaptureOptions, type ImageCapture, type PhotoLibrary, type PickOptions, type PictureFiles,
} from '../platform/pictures';
import type { UiService } from '../platform/ui';

export interface PictureChoiceDeps {
  ui: UiService;
  photos: PhotoLibrary;
  capture: ImageCapture;
  files: PictureFiles;
  /** Told the address of each picture the user chose. */
  setPicture(source: string): void;
  /** Said when a chosen file is not a picture; the picture stays as it was. */
  notAPictureText: string;
}

/**
 * A picture from the photo library, the camera or a file chooser. Cancelling changes nothing and
 * says nothing; a file that is not a picture says so; the camera's own failures get plain alerts.
 */
export function pictureChoice(deps: PictureChoiceDeps, sizes: { library: PickOptions; camera: CaptureOptions }) {
  const { ui, files } = deps;

  async function chosen(source: Promise<string | null>): Promise<void> {
    try {
      const picture = await source;
      if (picture === null) return;
      if (!(await files.canShow(picture))) throw new NotAPictureError('');
      deps.setPicture(picture);
    } catch (error) {
      // Any other failure to read the picture changes nothing, as a cancelled choice.
      if (error instanceof NotAPictureError) await ui.showAlert(deps.notAPictureText, '');
    }
  }

  return {
    uploadPhoto(): Promise<void> {
      return chosen(
        deps.photos.pick(sizes.library).then(
          (pictures) => pictures[0] ?? null,
          (error: unknown) => {
            if (error instanceof NotAPictureError) throw error;
            return null;
          },
        ),
      );
    },

    /** The captured picture is read back from where the capture left it. */
    async getPhoto(): Promise<void> {
      let captured;
      try {
        captured = (await deps.capture.captureImage(sizes.camera))[0];
      } catch (error) {
        if (error instanceof NotAPictureError) return void (await ui.showAlert(deps.notAPictureText, ''));
        const code = error instanceof CaptureError ? error.code : 0;
        // Closing the camera without a picture is the user's choice, not a failure to report.
        if (code === CAPTURE_NO_MEDIA_FILES) return;
        return ui.systemAlert(`Error code: ${code}`);
      }
      if (!captured) return;
      try {
        await files.dataDirectory();
      } catch {
        return ui.systemAlert('error in fs');
      }
      let file: Blob;
      try {
        file = await files.resolve(captured.fullPath);
      } catch {
        return ui.systemAlert('error in inner bullcrap');
      }
      await chosen(files.readAsDataUrl(file));
    },

    /** The chooser's first file, when it holds one and that is a picture. */
    async uploadFile(chooser: { files: ArrayLike<Blob> | null }): Promise<void> {
      const file = chooser.files?.[0];
      if (!file) return;
      if (!isPicture(file)) return ui.showAlert(deps.notAPictureText, '');
      await chosen(files.readAsDataUrl(file));
    },
  };
}
