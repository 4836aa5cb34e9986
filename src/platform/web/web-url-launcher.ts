import type { UrlLauncher } from '../images';
import { webAddress } from '../url-scheme';

export class WebUrlLauncher implements UrlLauncher {
  openExternal(url: string): boolean {
    const address = webAddress(url);
    if (address === null) return false;
    // With "noopener" the browser returns null even when the tab opened, so only a thrown
    // error counts as refused.
    try {
      window.open(address.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
