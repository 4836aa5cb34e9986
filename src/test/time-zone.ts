import { afterEach } from 'vitest';

/** Puts back the process's time zone after each test of the calling file or block. */
export function restoreTimeZoneAfterEach(): void {
  const original = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would leave the zone named "undefined".
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
