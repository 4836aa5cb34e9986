import type { ImageSize } from '../images';

/**
 * A whole baseline JPEG of the given size in flat mid-grey, one channel, with no metadata.
 * Every block of such a picture is "no change, end of block", so it is written without a
 * transform: two bits a block under one-code Huffman tables.
 */
export function greyJpeg(size: ImageSize): Uint8Array {
  const blocks = Math.ceil(size.width / 8) * Math.ceil(size.height / 8);
  const scanBits = blocks * 2;
  const scan = new Uint8Array(Math.ceil(scanBits / 8));
  // The codes are zero bits; a last byte that is not full is padded with ones.
  const spare = scan.length * 8 - scanBits;
  if (spare > 0) scan[scan.length - 1] = (1 << spare) - 1;
  return Uint8Array.from([
    ...[0xff, 0xd8],
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    // A flat picture has no detail for its quantizer to lose.
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...uint16(size.height), ...uint16(size.width), 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCodeTable(0x00)),
    ...segment(0xc4, oneCodeTable(0x10)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    ...[0xff, 0xd9],
  ]);
}

/** A Huffman table whose one code, "0", stands for symbol 0: a DC of no change, or an AC end of block. */
function oneCodeTable(classAndId: number): number[] {
  return [classAndId, 1, ...new Array<number>(15).fill(0), 0];
}

function segment(marker: number, body: readonly number[]): number[] {
  return [0xff, marker, ...uint16(body.length + 2), ...body];
}

function uint16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}
