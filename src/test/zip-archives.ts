import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';

export type ZipEntry = readonly [name: string, content: Uint8Array | string, level?: number];

/** A ZIP of the entries, each stored (level 0) unless a level is given. */
export async function zipOf(entries: readonly ZipEntry[]): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), {
    useWebWorkers: false,
    dataDescriptor: false,
  });
  for (const [name, content, level = 0] of entries) {
    const reader =
      typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content);
    await writer.add(name, reader, { level });
  }
  return writer.close();
}

/**
 * The archive with one stored entry's unpacked size rewritten in both of its headers, as a
 * crafted archive would: the data itself is longer than the size it declares.
 */
export async function declareSize(zip: Blob, name: string, size: number): Promise<Blob> {
  const bytes = new Uint8Array(await zip.arrayBuffer());
  const view = new DataView(bytes.buffer);
  const nameBytes = new TextEncoder().encode(name);
  const headers = [
    { signature: 0x04034b50, nameAt: 30, sizeAt: 22 },
    { signature: 0x02014b50, nameAt: 46, sizeAt: 24 },
  ];
  for (let offset = 0; offset + 46 < bytes.length; offset += 1) {
    for (const header of headers) {
      if (view.getUint32(offset, true) !== header.signature) continue;
      const candidate = bytes.subarray(
        offset + header.nameAt,
        offset + header.nameAt + nameBytes.length,
      );
      if (candidate.every((byte, index) => byte === nameBytes[index])) {
        view.setUint32(offset + header.sizeAt, size, true);
      }
    }
  }
  return new Blob([bytes]);
}

/** The text of a valid export: the built-in diary and one post naming `photos`. */
export const validDocument = (photos: readonly string[] = ['a.png']) =>
  JSON.stringify({
    format: 'tallowen-export',
    version: 1,
    exportedAt: '2026-12-31T15:00:00.000Z',
    diaries: [
      {
        id: 0,
        name: 'Tutorial',
        createdAt: '2026-01-01T00:00:00.000',
        sortOrder: 0,
        coverPreset: '',
        coverPhoto: '',
        galleryImage: '',
      },
    ],
    posts: [
      {
        id: 1700000000000,
        diaryId: 0,
        createdAt: '2026-05-01T21:30:00.000',
        text: 'hello',
        photos,
        otherImages: [],
      },
    ],
    settings: {
      currentDiary: 0,
      isPostOrderAscending: 0,
      fontSize: 17,
      isDisplayBorder: 1,
      isDisplayFirstLineAsBold: 0,
      maxDiaryLines: 15,
      isDisplayDiaryTime: 1,
      diaryDisplayStyle: 'PhotoView',
    },
  });
