/*
 * Runs NativeImageCapture against a fake camera plugin and checks which browser or phone camera
 * chooseCapture returns. The helper wires the plugin, the keeper and the reader together and
 * records what the first two were given, so a case can compare those records with the returned
 * files or the error.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_INTERNAL_ERR, CAPTURE_NO_MEDIA_FILES, CaptureError, type ImageCapture } from '../pictures';
import { NativeImageCapture, chooseCapture, type CameraPlugin } from './nativeCamera';

const OPTIONS = { limit: 1, width: 320, height: 320, quality: 0.75 };

/**
 * The answer is a function, called only when takePhoto runs, so a rejection is created at the
 * moment the capture awaits it and never sits unhandled. The reader succeeds by default; only the
 * unreadable-photo case replaces it.
 */
function camera(answer: () => Promise<{ webPath?: string }>, read: (address: string) => Promise<Blob> = () => Promise.resolve(new Blob(['jpeg']))) {
  const asked: unknown[] = [];
  const kept = new Map<string, Blob>();
  const plugin: CameraPlugin = {
    takePhoto: (o) => {
      asked.push(o);
      return answer();
    },
  };
  const capture = new NativeImageCapture(() => Promise.resolve(plugin), { keep: (p, f) => void kept.set(p, f) }, read);
  return { capture, asked, kept };
}

describe('the phone build\'s camera', () => {
  it('asks for one photo of the size and quality asked, never kept in the album, and keeps it for the page to read', async () => {
    const c = camera(() => Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }));
    expect(await c.capture.captureImage(OPTIONS)).toEqual([{ fullPath: 'capacitor://localhost/_capacitor_file_/photo.jpg', name: 'camera-1.jpg' }]);
    // The fraction 0.75 reaches the plugin as the whole number 75, from rounding 0.75 * 100.
    expect(c.asked).toEqual([{ quality: 75, targetWidth: 320, targetHeight: 320, saveToGallery: false, correctOrientation: true }]);
    expect([...c.kept.keys()]).toEqual(['capacitor://localhost/_capacitor_file_/photo.jpg']);
  });

  it.each([
    ['a cancelled camera', () => Promise.reject(new Error('User cancelled photos app')), CAPTURE_NO_MEDIA_FILES],
    ['a photo without an address', () => Promise.resolve({}), CAPTURE_INTERNAL_ERR],
  ])('%s captures nothing', async (_n, answer, code) => {
    const c = camera(answer);
    await expect(c.capture.captureImage(OPTIONS)).rejects.toEqual(new CaptureError(code));
    expect(c.kept.size).toBe(0);
  });

  it('a photo that cannot be read is reported as taken and not kept, so that opening it fails', async () => {
    const c = camera(() => Promise.resolve({ webPath: 'x.jpg' }), () => Promise.reject(new Error('gone')));
    expect(await c.capture.captureImage(OPTIONS)).toHaveLength(1);
    expect(c.kept.size).toBe(0);
  });

  it.each([
    [false, true, 'browser'],
    [true, false, 'browser'],
    [true, true, 'native'],
  ])('native %s, plugin %s: the %s camera', (native, plugin, chosen) => {
    const browser = { captureImage: () => Promise.resolve([]) } as ImageCapture;
    const phone = { captureImage: () => Promise.resolve([]) } as ImageCapture;
    // Answers to the exact name only, so a changed plugin name would turn the last row into the
    // browser's camera.
    const host = { isNativePlatform: () => native, isPluginAvailable: (name: string) => plugin && name === 'Camera' };
    // Both cameras have the same shape, so only identity tells which was chosen.
    expect(chooseCapture(host, () => browser, () => phone)).toBe(chosen === 'native' ? phone : browser);
  });
});
