import type { Platform } from '../platform';
import { containsLink } from '../posts/format-post-content';

/** The address with "https://" put in front of a bare one; null for any scheme but http(s). */
export function webUrlOf(text: string): string | null {
  const url = text.trim();
  if (url === '') return null;
  if (/^https?:\/\//i.test(url)) return url;
  // "mailto:", "javascript:" and the like never open; "localhost:8080" is a host and a port.
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(url)) return null;
  return `https://${url}`;
}

/** Opens the web links a user taps in a post's text. */
export class UrlHelper {
  constructor(private readonly deps: Pick<Platform, 'urlLauncher' | 'log'>) {}

  /** Whether the text holds at least one web address. */
  isUrl(text: string): boolean {
    return containsLink(text);
  }

  /**
   * Opens the address in a new browsing context without opener or referrer; true when it
   * opened. Only http(s) is opened; anything else is logged and left. Never throws.
   */
  launch(url: string): boolean {
    const address = webUrlOf(url);
    try {
      if (address !== null && this.deps.urlLauncher.openExternal(address)) return true;
      this.deps.log.debug(`url: not opened: ${url}`);
    } catch (error) {
      this.deps.log.debug(`url: opening ${url} failed: ${String(error)}`);
    }
    return false;
  }
}
