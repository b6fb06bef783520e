import { CAPTURE_INTERNAL_ERR, CAPTURE_NO_MEDIA_FILES, CaptureError, type CaptureOptions, type CapturedFile, type ImageCapture } from '../pictures';

/** What the app asks of a phone build's camera plugin. */
export interface CameraPlugin {
  takePhoto(options: { quality: number; targetWidth: number; targetHeight: number; saveToGallery: boolean; correctOrientation: boolean }): Promise<{ webPath?: string }>;
}

/** Where the page runs, as Capacitor tells it. */
export interface CameraHost {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
}

/** The plugin's name on the native side. */
export const CAMERA_PLUGIN = 'Camera';

/** Where a captured photo is kept for `PictureFiles.resolve`. */
export interface CapturedFiles {
  keep(fullPath: string, file: Blob): void;
}

/**
 * The phone build's camera: one photo, never saved to the phone's album. The photo is read
 * from the address the camera gives, so that the page resolves it as any captured file; one
 * that cannot be read is not kept, and resolving it fails.
 */
export class NativeImageCapture implements ImageCapture {
  private plugin: Promise<CameraPlugin> | undefined;
  private taken = 0;

  constructor(
    private readonly load: () => Promise<CameraPlugin>,
    private readonly files: CapturedFiles,
    private readonly read: (address: string) => Promise<Blob>,
  ) {}

  async captureImage(options: CaptureOptions): Promise<CapturedFile[]> {
    this.plugin ??= this.load();
    let photo: { webPath?: string };
    try {
      photo = await (await this.plugin).takePhoto({
        quality: Math.round(options.quality * 100),
        targetWidth: options.width,
        targetHeight: options.height,
        saveToGallery: false,
        correctOrientation: true,
      });
    } catch {
      // Cancelled by the user, or refused: nothing was captured.
      throw new CaptureError(CAPTURE_NO_MEDIA_FILES);
    }
    if (!photo.webPath) throw new CaptureError(CAPTURE_INTERNAL_ERR);
    const name = `camera-${++this.taken}.jpg`;
    try {
      this.files.keep(photo.webPath, await this.read(photo.webPath));
    } catch {
      // Left out: the page says the photo cannot be opened when it resolves it.
    }
    return [{ fullPath: photo.webPath, name }];
  }
}

/** In a browser, its file picker's camera; in a phone build with the camera plugin, the plugin. */
export function chooseCapture(host: CameraHost, browser: () => ImageCapture, native: () => ImageCapture): ImageCapture {
  return host.isNativePlatform() && host.isPluginAvailable(CAMERA_PLUGIN) ? native() : browser();
}
