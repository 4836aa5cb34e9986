import type { Database, SqlRow } from '../platform/database';
import { imageReferences, isFileReference, resolveDocumentsFile } from './image-path';

interface ImageColumns {
  readonly imagePath: string;
}

/**
 * The base names of every file in the documents directory that a post or a diary names,
 * resolved exactly as the photos are when they are drawn: by the last path segment, in
 * today's documents directory, whatever directory the stored path was written under.
 */
export function namedPhotoFileNames(
  posts: readonly ImageColumns[],
  diaries: readonly ImageColumns[],
): Set<string> {
  const names = new Set<string>();
  const add = (reference: string): void => {
    if (!isFileReference(reference)) return;
    names.add(resolveDocumentsFile(reference, '').slice(1));
  };
  for (const post of posts) {
    // Both readings of the column: a list whose flag was lost must still protect its files.
    for (const reference of imageReferences(post.imagePath, 1)) add(reference);
    add(post.imagePath);
  }
  // A diary's picture is one reference; a cover photo itself is kept as Base64 text.
  for (const diary of diaries) add(diary.imagePath);
  return names;
}

/**
 * Reads the names straight from the tables rather than from the parsed records, so a row
 * that the readers would skip as damaged still protects the files it names.
 */
export async function readNamedPhotoFileNames(database: Database): Promise<Set<string>> {
  const [posts, diaries] = await Promise.all([
    database.select('SELECT imagePath FROM tweets'),
    database.select('SELECT imagePath FROM diaries'),
  ]);
  return namedPhotoFileNames(posts.map(imageColumns), diaries.map(imageColumns));
}

const textOfBytes = new TextDecoder();

/** A path bound as bytes stays a BLOB in a TEXT column; it names its file all the same. */
function imageColumns(row: SqlRow): ImageColumns {
  const value = row.imagePath;
  if (typeof value === 'string') return { imagePath: value };
  if (value instanceof Uint8Array) return { imagePath: textOfBytes.decode(value) };
  return { imagePath: '' };
}
