/** How a share ended. */
export type ShareOutcome =
  /** Handed to the system share sheet. */
  | 'shared'
  /** There is no share sheet here: the text went to the clipboard instead. */
  | 'copied'
  /** The user closed the share sheet without sharing. */
  | 'cancelled';

/** The system share sheet, with the clipboard standing in where there is none. */
export interface ShareSheet {
  /**
   * Shares one text. Start it inside the user's tap, before anything is awaited: browsers
   * open the sheet only then. A cancelled sheet resolves 'cancelled' and never rejects;
   * rejects only when neither the sheet nor the clipboard took the text.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The device's own share sheet, without any fallback. */
export interface SystemShare {
  /** Whether a sheet can take this text here and now. */
  canShare(text: string): boolean;
  /** Rejects with a DOMException named "AbortError" when the user closes the sheet. */
  share(text: string): Promise<void>;
}
