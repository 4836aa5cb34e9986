/*
 * Hands out temporary directories; `tempDirectories` registers the clean-up when called, so call
 * it once per file or block and its result for each directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** A fresh real directory per test, removed after it. */
export function tempDirectories(): () => Promise<string> {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });
  return async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tallowen-'));
    made.push(dir);
    return dir;
  };
}
