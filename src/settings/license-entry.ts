/** One block of text on the licence page. */
export interface LicenseParagraph {
  readonly text: string;
  /** Steps of indentation from the start; `centeredIndent` marks a centred heading. */
  readonly indent: number;
}

/** One bundled package and its licence, as "licenses.json" holds it. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenseParagraph[];
}

export const centeredIndent = -1;

/** The file the build writes beside the app and the licence page reads. */
export const licensesFileName = 'licenses.json';
