import {
  DatabaseInUseError,
  DatabaseUnavailableError,
  NewerSchemaError,
} from '../platform/database';
import { describeError, isQuotaError } from '../storage/write-tracker';

export type StartupFailureKind =
  'inUse' | 'tooNew' | 'storageUnavailable' | 'storageFull' | 'failed';

export interface StartupFailure {
  readonly kind: StartupFailureKind;
  /** The error's own text, shown small for a bug report. */
  readonly detail: string;
}

export function classifyStartupFailure(error: unknown): StartupFailure {
  const detail = describeError(error);
  const named = (name: string) => error instanceof Error && error.name === name;
  if (error instanceof DatabaseInUseError || named('DatabaseInUseError'))
    return { kind: 'inUse', detail };
  if (error instanceof NewerSchemaError || named('NewerSchemaError'))
    return { kind: 'tooNew', detail };
  if (isQuotaError(error)) return { kind: 'storageFull', detail };
  if (error instanceof DatabaseUnavailableError || named('DatabaseUnavailableError')) {
    return { kind: 'storageUnavailable', detail };
  }
  return { kind: 'failed', detail };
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
