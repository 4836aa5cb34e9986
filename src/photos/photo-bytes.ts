import { isFileReference, resolveDocumentsFile } from './image-path';
import { FileNotFoundError, type FileStore } from '../platform/files';

export type PhotoSource =
  | { readonly kind: 'file'; readonly resolved: string; readonly stored: string }
  | { readonly kind: 'base64'; readonly text: string };

/**
 * How a stored photo reference is read: a file by its name in today's documents directory
 * (it may have been written on another device before a restore) with the stored path as
 * fallback, or, for older posts, the picture itself as Base64.
 */
export function photoSource(reference: string, documentsPath: string): PhotoSource {
  if (isFileReference(reference)) {
    return {
      kind: 'file',
      resolved: resolveDocumentsFile(reference, documentsPath),
      stored: reference,
    };
  }
  return { kind: 'base64', text: reference };
}

export class InvalidBase64Error extends Error {
  override name = 'InvalidBase64Error';
}

/** Standard Base64 as older versions stored it; line breaks and a "data:" prefix are tolerated. */
export function decodeBase64Image(text: string): Uint8Array {
  const body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  const compact = body.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    throw new InvalidBase64Error('the photo text is not Base64');
  }
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    throw new InvalidBase64Error('the photo text is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The picture's bytes. Rejects with FileNotFoundError when neither the resolved nor the
 * stored file exists, and with InvalidBase64Error for text that is no Base64.
 */
export async function readPhotoBytes(files: FileStore, source: PhotoSource): Promise<Uint8Array> {
  if (source.kind === 'base64') return decodeBase64Image(source.text);
  try {
    return await files.readFile(source.resolved);
  } catch (error) {
    if (!(error instanceof FileNotFoundError) || source.stored === source.resolved) throw error;
  }
  return files.readFile(source.stored);
}
