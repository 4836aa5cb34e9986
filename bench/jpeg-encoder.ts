/**
 * A small baseline JPEG encoder (YCbCr 4:4:4, the standard Huffman tables), enough to
 * make photo files for benchmark data without a browser or an image library.
 */

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in row order, not zigzag order: both the quantising step and the table segment look
 * them up through `zigzag`. They apply unchanged at quality 50.
 */
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Shared by both colour planes, and much coarser than the luma table at high frequencies, where
 * the eye notices colour loss least.
 */
const chromaQuant = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * Symbols are listed from shortest code to longest, so the counts must add up to the number of
 * symbols. The same two lists go into the file, from which a decoder rebuilds identical codes.
 */
interface HuffmanSpec {
  readonly counts: readonly number[]; // codes of each length 1..16
  readonly symbols: readonly number[];
}

const dcLuma: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const dcChroma: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * Each AC symbol packs the number of zeros before a coefficient in its high four bits and the
 * coefficient's bit size in its low four.
 */
const acLuma: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const acChroma: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function hex(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

interface HuffmanTable {
  readonly codes: Map<number, { code: number; length: number }>;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift left for the next
 * length. For dcLuma, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function buildHuffman(spec: HuffmanSpec): HuffmanTable {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (spec.counts[length - 1] ?? 0); i++) {
      codes.set(spec.symbols[k++] ?? 0, { code, length });
      code++;
    }
    code <<= 1;
  }
  return { codes };
}

/**
 * Quality 50 gives a scale of 100 (percent); 90 gives 20, turning a divisor of 16 into 3. The
 * lower limit of 1 prevents division by zero at quality 100, and 255 is the largest value that
 * fits the one-byte table entries.
 */
function scaleQuant(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Writes the low `length` bits, highest first; a length of 0 writes nothing, as a zero DC
   * difference needs.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in entropy-coded data must be followed by 0x00 so it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Pads the last byte with 1 bits; flushing resets the count, which ends the loop. Nothing is
    // added when the data already ends on a byte boundary.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

// cos((2x+1)uπ/16) with the orthonormal scale factors folded in.
const dctTable = (() => {
  const table = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++)
      table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/**
 * Transforms rows into `tmp`, then its columns into `out`, which takes far fewer multiplications
 * than a direct 2D sum. Every entry of `out` is overwritten, so the caller can reuse one buffer. A
 * flat block of 100 gives 800 at position 0 and about zero elsewhere.
 */
function forwardDct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (dctTable[u * 8 + x] ?? 0) * (block[y * 8 + x] ?? 0);
      tmp[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (dctTable[v * 8 + y] ?? 0) * (tmp[y * 8 + u] ?? 0);
      out[v * 8 + u] = sum;
    }
  }
}

/**
 * JPEG's variable-length form of an integer: the bit count, then the bits. 5 gives size 3 and 101;
 * -5 gives size 3 and -5 + 7 = 2, or 010. A leading 0 bit therefore marks a negative value.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

function put(writer: BitWriter, table: HuffmanTable, symbol: number): void {
  const entry = table.codes.get(symbol);
  if (entry === undefined) throw new Error(`jpeg: no Huffman code for ${symbol}`);
  writer.write(entry.code, entry.length);
}

/** RGBA pixels (4 bytes each, row by row) to JPEG file bytes. */
export function encodeJpeg(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  const lumaTable = scaleQuant(lumaQuant, quality);
  const chromaTable = scaleQuant(chromaQuant, quality);
  const luma = { quant: lumaTable, dc: buildHuffman(dcLuma), ac: buildHuffman(acLuma) };
  const chroma = { quant: chromaTable, dc: buildHuffman(dcChroma), ac: buildHuffman(acChroma) };
  const yPlane = new Float64Array(64);
  const cbPlane = new Float64Array(64);
  const crPlane = new Float64Array(64);
  // Each component keeps its own previous DC value across the whole image, even though Cb and Cr
  // share tables. The array order, Y, Cb, Cr, is also the order of blocks in the stream and must
  // match the scan header.
  const components = [
    { plane: yPlane, tables: luma, previousDc: 0 },
    { plane: cbPlane, tables: chroma, previousDc: 0 },
    { plane: crPlane, tables: chroma, previousDc: 0 },
  ];
  const writer = new BitWriter();
  const coefficients = new Float64Array(64);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks that overhang the right or bottom edge repeat the last pixel: at width 10,
        // columns 10 to 15 copy column 9.
        const x = Math.min(width - 1, bx + (i & 7));
        const y = Math.min(height - 1, by + (i >> 3));
        const p = (y * width + x) * 4;
        const r = rgba[p] ?? 0;
        const g = rgba[p + 1] ?? 0;
        const b = rgba[p + 2] ?? 0;
        // Only luma is shifted by 128 to centre it on zero; the colour differences already are, so
        // their usual offset is left out.
        yPlane[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        cbPlane[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        crPlane[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (const component of components) {
        const { quant, dc: dcTable, ac: acTable } = component.tables;
        forwardDct(component.plane, coefficients);
        const zz = zigzag.map((pos) => Math.round((coefficients[pos] ?? 0) / (quant[pos] ?? 1)));
        const dc = zz[0] ?? 0;
        const dcDiff = magnitude(dc - component.previousDc);
        component.previousDc = dc;
        put(writer, dcTable, dcDiff.size);
        writer.write(dcDiff.bits, dcDiff.size);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = zz[k] ?? 0;
          if (value === 0) {
            run++;
            continue;
          }
          // Four bits hold a run of at most 15, so longer runs first emit 0xf0 for sixteen zeros
          // each. Twenty zeros before a 3 become 0xf0, then 0x42: four zeros, size 2.
          while (run > 15) {
            put(writer, acTable, 0xf0);
            run -= 16;
          }
          const ac = magnitude(value);
          put(writer, acTable, (run << 4) | ac.size);
          writer.write(ac.bits, ac.size);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block symbol. When the last coefficient is
        // non-zero, the block is already full and none is written.
        if (run > 0) put(writer, acTable, 0x00);
      }
    }
  }

  const out: number[] = [0xff, 0xd8];
  // The length field counts its own two bytes but not the marker, so a 14-byte body is recorded as
  // 16.
  const segment = (marker: number, body: number[]): void => {
    out.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  };
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  [lumaTable, chromaTable].forEach((quant, id) =>
    segment(0xdb, [id, ...zigzag.map((pos) => quant[pos] ?? 1)]),
  );
  // Height comes before width, each in two bytes. Every component then lists its id, 0x11 for no
  // subsampling, and its quantisation table: 0 for Y, 1 for both colour planes.
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The high digit selects DC (0) or AC (1), the low digit the table number. The scan header below
  // refers to these numbers.
  const tables: [number, HuffmanSpec][] = [
    [0x00, dcLuma],
    [0x10, acLuma],
    [0x01, dcChroma],
    [0x11, acChroma],
  ];
  for (const [klass, spec] of tables) segment(0xc4, [klass, ...spec.counts, ...spec.symbols]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const data = writer.finish();
  // Pushed one at a time because spreading a large image's data into a single call could exceed
  // the engine's argument limit.
  for (const byte of data) out.push(byte);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}
