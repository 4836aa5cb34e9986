/*
 * Records external addresses instead of opening them. An address that webAddress turns down gives
 * false and isn't recorded.
 */
import type { UrlLauncher } from '../images';
import { webAddress } from '../url-scheme';

export class RecordingUrlLauncher implements UrlLauncher {
  /** Every address opened, in order. */
  readonly opened: string[] = [];

  openExternal(url: string): boolean {
    const address = webAddress(url);
    if (address === null) return false;
    this.opened.push(address.href);
    return true;
  }
}
