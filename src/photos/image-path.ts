/**
 * Photo references as stored in `imagePath`: "" for none, one reference, or (when
 * `isMultipleImage` is 1) up to six joined with ",". A reference is a file path that names
 * the documents directory, or, in older data, the picture itself as Base64 text.
 */
export function imageReferences(imagePath: string, isMultipleImage: number): string[] {
  if (imagePath === '') return [];
  if (isMultipleImage !== 1) return [imagePath];
  return imagePath.split(',').filter((reference) => reference !== '');
}

const maxPathLength = 4096;

/**
 * Base64 text never holds a ".", so a reference that ends in a file extension and names a
 * documents or data directory is a path, however long the Base64 alphabet's "/" makes it look.
 */
export function isFileReference(reference: string): boolean {
  return (
    reference.length <= maxPathLength &&
    /\.[A-Za-z0-9]{2,5}$/.test(reference) &&
    (reference.includes('Documents') || reference.includes('/data/'))
  );
}

/** The file a reference names, looked up in today's documents directory by its file name. */
export function resolveDocumentsFile(reference: string, documentsPath: string): string {
  const name = reference.slice(reference.lastIndexOf('/') + 1);
  return `${documentsPath}/${name}`;
}
