/**
 * Reads what a picture's header says about it without decoding any pixels: the format, the
 * upright size (after the EXIF orientation) and, for JPEG, whether the file is complete.
 * Knowing the size first lets the codec ask the decoder for a smaller picture, so a
 * 48-megapixel photo never has to exist in memory at full size.
 */

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Size as the picture is shown, with the orientation applied. */
  readonly width: number;
  readonly height: number;
  /** The stored pixels are turned a quarter (EXIF orientations 5 to 8). */
  readonly isQuarterTurned: boolean;
  /** False when the data stops before the picture ends (a cut-off download or copy). */
  readonly isComplete: boolean;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((value, index) => bytes[at + index] === value);

const ascii = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** The header of a JPEG, PNG or WebP picture; null for anything else or a broken header. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  switch (imageFormatOf(bytes)) {
    case 'jpeg':
      return readJpeg(bytes);
    case 'png':
      return readPng(bytes);
    case 'webp':
      return readWebp(bytes);
    default:
      return null;
  }
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function readPng(bytes: Uint8Array): ImageHeader | null {
  // The IHDR chunk always comes first: length, "IHDR", width, height.
  if (bytes.length < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return null;
  const data = view(bytes);
  const width = data.getUint32(16);
  const height = data.getUint32(20);
  if (width === 0 || height === 0) return null;
  // Some writers leave bytes after the end chunk, so look for it near the end, not at it.
  const tail = bytes.subarray(Math.max(24, bytes.length - 1024));
  const end = ascii('IEND');
  const hasEnd = tail.some((_, index) => startsWith(tail, end, index));
  return { format: 'png', width, height, isQuarterTurned: false, isComplete: hasEnd };
}

function readWebp(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 30) return null;
  const data = view(bytes);
  const riffSize = data.getUint32(4, true);
  const isComplete = bytes.length >= riffSize + 8;
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  let width: number;
  let height: number;
  if (chunk === 'VP8 ') {
    width = data.getUint16(26, true) & 0x3fff;
    height = data.getUint16(28, true) & 0x3fff;
  } else if (chunk === 'VP8L') {
    const bits = data.getUint32(21, true);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    width = (data.getUint32(24, true) & 0xffffff) + 1;
    height = (data.getUint32(27, true) & 0xffffff) + 1;
  } else {
    return null;
  }
  if (width === 0 || height === 0) return null;
  return { format: 'webp', width, height, isQuarterTurned: false, isComplete };
}

const startOfFrameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function readJpeg(bytes: Uint8Array): ImageHeader | null {
  const data = view(bytes);
  let offset = 2;
  let size: { width: number; height: number } | null = null;
  let orientation = 1;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = data.getUint16(offset + 2);
    if (length < 2) return null;
    const segment = offset + 4;
    if (marker === 0xe1 && startsWith(bytes, [...ascii('Exif'), 0, 0], segment)) {
      orientation = readExifOrientation(bytes.subarray(segment + 6, offset + 2 + length));
    } else if (startOfFrameMarkers.has(marker) && segment + 5 <= bytes.length) {
      size = { height: data.getUint16(segment + 1), width: data.getUint16(segment + 3) };
    } else if (marker === 0xda) {
      if (size === null || size.width === 0 || size.height === 0) return null;
      const isQuarterTurned = orientation >= 5 && orientation <= 8;
      return {
        format: 'jpeg',
        width: isQuarterTurned ? size.height : size.width,
        height: isQuarterTurned ? size.width : size.height,
        isQuarterTurned,
        isComplete: hasEndOfImage(bytes, segment + length - 2),
      };
    }
    offset += 2 + length;
  }
  return null;
}

/**
 * In the compressed data every 0xFF byte is followed by 0x00 or a restart marker, so the
 * first 0xFF 0xD9 after the scan starts is the real end of the picture (an embedded EXIF
 * thumbnail's end marker lies before it and is never seen here).
 */
function hasEndOfImage(bytes: Uint8Array, from: number): boolean {
  for (
    let index = bytes.indexOf(0xff, from);
    index !== -1;
    index = bytes.indexOf(0xff, index + 1)
  ) {
    if (bytes[index + 1] === 0xd9) return true;
  }
  return false;
}

function readExifOrientation(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49;
  const data = view(tiff);
  const first = data.getUint32(4, little);
  if (first + 2 > tiff.length) return 1;
  const count = data.getUint16(first, little);
  for (let entry = 0; entry < count; entry += 1) {
    const at = first + 2 + entry * 12;
    if (at + 12 > tiff.length) return 1;
    if (data.getUint16(at, little) === 0x0112) {
      const value = data.getUint16(at + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * The size a picture is reduced to so that it keeps at least `minWidth` × `minHeight`:
 * only a picture larger than that on both sides shrinks, until one side fits, keeping its
 * shape.
 */
export function reducedSize(
  size: { readonly width: number; readonly height: number },
  minWidth: number | undefined,
  minHeight: number | undefined,
): { width: number; height: number } {
  const scale = Math.max(
    minWidth === undefined ? 0 : minWidth / size.width,
    minHeight === undefined ? 0 : minHeight / size.height,
  );
  if (scale === 0 || scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
