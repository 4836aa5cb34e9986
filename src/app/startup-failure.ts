import {
  DatabaseInUseError,
  DatabaseUnavailableError,
  NewerSchemaError,
} from '../platform/database';
import { isQuotaError } from '../storage/write-tracker';

export type StartupFailureKind =
  'inUse' | 'tooNew' | 'storageUnavailable' | 'storageFull' | 'failed';

/**
 * Only the kind reaches the screen: the error's name and message are for the log, and would
 * mean nothing to the person reading the screen.
 */
export interface StartupFailure {
  readonly kind: StartupFailureKind;
}

export function classifyStartupFailure(error: unknown): StartupFailure {
  const named = (name: string) => error instanceof Error && error.name === name;
  if (error instanceof DatabaseInUseError || named('DatabaseInUseError')) return { kind: 'inUse' };
  if (error instanceof NewerSchemaError || named('NewerSchemaError')) return { kind: 'tooNew' };
  if (isQuotaError(error)) return { kind: 'storageFull' };
  if (error instanceof DatabaseUnavailableError || named('DatabaseUnavailableError')) {
    return { kind: 'storageUnavailable' };
  }
  return { kind: 'failed' };
}

/** The title and description of each kind of failure, in the user's language. */
export function startupFailureTexts(
  kind: StartupFailureKind,
  translate: (key: string) => string,
): { readonly title: string; readonly description: string } {
  switch (kind) {
    case 'inUse':
      return {
        title: translate('alreadyOpenTitle'),
        description: translate('alreadyOpenDescription'),
      };
    case 'tooNew':
      return { title: translate('startUpFailedTitle'), description: translate('databaseTooNew') };
    case 'storageUnavailable':
      return {
        title: translate('startUpFailedTitle'),
        description: translate('storageUnavailable'),
      };
    case 'storageFull':
      return { title: translate('startUpFailedTitle'), description: translate('storageFull') };
    case 'failed':
      return {
        title: translate('startUpFailedTitle'),
        description: translate('startUpFailedDescription'),
      };
  }
}
