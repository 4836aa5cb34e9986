import { describe, expect, it } from 'vitest';
import {
  DatabaseInUseError,
  DatabaseUnavailableError,
  NewerSchemaError,
} from '../platform/database';
import { StorageFullError } from '../platform/files';
import { classifyStartupFailure } from './startup-failure';

const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });

describe('start-up failures', () => {
  it.each([
    [new DatabaseInUseError('held'), 'inUse'],
    [named('DatabaseInUseError'), 'inUse'],
    [new NewerSchemaError(13, 12), 'tooNew'],
    [new DatabaseUnavailableError('no OPFS'), 'storageUnavailable'],
    [new StorageFullError('/x'), 'storageFull'],
    [named('QuotaExceededError'), 'storageFull'],
    [named('Error', 'SQLITE_CORRUPT: database disk image is malformed'), 'failed'],
    ['a thrown text', 'failed'],
  ])('reads %s as %s', (error, kind) => {
    expect(classifyStartupFailure(error).kind).toBe(kind);
  });
});
