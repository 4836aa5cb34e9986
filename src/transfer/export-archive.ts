import { formatLocalDateTime, parseLocalDateTime } from '../common/date-time';
import type { Diary } from '../diaries/diary';
import type { FileSaver } from '../platform/file-saver';
import { FileNotFoundError, type FileStore } from '../platform/files';
import type { Post } from '../posts/post';
import type { Setting } from '../settings/setting';
import {
  exportDocument,
  markdownFiles,
  type ExportDocument,
  type OffsetOf,
} from './export-document';
import { ZipStreamWriter } from './zip-stream-writer';

export const exportDocumentName = 'tallowen.json';

export interface ExportProgress {
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesDone: number;
  readonly bytesTotal: number;
}

/** What is exported: every diary, every post (not only those read so far) and the setting. */
export interface ExportLibrary {
  readonly diaries: readonly Diary[];
  readonly posts: readonly Post[];
  readonly setting: Setting;
}

export interface ExportArchiveOptions {
  readonly files: FileStore;
  readonly exportedAt: Date;
  /** The device zone's offset at each post's time, for the Markdown copies' dates. */
  readonly offsetOf: OffsetOf;
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: ExportProgress) => void;
}

export interface SaveExportOptions extends ExportArchiveOptions {
  /** Read once the file is open: the picker has to open in the tap, before any wait. */
  readonly library: () => Promise<ExportLibrary>;
}

export interface ExportSummary {
  /** Entries in the archive: the document, the photos and the Markdown files. */
  readonly fileCount: number;
  readonly photoCount: number;
  /** Photos that posts or diaries name but the store could not give; the document omits them. */
  readonly leftOutPhotoCount: number;
}

export type SaveExportResult =
  | { readonly kind: 'saved'; readonly fileName: string; readonly summary: ExportSummary }
  | { readonly kind: 'not-chosen' };

/** "tallowen-export-2026-12-31.zip", by the local date. */
export function exportFileName(now: Date): string {
  return `tallowen-export-${formatLocalDateTime(now).slice(0, 10)}.zip`;
}

/** Minutes east of UTC that the runtime's zone had at a stored local date-time. */
export const deviceOffsetOf: OffsetOf = (localDateTime) =>
  -(parseLocalDateTime(localDateTime)?.getTimezoneOffset() ?? 0);

/**
 * Writes the export into a file the saver opens. A picker the user closes is not a failure;
 * anything that stops the export (its signal, a read or a write that fails) discards the
 * file, so no partial archive is ever left, and rejects with the cause.
 */
export async function saveExportArchive(
  saver: FileSaver,
  options: SaveExportOptions,
): Promise<SaveExportResult> {
  const fileName = exportFileName(options.exportedAt);
  const file = await saver.create(fileName);
  if (file === null) return { kind: 'not-chosen' };
  try {
    const library = await options.library();
    options.signal?.throwIfAborted();
    const summary = await writeExportArchive(library, options, file.writable);
    await file.finish();
    return { kind: 'saved', fileName, summary };
  } catch (error) {
    await file.discard();
    throw error;
  }
}

const encoder = new TextEncoder();

interface PresentPhoto {
  readonly name: string;
  readonly size: number;
}

/**
 * Streams the archive into `target`: every photo first, each read from the store as it is
 * written, so memory holds one chunk at a time however large the library; then the document,
 * which then names only the photos that made it in; then the Markdown copies. Closes the
 * target when complete; aborts it and rejects on any failure.
 */
export async function writeExportArchive(
  library: ExportLibrary,
  options: ExportArchiveOptions,
  target: WritableStream<Uint8Array>,
): Promise<ExportSummary> {
  const { document, photoFileNames } = exportDocument({
    ...library,
    exportedAt: options.exportedAt,
  });
  const output = target.getWriter();
  try {
    return await writeEntries(options, output, document, photoFileNames);
  } catch (error) {
    await output.abort(error).catch(() => undefined);
    throw error;
  }
}

async function writeEntries(
  input: ExportArchiveOptions,
  output: WritableStreamDefaultWriter<Uint8Array>,
  fullDocument: ExportDocument,
  photoFileNames: readonly string[],
): Promise<ExportSummary> {
  const { files, signal } = input;
  const listed = await files.listDetails(files.documentsPath);
  const sizes = new Map(listed.map((detail) => [detail.name, detail.size]));
  const present: PresentPhoto[] = [];
  const leftOut = new Set<string>();
  for (const name of photoFileNames) {
    const size = sizes.get(name);
    if (size === undefined) leftOut.add(name);
    else present.push({ name, size });
  }
  const estimatedTexts = textEntries(fullDocument, input.offsetOf);
  const progress = new ProgressCounter(input.onProgress, {
    files: present.length + estimatedTexts.length,
    bytes:
      present.reduce((sum, photo) => sum + photo.size, 0) +
      estimatedTexts.reduce((sum, entry) => sum + entry.bytes.byteLength, 0),
  });
  const batched = new OutputBatch(output);
  const zip = new ZipStreamWriter((chunk) => batched.write(chunk), input.exportedAt);
  progress.report();
  const photoCount = await addPhotos(zip, present, { files, signal, progress, leftOut });
  const document = withoutPhotos(fullDocument, leftOut);
  for (const entry of leftOut.size === 0 ? estimatedTexts : textEntries(document, input.offsetOf)) {
    signal?.throwIfAborted();
    // Only the document is compressed: a deflate stream per Markdown file costs more time
    // than the few bytes it saves.
    if (entry.path === exportDocumentName) await zip.addDeflated(entry.path, entry.bytes);
    else await zip.addBytes(entry.path, entry.bytes);
    progress.finishFile(entry.bytes.byteLength);
  }
  signal?.throwIfAborted();
  await zip.close();
  await batched.close();
  progress.complete();
  return {
    fileCount: progress.filesDone,
    photoCount,
    leftOutPhotoCount: leftOut.size,
  };
}

