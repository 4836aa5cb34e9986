import type { ExportProblem } from './export-document';

/** Why an archive was refused; the screen turns each into a text in the user's language. */
export type ImportRefusalReason =
  | { readonly kind: 'notZip' }
  | { readonly kind: 'unsafeName'; readonly name: string }
  | { readonly kind: 'tooLarge'; readonly name: string }
  | { readonly kind: 'nothingToImport' }
  | { readonly kind: 'documentTooBig' }
  | { readonly kind: 'documentNotJson' }
  | { readonly kind: 'documentInvalid'; readonly problems: readonly ExportProblem[] }
  | { readonly kind: 'missingPhoto'; readonly name: string }
  | { readonly kind: 'emptyPhoto'; readonly name: string }
  | { readonly kind: 'notAnImage'; readonly name: string }
  | { readonly kind: 'damagedEntry'; readonly name: string };

/** An archive that cannot be imported as it is; nothing has been written when it is thrown. */
export class ImportRefusedError extends Error {
  override name = 'ImportRefusedError';

  constructor(readonly reason: ImportRefusalReason) {
    super(`import refused: ${reason.kind}${'name' in reason ? ` (${reason.name})` : ''}`);
  }
}

/** The user stopped the import; nothing it wrote is left. */
export class ImportCancelledError extends Error {
  override name = 'ImportCancelledError';
}
