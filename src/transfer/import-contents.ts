import { validateExportDocument, type ExportDocument } from './export-document';
import {
  EntryTooLargeError,
  maxDocumentSize,
  maxMarkdownFileSize,
  type ImportArchive,
} from './import-archive';
import { ImportRefusedError } from './import-refusal';
import { readMarkdownPost, type LeftOutImage } from './markdown-import';

export const documentEntryName = 'tallowen.json';
const photosFolder = 'photos/';

/** A diary as the archive holds it, before it is matched to the library. */
export interface ImportedDiary {
  /** The diary's id in the archive; the built-in diary's is 0. */
  readonly key: number;
  readonly name: string;
  readonly createdAt: string | null;
  readonly sortOrder: number;
  readonly coverPreset: string;
  /** The archive entry of the cover photo, or "". */
  readonly coverPhoto: string;
  readonly galleryImage: string;
}

/** A post as the archive holds it, before it is matched to the library. */
export interface ImportedPost {
  readonly diaryKey: number;
  /** The post's id in the archive, when it has one. */
  readonly sourceId: number | null;
  readonly createdAt: string;
  readonly text: string;
  /** Archive entry names of the photos, in order. */
  readonly photos: readonly string[];
  readonly otherImages: readonly string[];
}

/** What a checked archive holds, every photo it names present and a picture. */
export interface ImportContents {
  readonly source: 'export' | 'markdown';
  readonly diaries: readonly ImportedDiary[];
  readonly posts: readonly ImportedPost[];
  /** Markdown files with no usable date. */
  readonly skippedFiles: readonly string[];
  readonly leftOutImages: readonly LeftOutImage[];
}

export interface ReadContentsOptions {
  /** The ZIP's file name: a Markdown archive's posts go into a diary of that name. */
  readonly fileName: string;
  /** Told after each photo is checked, so a long check can show how far it is. */
  readonly onChecked?: (checked: number, total: number) => void;
}

/**
 * Reads and checks what the archive holds, refusing (ImportRefusedError) anything an
 * import could not store whole. Nothing is written.
 */
export async function readImportContents(
  archive: ImportArchive,
  options: ReadContentsOptions,
): Promise<ImportContents> {
  const contents = archive.has(documentEntryName)
    ? exportContents(await readDocument(archive))
    : await markdownContents(archive, options.fileName);
  await checkPhotos(archive, contents, options.onChecked);
  return contents;
}

async function readDocument(archive: ImportArchive): Promise<ExportDocument> {
  let text: string;
  try {
    text = await archive.readText(documentEntryName, maxDocumentSize);
  } catch (error) {
    if (error instanceof EntryTooLargeError)
      throw new ImportRefusedError({ kind: 'documentTooBig' });
    throw error;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImportRefusedError({ kind: 'documentNotJson' });
  }
  const validation = validateExportDocument(json);
  if (!validation.ok) {
    throw new ImportRefusedError({ kind: 'documentInvalid', problems: validation.problems });
  }
  return validation.document;
}

function exportContents(document: ExportDocument): ImportContents {
  return {
    source: 'export',
    diaries: document.diaries.map((diary) => ({
      key: diary.id,
      name: diary.name,
      createdAt: diary.createdAt,
      sortOrder: diary.sortOrder,
      coverPreset: diary.coverPreset,
      coverPhoto: diary.coverPhoto === '' ? '' : photosFolder + diary.coverPhoto,
      galleryImage: diary.galleryImage,
    })),
    posts: document.posts.map((post) => ({
      diaryKey: post.diaryId,
      sourceId: post.id,
      createdAt: post.createdAt,
      text: post.text,
      photos: post.photos.map((name) => photosFolder + name),
      otherImages: post.otherImages,
    })),
    skippedFiles: [],
    leftOutImages: [],
  };
}

/** The diary a Markdown archive's posts go into; its key is no id of an export. */
const markdownDiaryKey = -1;

async function markdownContents(archive: ImportArchive, fileName: string): Promise<ImportContents> {
  const paths = [...archive.names].filter((name) => /\.(md|markdown)$/iu.test(name)).sort();
  if (paths.length === 0) throw new ImportRefusedError({ kind: 'nothingToImport' });
  const posts: ImportedPost[] = [];
  const skippedFiles: string[] = [];
  const leftOutImages: LeftOutImage[] = [];
  for (const path of paths) {
    let text: string;
    try {
      text = await archive.readText(path, maxMarkdownFileSize);
    } catch (error) {
      if (error instanceof EntryTooLargeError)
        throw new ImportRefusedError({ kind: 'tooLarge', name: path });
      throw error;
    }
    const reading = readMarkdownPost(path, text, (name) => archive.has(name));
    if (!reading.ok) {
      skippedFiles.push(path);
      continue;
    }
    leftOutImages.push(...reading.post.leftOut);
    posts.push({
      diaryKey: markdownDiaryKey,
      sourceId: null,
      createdAt: reading.post.createdAt,
      text: reading.post.text,
      photos: reading.post.photos,
      otherImages: [],
    });
  }
  posts.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  return {
    source: 'markdown',
    diaries: [
      {
        key: markdownDiaryKey,
        name: fileName.replace(/\.zip$/iu, ''),
        createdAt: null,
        sortOrder: 0,
        coverPreset: '',
        coverPhoto: '',
        galleryImage: '',
      },
    ],
    posts,
    skippedFiles,
    leftOutImages,
  };
}

async function checkPhotos(
  archive: ImportArchive,
  contents: ImportContents,
  onChecked: ((checked: number, total: number) => void) | undefined,
): Promise<void> {
  const names = photoEntriesOf(contents);
  let checked = 0;
  for (const name of names) {
    await archive.checkPhoto(name);
    checked += 1;
    onChecked?.(checked, names.length);
  }
}

/** Every photo entry the contents name, each once. */
export function photoEntriesOf(contents: ImportContents): string[] {
  const names = new Set<string>();
  for (const diary of contents.diaries) if (diary.coverPhoto !== '') names.add(diary.coverPhoto);
  for (const post of contents.posts) for (const name of post.photos) names.add(name);
  return [...names];
}
