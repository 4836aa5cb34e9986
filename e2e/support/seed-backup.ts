/**
 * A backup written straight into the emulator's app-data folder by the app's own Node code,
 * as another device of the same user would leave it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorClientId } from '../../server/emulator-config';
import type { GoogleEmulator } from '../../server/google-emulator';
import { backupDatabaseName } from '../../src/backup/backup-upload';
import { runInLanes } from '../../src/backup/lanes';
import { createNodePlatform } from '../../src/platform/node/create-node-platform';
import { startApp } from '../../src/app/startup';
import { connectEmulatorDrive } from '../../src/test/emulator-drive';

export interface SeededBackup {
  /** The ids of the posts, in order. */
  readonly postIds: readonly number[];
  /**
   * In the order of the posts that name them; posts without a photo leave no gap.
   */
  readonly photoNames: readonly string[];
}

/**
 * `posts` posts of about `textBytes` characters each; every `photoEvery`-th one names a photo of
 * `photoBytes` bytes.
 */
export async function seedBackup(
  emulator: GoogleEmulator,
  shape: { posts: number; textBytes: number; photoEvery: number; photoBytes: number },
): Promise<SeededBackup> {
  // Holds the app's files for this one run; the `finally` removes it even when a step fails.
  const root = await mkdtemp(join(tmpdir(), 'tallowen-seed-'));
  try {
    const scope = await startApp(createNodePlatform(root));
    const { drive } = await connectEmulatorDrive(emulator, { clientId: emulatorClientId });
    // Consecutive ids: three posts get 1760000000000, 1760000000001 and 1760000000002.
    const postIds = Array.from({ length: shape.posts }, (_, i) => 1_760_000_000_000 + i);
    const photoNames: string[] = [];
    // The phrase is 15 characters long. For 20 characters it is repeated twice and the 30 are cut
    // to 20.
    const filler = 'restored words '
      .repeat(Math.ceil(shape.textBytes / 15))
      .slice(0, shape.textBytes);
    await scope.database.transaction(
      postIds.map((id, i) => {
        // Post 0 names a photo whenever `photoEvery` is positive; with 3 it is posts 0, 3, 6 and
        // so on. This callback also fills `photoNames`, so the uploads must come after it.
        const photo = i % shape.photoEvery === 0 ? `${id}-0.png` : '';
        if (photo !== '') photoNames.push(photo);
        return {
          sql: 'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
          bind: [
            id,
            `Restored post ${i}\n${filler}`,
            '2026-05-01T10:00:00.000',
            0,
            1,
            photo === '' ? '' : `/Documents/${photo}`,
          ],
        };
      }),
    );
    await runInLanes(photoNames, async (name, index) => {
      const body = new Uint8Array(shape.photoBytes);
      // Sets one byte in 512, shifted by the photo's index so that neighbours differ: photo 1 has
      // 543 % 251 = 41 at offset 512.
      for (let i = 0; i < body.length; i += 512) body[i] = (index * 31 + i) % 251;
      await drive.uploadFile({ name, modifiedTime: new Date(), body });
    });
    // Exported after the transaction, so the copy contains the posts.
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date(),
      body: await scope.database.exportBytes(),
    });
    // Closed before its directory is deleted.
    await scope.database.close();
    return { postIds, photoNames };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
