import type { AppScope } from '../app/app-scope';
import { describeError } from '../storage/write-tracker';

/**
 * Chooses a font family: post text takes it at once, then it is stored under "FONT_FAMILY".
 * A store that fails puts the family before it back, so what the screens show is what the
 * next start shows, and the write tracker tells the user. Resolves true when stored.
 */
export async function selectFontFamily(
  scope: Pick<AppScope, 'selectedFontHolder' | 'sharedPreferencesClient' | 'writes' | 'platform'>,
  key: string,
): Promise<boolean> {
  const { selectedFontHolder, sharedPreferencesClient, writes } = scope;
  try {
    await selectedFontHolder.chooseFontFamily(key, (family) =>
      writes.track('font: store', sharedPreferencesClient.setFontFamily(family)),
    );
    return true;
  } catch (error) {
    scope.platform.log.debug(`font page: ${key} not stored: ${describeError(error)}`);
    return false;
  }
}
