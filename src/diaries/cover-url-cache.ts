import { decodeBase64Image } from '../photos/photo-bytes';

export interface CoverUrlCacheOptions {
  /** How many decoded covers stay; older ones are revoked. */
  readonly limit: number;
  readonly createUrl: (bytes: Uint8Array) => string;
  readonly revoke: (url: string) => void;
}

/**
 * Decoded gallery covers by their text: the timeline and the calendar show the same cover,
 * and a redraw must not decode a large text again. A few entries are enough.
 */
export class CoverUrlCache {
  /** Insertion order is age: the first entry is the next to go. */
  private readonly urls = new Map<string, string>();

  constructor(private readonly options: CoverUrlCacheOptions) {}

  /** An address for a Base64 cover, decoded once; null for text that is no Base64. */
  urlFor(base64: string): string | null {
    const cached = this.urls.get(base64);
    if (cached !== undefined) return cached;
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64Image(base64);
    } catch {
      return null;
    }
    const url = this.options.createUrl(bytes);
    this.urls.set(base64, url);
    for (const [text, oldUrl] of this.urls) {
      if (this.urls.size <= this.options.limit) break;
      this.urls.delete(text);
      this.options.revoke(oldUrl);
    }
    return url;
  }
}
