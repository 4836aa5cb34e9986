/**
 * Files the user keeps outside the app (an export): written where the user picks when the
 * device can ask, otherwise handed over as a download once complete.
 */
export interface FileSaver {
  /**
   * Opens a new file for writing. Call it straight from the user's tap: asking where to save
   * needs the gesture. Resolves with null when the user closes the picker without choosing.
   */
  create(suggestedName: string): Promise<SavingFile | null>;

  /** Removes what an earlier run left behind (copies waiting to be downloaded). Never rejects. */
  removeLeftovers(): Promise<void>;
}

export interface SavingFile {
  /** The file's bytes, in order; closing it completes the file. */
  readonly writable: WritableStream<Uint8Array>;

  /** After the writable has closed: hands the file to the user where it is not theirs yet. */
  finish(): Promise<void>;

  /**
   * Aborts the writable when it is still open and removes what was written, so a failed or
   * cancelled save leaves nothing behind (an existing file the user chose keeps its content).
   * Never rejects.
   */
  discard(): Promise<void>;
}
