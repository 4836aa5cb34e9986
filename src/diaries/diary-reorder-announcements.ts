import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import type { LocalizationKey } from '../languages';
import { fillPlaceholders } from '../languages/format-message';
import type { Diary } from './diary';

type Translate = (key: LocalizationKey) => string;

export interface DiaryReorderAccessibility {
  readonly announcements: Announcements;
  readonly screenReaderInstructions: ScreenReaderInstructions;
}

/**
 * What the diary list says while a diary is dragged, in the user's language: each diary by
 * its name and its place among `diaries` (in the order shown), never by its id.
 */
export function diaryReorderAccessibility(
  translate: Translate,
  diaries: readonly Diary[],
): DiaryReorderAccessibility {
  const say = (key: LocalizationKey, diaryId: UniqueIdentifier, placeId: UniqueIdentifier) => {
    const diary = diaries.find((candidate) => candidate.id === diaryId);
    const position = diaries.findIndex((candidate) => candidate.id === placeId) + 1;
    if (diary === undefined || position === 0) return undefined;
    return fillPlaceholders(translate(key), {
      name: diary.name,
      position,
      count: diaries.length,
    });
  };
  return {
    screenReaderInstructions: { draggable: translate('reorderInstructions') },
    announcements: {
      onDragStart: ({ active }) => say('reorderPickedUp', active.id, active.id),
      // Over no other row, nothing has changed worth saying.
      onDragOver: ({ active, over }) =>
        over === null ? undefined : say('reorderMovedOver', active.id, over.id),
      onDragEnd: ({ active, over }) =>
        over === null
          ? say('reorderCancelled', active.id, active.id)
          : say('reorderDropped', active.id, over.id),
      onDragCancel: ({ active }) => say('reorderCancelled', active.id, active.id),
    },
  };
}
