/** The downloadable font service: self-hosted faces fetched when first used. */
export interface FontLoader {
  /**
   * Makes the family of this font key available. Resolves once its style sheet is in;
   * rejects when it cannot be had (offline and not cached), and the caller keeps the fallback.
   */
  load(fontKey: string): Promise<void>;
}
