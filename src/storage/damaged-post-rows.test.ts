/*
 * Stores one sound post and one post with a single column of the wrong type in a new database,
 * then reads the posts back through `getPosts`. The reader must leave the unusable row out of its
 * result, while the row itself stays in the table.
 */
import { expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { initDatabase } from './schema';
import { getPosts } from './rows';

const newTempDir = tempDirectories();

// Each row is whole but for one column that holds a value of another type than the app writes.
it.each([
  { label: 'a diary id that is text', diaryId: "'travel'", text: "'x'", isMultipleImage: '0' },
  { label: 'a photo flag that is a fraction', diaryId: '0', text: "'x'", isMultipleImage: '0.5' },
  { label: 'a text that is bytes', diaryId: '0', text: "X'00ff'", isMultipleImage: '0' },
])('skips a post with $label and keeps the row in the file', async (damage) => {
  const platform = createNodePlatform(await newTempDir());
  const db = await initDatabase(platform.databases, platform.log);
  await db.run(
    "INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (1, 'kept', 0, '2025-01-01T09:00:00.000', '', 0)",
  );
  // The damage is spliced in as an SQL literal, because INTEGER affinity keeps 'travel' as text
  // and 0.5 as a real.
  await db.run(
    `INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (2, ${damage.text}, ${damage.diaryId}, '2025-01-01T09:00:01.000', '', ${damage.isMultipleImage})`,
  );

  const posts = await getPosts(db, platform.log);

  expect(posts.map((post) => post.id)).toEqual([1]);
  expect(await db.select('SELECT id FROM tweets ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  await db.close();
});