const batchBytes = 4 * 1024 * 1024;

/**
 * Gathers the archive's small pieces (headers, Markdown files) into writes of a few MB: each
 * write to a file in storage is a round trip of its own. Large pieces go straight through.
 */
class OutputBatch {
  private readonly buffer = new Uint8Array(batchBytes);
  private filled = 0;

  constructor(private readonly output: WritableStreamDefaultWriter<Uint8Array>) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.filled + chunk.byteLength > batchBytes) await this.flush();
    if (chunk.byteLength >= batchBytes) {
      await this.output.write(chunk);
      return;
    }
    this.buffer.set(chunk, this.filled);
    this.filled += chunk.byteLength;
  }

  async close(): Promise<void> {
    await this.flush();
    await this.output.close();
  }

  private async flush(): Promise<void> {
    if (this.filled === 0) return;
    // A copy: the target may keep the chunk after the write resolves.
    const pending = this.buffer.slice(0, this.filled);
    this.filled = 0;
    await this.output.write(pending);
  }
}

interface PhotoRun {
  readonly files: FileStore;
  readonly signal: AbortSignal | undefined;
  readonly progress: ProgressCounter;
  /** Names whose file could not be read; they are added here. */
  readonly leftOut: Set<string>;
}

/** Adds every photo that can still be read, one chunk at a time; resolves with how many. */
async function addPhotos(
  zip: ZipStreamWriter,
  photos: readonly PresentPhoto[],
  run: PhotoRun,
): Promise<number> {
  let added = 0;
  for (const photo of photos) {
    run.signal?.throwIfAborted();
    const blob = await readPhoto(run.files, photo.name);
    if (blob === null) {
      run.leftOut.add(photo.name);
      run.progress.drop(photo.size);
      continue;
    }
    let written = 0;
    await zip.addStream(`photos/${photo.name}`, blob.stream(), {
      signal: run.signal,
      onBytes: (count) => {
        written += count;
        run.progress.advance(count);
      },
    });
    added += 1;
    run.progress.finishFile(blob.size - written);
  }
  return added;
}

/** The photo's bytes as a Blob read on demand; null when the store no longer has it. */
async function readPhoto(files: FileStore, name: string): Promise<Blob | null> {
  try {
    return await files.readBlob(`${files.documentsPath}/${name}`);
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}

interface TextEntry {
  readonly path: string;
  readonly bytes: Uint8Array;
}

function textEntries(document: ExportDocument, offsetOf: OffsetOf): TextEntry[] {
  return [
    { path: exportDocumentName, bytes: encoder.encode(JSON.stringify(document, null, 2)) },
    ...markdownFiles(document, offsetOf).map((file) => ({
      path: file.path,
      bytes: encoder.encode(file.text),
    })),
  ];
}

/** The document without the photos that are not in the archive: an import would refuse them. */
function withoutPhotos(document: ExportDocument, missing: ReadonlySet<string>): ExportDocument {
  if (missing.size === 0) return document;
  return {
    ...document,
    diaries: document.diaries.map((diary) =>
      missing.has(diary.coverPhoto) ? { ...diary, coverPhoto: '' } : diary,
    ),
    posts: document.posts.map((post) =>
      post.photos.some((name) => missing.has(name))
        ? { ...post, photos: post.photos.filter((name) => !missing.has(name)) }
        : post,
    ),
  };
}

class ProgressCounter {
  filesDone = 0;
  bytesDone = 0;
  filesTotal: number;
  bytesTotal: number;

  constructor(
    private readonly onProgress: ((progress: ExportProgress) => void) | undefined,
    total: { readonly files: number; readonly bytes: number },
  ) {
    this.filesTotal = total.files;
    this.bytesTotal = total.bytes;
  }

  advance(bytes: number): void {
    this.bytesDone += bytes;
    this.report();
  }

  /** A file written whole; `bytes` are those of it not yet counted. */
  finishFile(bytes: number): void {
    this.filesDone += 1;
    this.advance(bytes);
  }

  /** A file that turned out not to be there: it leaves the totals. */
  drop(bytes: number): void {
    this.filesTotal -= 1;
    this.bytesTotal -= bytes;
    this.report();
  }

  /** The texts' sizes were estimated before photos were left out: the end is the end. */
  complete(): void {
    this.filesTotal = this.filesDone;
    this.bytesTotal = this.bytesDone;
    this.report();
  }

  report(): void {
    this.onProgress?.({
      filesDone: this.filesDone,
      filesTotal: this.filesTotal,
      bytesDone: Math.min(this.bytesDone, this.bytesTotal),
      bytesTotal: this.bytesTotal,
    });
  }
}
