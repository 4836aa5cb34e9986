import type { Clipboard } from '../images';

export class RecordingClipboard implements Clipboard {
  /** Every text written, in order. */
  readonly texts: string[] = [];
  /** Set by a test to make the next writes fail as a refused permission would. */
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard: write refused');
    this.texts.push(text);
  }
}
