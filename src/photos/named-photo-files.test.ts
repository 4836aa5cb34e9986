/*
 * Checks which file names in the documents directory count as named by stored records, first on
 * plain objects and then on rows in a real database. A name collected here protects its file, so
 * the cases lean towards odd paths, mixed lists and damaged rows.
 */
import { describe, expect, it } from 'vitest';
import { initDatabase } from '../storage/schema';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { namedPhotoFileNames, readNamedPhotoFileNames } from './named-photo-files';

const newTempDir = tempDirectories();

const base64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const iosDocuments = '/var/mobile/Containers/Data/Application/0E7C1D2A-4B1F/Documents';

describe('namedPhotoFileNames', () => {
  it.each([
    { imagePath: '', names: [] },
    { imagePath: '/Documents/1700000000000.png', names: ['1700000000000.png'] },
    { imagePath: `${iosDocuments}/1690000000000.png`, names: ['1690000000000.png'] },
    {
      imagePath: '/data/user/0/com.example.diary/app_flutter/1690000000000-1.png',
      names: ['1690000000000-1.png'],
    },
    {
      imagePath: '/Documents/1700000000001-0.png,/Documents/1700000000001-1.png',
      names: ['1700000000001-0.png', '1700000000001-1.png'],
    },
    { imagePath: base64, names: [] },
    { imagePath: `/Documents/1700000000002-0.png,${base64}`, names: ['1700000000002-0.png'] },
    // Not a file reference, so nothing resolves it in the documents directory.
    { imagePath: 'cache/1700000000003.png', names: [] },
  ])('names $names for "$imagePath", whatever the several-photos flag', ({ imagePath, names }) => {
    // Each text is read as a list and also as one reference. For a list of two paths the second
    // reading yields the last name again, and the set absorbs the duplicate.
    expect([...namedPhotoFileNames([{ imagePath }], [])].sort()).toEqual(names);
  });

  it('names a diary’s file reference but not its built-in picture', () => {
    // The built-in name has no file extension, so it fails the test for a file reference.
    const diaries = [{ imagePath: `${iosDocuments}/1700000000004.png` }, { imagePath: 'cover-1' }];
    expect([...namedPhotoFileNames([], diaries)]).toEqual(['1700000000004.png']);
  });
});

describe('readNamedPhotoFileNames', () => {
  it('names the files of rows the readers would skip, a path kept as bytes too', async () => {
    const platform = createNodePlatform(await newTempDir());
    const database = await initDatabase(platform.databases, platform.log);
    const insert =
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)';
    // Text and creation time are null, yet the file still counts because only the imagePath column
    // is selected.
    await database.run(insert, [1, null, null, 0, 0, '/Documents/1700000000005.png']);
    // Binding encoded bytes stores a BLOB, which has to be decoded before the path in it can be
    // recognised.
    await database.run(insert, [
      2,
      'post',
      '2026-05-01T10:00:00.000',
      0,
      1,
      new TextEncoder().encode('/Documents/1700000000006-0.png'),
    ]);

    expect([...(await readNamedPhotoFileNames(database))].sort()).toEqual([
      '1700000000005.png',
      '1700000000006-0.png',
    ]);
  });
});
