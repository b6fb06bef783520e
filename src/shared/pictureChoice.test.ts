/*
 * Runs the picture choice against a fake platform through its three ways in: the photo library,
 * the camera and the file chooser. A test arranges what the fake pictures answer, calls one or
 * more of those ways, and compares the addresses handed to setPicture with the alerts shown. A
 * choice that is cancelled, fails or is no picture must leave the list of addresses empty.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CaptureError, NotAPictureError } from '../platform/pictures';
import { pictureChoice } from './pictureChoice';

const NOT_A_PICTURE = 'ليست صورة';

async function setup() {
  const p = await fakePlatform();
  const pictures: string[] = [];
  const choice = pictureChoice(
    { ui: p.ui, photos: p.photos, capture: p.capture, files: p.files, setPicture: (s) => pictures.push(s), notAPictureText: NOT_A_PICTURE },
    { library: { maximumImagesCount: 1, width: 800, height: 800, quality: 80 }, camera: { limit: 1, width: 500, height: 500, quality: 0.5 } },
  );
  // The capture gives only a path, and the bytes 1, 2, 3 are read back through it, so both lines
  // must name the same file. The camera cases below start from this working chain and break it at
  // one point.
  p.pictures.captured = [{ fullPath: 'fake:///data/c1.jpg', name: 'c1.jpg' }];
  p.pictures.onDisk.set('fake:///data/c1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
  return { p, choice, pictures };
}
type P = Awaited<ReturnType<typeof setup>>['p'];

describe('pictureChoice', () => {
  it('photo library: the first picked picture, with the sizes asked for', async () => {
    const { p, choice, pictures } = await setup();
    p.pictures.picked = ['data:image/jpeg;base64,PICK', 'data:image/jpeg;base64,OTHER'];
    await choice.uploadPhoto();
    expect(p.pictures.asked).toEqual([{ kind: 'pick', options: { maximumImagesCount: 1, width: 800, height: 800, quality: 80 } }]);
    expect(pictures).toEqual(['data:image/jpeg;base64,PICK']);
  });

  // An empty list and a plain error both end as null and stay silent; only NotAPictureError passes
  // through to the alert. The answers are functions, so that a rejected promise is made inside its
  // own test and not while the table is built.
  it.each([
    ['cancelled', () => [] as string[], []],
    ['failing', () => Promise.reject(new Error('denied')), []],
    ['not a picture', () => Promise.reject(new NotAPictureError('a.txt')), [{ text: NOT_A_PICTURE, title: '' }]],
  ])('photo library %s changes nothing', async (_, answer, alerts) => {
    const { p, choice, pictures } = await setup();
    p.pictures.picked = answer();
    await choice.uploadPhoto();
    expect(pictures).toEqual([]);
    expect(p.ui.alerts).toEqual(alerts);
  });

  it('camera: one picture with the sizes asked for, read whole from where the capture left it', async () => {
    const { p, choice, pictures } = await setup();
    await choice.getPhoto();
    expect(p.pictures.asked).toEqual([{ kind: 'capture', options: { limit: 1, width: 500, height: 500, quality: 0.5 } }]);
    // AQID is the base64 form of the bytes 1, 2, 3 that setup put on disk.
    expect(pictures).toEqual(['data:image/jpeg;base64,AQID']);
  });

  it.each([
    ['a capture failure', (p: P) => (p.pictures.captured = Promise.reject(new CaptureError(2))), ['Error code: 2'], []],
    ['no data directory', (p: P) => (p.pictures.noDataDirectory = true), ['error in fs'], []],
    ['a captured file that is not there', (p: P) => p.pictures.onDisk.clear(), ['error in inner bullcrap'], []],
    ['a capture closed without a picture', (p: P) => (p.pictures.captured = Promise.reject(new CaptureError(3))), [], []],
    ['a capture that is not a picture', (p: P) => (p.pictures.captured = Promise.reject(new NotAPictureError('x'))), [], [{ text: NOT_A_PICTURE, title: '' }]],
  ])('camera: %s changes nothing', async (_, arrange, systemAlerts, alerts) => {
    const { p, choice, pictures } = await setup();
    // Some arrangements return the rejected promise they assign. It is not awaited here, because
    // getPhoto is the one that has to meet the rejection.
    void arrange(p);
    await choice.getPhoto();
    expect(p.ui.systemAlerts).toEqual(systemAlerts);
    expect(p.ui.alerts).toEqual(alerts);
    expect(pictures).toEqual([]);
  });

  it('file chooser: its first picture; none, a non-picture or an undecodable one change nothing', async () => {
    const { p, choice, pictures } = await setup();
    await choice.uploadFile({ files: [] });
    await choice.uploadFile({ files: null });
    await choice.uploadFile({ files: [new Blob(['hello'], { type: 'text/plain' })] });
    // This is the address of the single zero byte below. Its type is image/png, so it gets past
    // isPicture and is refused only when the files are asked whether they can show it.
    p.pictures.broken.add('data:image/png;base64,AA==');
    await choice.uploadFile({ files: [new Blob([new Uint8Array([0])], { type: 'image/png' })] });
    expect(pictures).toEqual([]);
    expect(p.ui.alerts).toEqual([{ text: NOT_A_PICTURE, title: '' }, { text: NOT_A_PICTURE, title: '' }]);
    await choice.uploadFile({ files: [new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), new Blob(['x'], { type: 'image/png' })] });
    expect(pictures).toEqual(['data:image/jpeg;base64,AQID']);
  });
});
