import type { PictureType } from './forms.ts';

/** What a phone decodes without trouble: larger pictures may never show. */
export const MAX_SIDE = 8192;
export const MAX_PIXELS = 40_000_000;
export const TOO_BIG = `Each picture may be at most ${MAX_SIDE} pixels wide or high and ${MAX_PIXELS / 1_000_000} megapixels in all.`;

/** How much of a JPEG's start is kept to find its size: its frame comes after its metadata. */
export const HEAD_BYTES = 64 * 1024;

export interface Size {
  width: number;
  height: number;
}

function jpegSize(b: Buffer): Size | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes, and markers that stand alone.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): Size | null {
  if (b.length < 30) return null;
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  return null;
}

/** The picture's width and height from its first bytes; null when they cannot be read there. */
export function pictureSize(bytes: Buffer, type: PictureType): Size | null {
  if (type === 'png') {
    if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (type === 'webp') return webpSize(bytes);
  return jpegSize(bytes);
}

export function fitsPhone(size: Size): boolean {
  return (
    size.width >= 1 &&
    size.height >= 1 &&
    size.width <= MAX_SIDE &&
    size.height <= MAX_SIDE &&
    size.width * size.height <= MAX_PIXELS
  );
}
