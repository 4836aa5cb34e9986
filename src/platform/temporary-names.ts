/**
 * Unique names for the picker's copies in the temporary directory. They carry "image_picker"
 * so the temporary-file cleanup recognises them, and keep the picked file's extension.
 */
export function pickedImagePath(temporaryPath: string, originalName: string): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase() ?? 'jpg';
  return `${temporaryPath}/image_picker-${uniqueToken()}.${extension}`;
}

export function uniqueToken(): string {
  const random = new Uint32Array(2);
  crypto.getRandomValues(random);
  return `${Date.now().toString(36)}-${Array.from(random, (part) => part.toString(36)).join('')}`;
}
