/*
 * Builds the photo and cover URL caches with their limits, and hands both the same function for
 * revoking object URLs.
 */
import { CoverUrlCache } from '../diaries/cover-url-cache';
import { PhotoUrlCache } from '../photos/photo-url-cache';

/** Unused pictures kept ready for boxes that scroll back; about two screens of thumbnails. */
const unusedPhotoCapacity = 120;
const concurrentPhotoLoads = 3;
const decodedCoverLimit = 4;

const revokeObjectUrl = (url: string): void => URL.revokeObjectURL(url);

export function createPhotoUrlCache(): PhotoUrlCache {
  return new PhotoUrlCache({
    capacity: unusedPhotoCapacity,
    maxConcurrentLoads: concurrentPhotoLoads,
    revoke: revokeObjectUrl,
  });
}

export function createCoverUrlCache(): CoverUrlCache {
  return new CoverUrlCache({
    limit: decodedCoverLimit,
    // The cast only satisfies Blob's typing of the underlying buffer; it converts nothing at run
    // time.
    createUrl: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    revoke: revokeObjectUrl,
  });
}
