/*
 * Checks that OrphanPhotoSweep looks for new writes before each deletion, not just at the start of
 * a pass. Two photo files lie on disk with no post naming them, and a wrapped deleteFile saves a
 * post for the second as soon as the first is gone. The sweep must then break off, read the names
 * again and spare that file.
 */
import { expect, it } from 'vitest';
import { initDatabase } from '../storage/schema';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { withOverrides } from '../test/forwarding';
import { tempDirectories } from '../test/temp-dir';
import { OrphanPhotoSweep } from './orphan-photo-sweep';
import { WriteTracker } from '../storage/write-tracker';

const newTempDir = tempDirectories();

it('keeps a photo whose post was saved, start to end, while the sweep was deleting', async () => {
  const platform = createNodePlatform(await newTempDir());
  const database = await initDatabase(platform.databases, platform.log);
  const writes = new WriteTracker(platform.log);
  const [orphan, savedMeanwhile] = ['1700000000070.png', '1700000000071.png'];
  for (const name of [orphan, savedMeanwhile]) {
    await platform.files.writeFile(`/Documents/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  }
  let saved = false;
  const files = withOverrides(platform.files, {
    // The orphan has to be listed first, since whichever file goes first triggers the insert;
    // `saved` limits that insert to one call.
    deleteFile: async (path) => {
      await platform.files.deleteFile(path);
      if (saved) return;
      saved = true;
      // The whole save lands between two deletions: nothing is pending at the next one.
      await writes.track(
        'post: insert',
        database.run(
          'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
          [1, 'saved', '2026-05-01T10:00:00.000', 0, 0, `/Documents/${savedMeanwhile}`],
        ),
      );
    },
  });
  const sweep = new OrphanPhotoSweep({ database, files, writes, log: platform.log });

  // Pass one deletes ...070, finds startedCount past its mark at ...071 and returns incomplete
  // with 1; pass two finds ...071 named and adds 0.
  expect(await sweep.start()).toEqual({ kind: 'swept', removed: 1 });

  expect(await platform.files.list('/Documents')).toEqual([savedMeanwhile]);
  await database.close();
});
