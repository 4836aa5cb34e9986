/*
 * Checks, on plain strings and without touching a disk, how a stored photo text is split, told
 * apart from Base64 and mapped to today's documents directory.
 */
import { describe, expect, it } from 'vitest';
import { imageReferences, isFileReference, resolveDocumentsFile } from './image-path';

describe('photo references', () => {
  // Only a flag of 1 splits the text; an empty text gives no references under either flag.
  it.each([
    ['', 0, []],
    ['/Documents/1-0.png', 0, ['/Documents/1-0.png']],
    ['/Documents/1-0.png,/Documents/1-1.png', 1, ['/Documents/1-0.png', '/Documents/1-1.png']],
    ['/Documents/1-0.png', 1, ['/Documents/1-0.png']],
  ])('splits %j (isMultipleImage %i)', (imagePath, isMultipleImage, expected) => {
    expect(imageReferences(imagePath, isMultipleImage)).toEqual(expected);
  });

  // A path needs both a file extension and a known directory. The Android path passes through
  // "/data/" alone, while "/etc/passwd" has neither.
  it.each([
    ['/Documents/1700000000000-0.png', true],
    ['/var/mobile/Containers/Data/Application/X/Documents/1700000000000-0.png', true],
    ['/data/user/0/app/app_flutter/1700000000000-1.png', true],
    // Base64 of a JPEG starts with "/9j/" and may contain "Documents" by chance, but never a ".".
    [
      '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/Documents',
      false,
    ],
    [
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      false,
    ],
    ['/etc/passwd', false],
  ])('recognises %s as a file reference: %s', (reference, expected) => {
    expect(isFileReference(reference)).toBe(expected);
  });

  it('finds a file from another device in this documents directory by its name', () => {
    expect(
      resolveDocumentsFile(
        '/var/mobile/Containers/Data/Application/OLD/Documents/17-0.png',
        '/Documents',
      ),
    ).toBe('/Documents/17-0.png');
    // Only the part after the last slash is kept, so the ".." segments never reach the result.
    expect(resolveDocumentsFile('/Documents/../../etc/17-0.png', '/Documents')).toBe(
      '/Documents/17-0.png',
    );
  });
});
