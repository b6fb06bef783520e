import jpeg from 'jpeg-js';

// Photos as a phone's camera leaves them, for the tests of what a form sends.

export const GPS_MARK = 'GPS 36.8065N 10.1815E';

/** A JPEG of the given size whose EXIF block names where it was taken (in its description and GPS tags). */
export function photoWithExif(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.writeUInt32BE(((Math.floor(((i % width) * 255) / width) << 24) | 0x80ff) >>> 0, i * 4);
  const encoded = jpeg.encode({ data, width, height }, 70).data;
  // TIFF, little endian: IFD0 with ImageDescription and the GPS IFD pointer; the GPS IFD with latitude ref "N".
  const text = Buffer.from(`${GPS_MARK}\0`, 'latin1');
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 12 + 4 + text.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  let at = 8;
  tiff.writeUInt16LE(2, at);
  at += 2;
  const gpsIfd = 8 + 2 + 2 * 12 + 4;
  const textAt = gpsIfd + 2 + 12 + 4;
  const entry = (tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
    at += 12;
  };
  entry(0x010e, 2, text.length, textAt);
  entry(0x8825, 4, 1, gpsIfd);
  tiff.writeUInt32LE(0, at);
  at = gpsIfd;
  tiff.writeUInt16LE(1, at);
  at += 2;
  entry(0x0001, 2, 2, 0x4e);
  tiff.writeUInt32LE(0, at);
  text.copy(tiff, textAt);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(exif.length + 2, 2);
  return Buffer.concat([encoded.subarray(0, 2), app1, exif, encoded.subarray(2)]);
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
