import type { Clipboard } from './images';
import type { Logger } from './log';
import type { ShareOutcome, ShareSheet, SystemShare } from './share';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * Uses the system sheet where there is one and the clipboard otherwise, and also when the
 * sheet refuses the text (no user activation, a permission policy): the user still gets the
 * text, never a silent nothing.
 */
export class FallbackShareSheet implements ShareSheet {
  constructor(
    private readonly deps: {
      readonly system: SystemShare | null;
      readonly clipboard: Clipboard;
      readonly log: Logger;
    },
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const { system, clipboard, log } = this.deps;
    if (system !== null && system.canShare(text)) {
      try {
        await system.share(text);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        log.debug(`share: the share sheet refused, copying instead: ${String(error)}`);
      }
    }
    await clipboard.writeText(text);
    return 'copied';
  }
}
