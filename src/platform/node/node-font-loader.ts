import type { FontLoader } from '../fonts';

export class NodeFontLoader implements FontLoader {
  /** Every key asked for, in order. */
  readonly requested: string[] = [];

  async load(fontKey: string): Promise<void> {
    this.requested.push(fontKey);
  }
}
