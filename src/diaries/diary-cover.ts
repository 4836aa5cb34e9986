import { galleryCoverMaxSide } from './diary-covers';
import { plainCoverImage } from './diary-covers';
import type { ImageSize } from '../platform/images';
import type { Diary } from './diary';

export type DiaryCoverSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'asset'; readonly name: string }
  | { readonly kind: 'gallery'; readonly base64: string };

/**
 * What is drawn behind the timeline and the calendar for the current diary: its gallery
 * photo, else its preset picture; the plain cover and a diary that is not there draw nothing.
 */
export function diaryCoverSource(
  diaries: readonly Diary[],
  currentDiary: number,
): DiaryCoverSource {
  const diary = diaries.find((entry) => entry.id === currentDiary);
  if (diary === undefined) return { kind: 'none' };
  if (diary.galleryImage !== '') return { kind: 'gallery', base64: diary.galleryImage };
  if (diary.imagePath === '' || diary.imagePath === plainCoverImage) return { kind: 'none' };
  return { kind: 'asset', name: diary.imagePath };
}

/**
 * The size a gallery cover is stored at: fitted inside the square, never enlarged. The
 * codec shrinks until one side reaches its bound, so both bounds are the target size.
 */
export function galleryCoverSize(size: ImageSize): ImageSize {
  const scale = Math.min(1, galleryCoverMaxSide / size.width, galleryCoverMaxSide / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** Standard Base64 (with "=" fill) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
