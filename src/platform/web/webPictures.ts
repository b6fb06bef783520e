import {
  CAPTURE_NO_MEDIA_FILES, CaptureError, NotAPictureError, isPicture, shrunkSize,
  type CaptureOptions, type CapturedFile, type ImageCapture, type PhotoLibrary, type PickOptions, type PictureFiles,
} from '../pictures';

/**
 * Opens the browser's file picker for pictures; resolves with the chosen files, none when the
 * user closes it. `capture` asks a phone's browser for its camera instead of the gallery.
 */
function choosePictures(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** Draws a picture file within `width` × `height`, keeping its proportions, never enlarging it. */
async function scaled(file: File, width: number, height: number): Promise<HTMLCanvasElement> {
  if (!isPicture(file)) throw new NotAPictureError(file.name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAPictureError(file.name);
  }
  const ratio = Math.min(1, width / bitmap.width, height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

export class WebPhotoLibrary implements PhotoLibrary {
  async pick(options: PickOptions): Promise<string[]> {
    const files = (await choosePictures(options.maximumImagesCount > 1, false)).slice(0, options.maximumImagesCount);
    const pictures: string[] = [];
    for (const file of files) {
      const canvas = await scaled(file, options.width, options.height);
      pictures.push(canvas.toDataURL('image/jpeg', options.quality / 100));
    }
    return pictures;
  }
}

/**
 * The browser's camera picker. Captured pictures are kept in memory under a path of their own,
 * which `WebPictureFiles` of the same platform resolves, as a phone's capture leaves files on disk.
 */
export class WebImageCapture implements ImageCapture {
  private taken = 0;

  constructor(private readonly files: WebPictureFiles) {}

  async captureImage(options: CaptureOptions): Promise<CapturedFile[]> {
    const files = (await choosePictures(options.limit > 1, true)).slice(0, options.limit);
    if (files.length === 0) throw new CaptureError(CAPTURE_NO_MEDIA_FILES);
    const captured: CapturedFile[] = [];
    for (const file of files) {
      const canvas = await scaled(file, options.width, options.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
      if (!blob) throw new NotAPictureError(file.name);
      const name = `capture-${++this.taken}.jpg`;
      const fullPath = `${WebPictureFiles.DATA_DIRECTORY}${name}`;
      this.files.keep(fullPath, blob);
      captured.push({ fullPath, name });
    }
    return captured;
  }
}

/** JPEG quality of a shrunk picture: no visible loss at phone size, a fraction of the bytes. */
const SHRUNK_QUALITY = 0.85;

export class WebPictureFiles implements PictureFiles {
  static readonly DATA_DIRECTORY = 'memory:///data/';
  private readonly kept = new Map<string, Blob>();

  keep(fullPath: string, file: Blob): void {
    // Only the latest capture is ever read: older ones need not hold memory.
    this.kept.clear();
    this.kept.set(fullPath, file);
  }

  dataDirectory(): Promise<string> {
    return Promise.resolve(WebPictureFiles.DATA_DIRECTORY);
  }

  resolve(fullPath: string): Promise<Blob> {
    const file = this.kept.get(fullPath);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`no file at ${fullPath}`));
  }

  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file')));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
      reader.readAsDataURL(file);
    });
  }

  async shrink(file: Blob, longestSide: number): Promise<string> {
    if (!isPicture(file)) throw new NotAPictureError(file instanceof File ? file.name : '');
    let bitmap: ImageBitmap;
    try {
      // Turned as its EXIF orientation says, before that is dropped with the rest.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      throw new NotAPictureError(file instanceof File ? file.name : '');
    }
    const { width, height } = shrunkSize(bitmap.width, bitmap.height, longestSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) {
      bitmap.close();
      throw new NotAPictureError('');
    }
    // A JPEG has no transparency: what was transparent becomes white, not black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', SHRUNK_QUALITY);
  }

  canShow(address: string): Promise<boolean> {
    const picture = new Image();
    picture.src = address;
    return picture.decode().then(() => picture.naturalWidth > 0, () => false);
  }
}
