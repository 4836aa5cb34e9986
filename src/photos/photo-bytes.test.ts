/*
 * Covers the two steps from a stored photo reference to picture bytes: photoSource sorts the text
 * into a file or Base64 without touching the disk, and readPhotoBytes then reads or decodes it.
 * File cases set up a fresh temporary platform and vary which of the two candidate paths exists.
 * Base64 cases vary the wrapping around one small picture and end with text that cannot be
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../platform/files';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { InvalidBase64Error, photoSource, readPhotoBytes } from './photo-bytes';

const newTempDir = tempDirectories();
const png1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
// Base64 may hold "Documents" and many "/" by chance; it is still a picture, not a path.
const base64WithDocuments = `/9j/4AAQSkZJRgABAQAAAQABAAD/Documents/${'A'.repeat(22)}`;

describe('reading a stored photo reference', () => {
  it.each([
    ['/Documents/17-0.png', 'file'],
    ['/var/mobile/Containers/Data/Application/OLD/Documents/17-0.png', 'file'],
    ['/data/user/0/app/app_flutter/17-0.png', 'file'],
    [png1x1, 'base64'],
    [base64WithDocuments, 'base64'],
  ])('reads %s as a %s', (reference, kind) => {
    // Only the kind is compared, so none of these paths needs a file behind it. The app_flutter
    // path counts as a file although it has no "Documents" part.
    expect(photoSource(reference, '/Documents').kind).toBe(kind);
  });

  it('shows a file written on another device from the file of its name here', async () => {
    const platform = createNodePlatform(await newTempDir());
    await platform.files.writeFile('/Documents/17-0.png', new Uint8Array([7]));
    const source = photoSource(
      '/var/mobile/Containers/Data/Application/OLD/Documents/17-0.png',
      '/Documents',
    );
    // The file exists only at the resolved path, /Documents/17-0.png, so the first read succeeds
    // and the stored path is not tried.
    expect(await readPhotoBytes(platform.files, source)).toEqual(new Uint8Array([7]));
  });

  it('falls back to the stored path when no file of its name is here', async () => {
    const platform = createNodePlatform(await newTempDir());
    await platform.files.writeFile('/Old/Documents/17-0.png', new Uint8Array([8]));
    const source = photoSource('/Old/Documents/17-0.png', '/Documents');
    // Resolving gives /Documents/17-0.png, which is missing; that FileNotFoundError leads to a
    // second read, at the path as stored.
    expect(await readPhotoBytes(platform.files, source)).toEqual(new Uint8Array([8]));
  });

  it('rejects with FileNotFoundError when neither file exists', async () => {
    const platform = createNodePlatform(await newTempDir());
    const source = photoSource('/Old/Documents/17-0.png', '/Documents');
    await expect(readPhotoBytes(platform.files, source)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ['plain', png1x1],
    ['with line breaks', `${png1x1.slice(0, 40)}\n${png1x1.slice(40)}`],
    ['as a data URL', `data:image/png;base64,${png1x1}`],
  ])('decodes Base64 %s to the picture bytes', async (_, text) => {
    const platform = createNodePlatform(await newTempDir());
    const bytes = await readPhotoBytes(platform.files, photoSource(text, '/Documents'));
    // These four bytes open every PNG, so they show that the line break or the data URL prefix was
    // removed before decoding.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('rejects text that is no Base64', async () => {
    const platform = createNodePlatform(await newTempDir());
    // Without its spaces the text is "notapicture!", and the "!" fails the character check before
    // atob is called.
    await expect(
      readPhotoBytes(platform.files, photoSource('not a picture!', '/Documents')),
    ).rejects.toBeInstanceOf(InvalidBase64Error);
  });
});
