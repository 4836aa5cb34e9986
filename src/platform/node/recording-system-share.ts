import type { SystemShare } from '../share';

export type SystemShareBehaviour = 'share' | 'cancel' | 'refuse';

export class RecordingSystemShare implements SystemShare {
  /** Every text the sheet took, in order. */
  readonly texts: string[] = [];
  /** Set by a test: false stands for a browser without a share sheet. */
  isAvailable = true;
  /** Set by a test: what the user (or the browser) does with the next sheets. */
  behaviour: SystemShareBehaviour = 'share';

  canShare(): boolean {
    return this.isAvailable;
  }

  async share(text: string): Promise<void> {
    if (this.behaviour === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    if (this.behaviour === 'refuse') throw new DOMException('Not allowed', 'NotAllowedError');
    this.texts.push(text);
  }
}
