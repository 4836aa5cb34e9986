import { readFile } from 'node:fs/promises';

/** A picture from e2e/fixtures/photos, shared by the unit and the browser tests. */
export async function photoFixture(name: string): Promise<Uint8Array> {
  return new Uint8Array(
    await readFile(new URL(`../../e2e/fixtures/photos/${name}`, import.meta.url)),
  );
}
