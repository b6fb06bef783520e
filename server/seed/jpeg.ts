/*
 * Compresses a raster's pixels to JPEG bytes, at quality 70 unless told otherwise.
 */
import { encode } from 'jpeg-js';
import type { Raster } from './raster.ts';

export const JPEG_QUALITY = 70;

export function encodeJpeg(r: Raster, quality = JPEG_QUALITY): Buffer {
  return encode({ data: r.data, width: r.width, height: r.height }, quality).data;
}
