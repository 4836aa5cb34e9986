/** The browser's print dialog, where "Save as PDF" turns the page into a file. */
export interface Printer {
  /**
   * Opens the print dialog for the page as it is drawn now; returns once the dialog has
   * closed, whether the user printed or cancelled (browsers do not say which).
   */
  print(): void;
}
