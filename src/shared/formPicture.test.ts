/*
 * Checks that a form's chosen file becomes one shrunk picture, with a fake that records the sizes
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { NotAPictureError } from '../platform/pictures';
import { FakePictures } from '../platform/testing/fakes';
import { FORM_PICTURE_SIDE, formPicture } from './formPicture';

describe('formPicture', () => {
  it('shrinks the chooser\'s first file to 1280 on its longer side', async () => {
    const files = new FakePictures();
    // The second file, a PNG, must leave no trace: one shrink is recorded and the result carries
    // the JPEG type.
    const picture = await formPicture(files, { files: [new Blob(['a'], { type: 'image/jpeg' }), new Blob(['b'], { type: 'image/png' })] });
    expect(FORM_PICTURE_SIDE).toBe(1280);
    expect(files.shrunk).toEqual([1280]);
    expect(picture).toBe('data:image/jpeg;base64,YQ==#shrunk-1280');
  });

  it.each([[{ files: [] }], [{ files: null }]])('gives nothing for no file (%j)', async (chooser) => {
    expect(await formPicture(new FakePictures(), chooser)).toBeUndefined();
  });

  it('refuses a file that is no picture before drawing it', async () => {
    const files = new FakePictures();
    await expect(formPicture(files, { files: [new Blob(['x'], { type: 'text/plain' })] })).rejects.toBeInstanceOf(NotAPictureError);
    // The empty list shows that the refusal came before any shrinking, not from it.
    expect(files.shrunk).toEqual([]);
  });
});
