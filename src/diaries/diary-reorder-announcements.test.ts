/*
 * Checks the sentences dnd-kit reads out while a diary is dragged. The helpers build the smallest
 * drag events the library's types accept, and the announcement callbacks are called directly with
 * them, so no list is rendered. The texts come from the shipped language tables, which means a
 * changed translation has to be changed here too.
 */
import type { Active, Over, UniqueIdentifier } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import de from '../languages/de.json' with { type: 'json' };
import en from '../languages/en.json' with { type: 'json' };
import ja from '../languages/ja.json' with { type: 'json' };
import { Diary } from './diary';
import { diaryReorderAccessibility } from './diary-reorder-announcements';

/**
 * Ids match list indexes here, so id 2 is Travel, which stands at position 3 of 4.
 */
const diaries = ['Diary', 'Work', 'Travel', 'Recipes'].map(
  (name, index) => new Diary(index, name, '2026-04-02T09:00:00.000', '', '', index),
);

/**
 * The announcements read the id alone; the empty data and rects only satisfy the type.
 */
const active = (id: UniqueIdentifier): Active => ({
  id,
  data: { current: undefined },
  rect: { current: { initial: null, translated: null } },
});

const over = (id: UniqueIdentifier): Over => ({
  id,
  disabled: false,
  data: { current: undefined },
  rect: { width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0 },
});

/**
 * A missing key is spoken as the key itself, which makes the expected sentence fail.
 */
const inLanguage = (table: Record<string, string>) =>
  diaryReorderAccessibility((key) => table[key] ?? key, diaries);

describe('diaryReorderAccessibility', () => {
  it.each([
    ['en', en, 'Moved Travel to position 2 of 4.', 'Put Travel down at position 2 of 4.'],
    ['de', de, 'Travel an Position 2 von 4 verschoben.', 'Travel an Position 2 von 4 abgelegt.'],
    ['ja', ja, 'Travelを4件中2番目に移動しました。', 'Travelを4件中2番目に置きました。'],
  ])('names the diary and its new place in %s', (_, table, moved, dropped) => {
    const { announcements } = inLanguage(table);
    // The place is that of the row under the drag: id 1 has index 1, so position 2.
    expect(announcements.onDragOver({ active: active(2), over: over(1) })).toBe(moved);
    expect(announcements.onDragEnd({ active: active(2), over: over(1) })).toBe(dropped);
  });

  it.each([
    ['en', en, 'Picked up Travel. It is at position 3 of 4.'],
    ['de', de, 'Travel aufgenommen. Es ist an Position 3 von 4.'],
    ['ja', ja, 'Travelを持ち上げました。4件中3番目です。'],
  ])('says where a picked-up diary stands in %s', (_, table, expected) => {
    expect(inLanguage(table).announcements.onDragStart({ active: active(2) })).toBe(expected);
  });

  it('keeps the old place when the drag is cancelled or ends over no row', () => {
    const { announcements } = inLanguage(en);
    const cancelled = 'Moving Travel was cancelled. It stays at position 3 of 4.';
    // The row under a cancelled drag is ignored: over row 0, Travel is still reported at its own
    // position 3.
    expect(announcements.onDragCancel({ active: active(2), over: over(0) })).toBe(cancelled);
    expect(announcements.onDragEnd({ active: active(2), over: null })).toBe(cancelled);
    expect(announcements.onDragOver({ active: active(2), over: null })).toBeUndefined();
  });

  it('tells keyboard users how to move a diary in their language', () => {
    expect(inLanguage(de).screenReaderInstructions.draggable).toBe(de.reorderInstructions);
  });

  it('says nothing about a diary it does not know', () => {
    expect(inLanguage(en).announcements.onDragStart({ active: active(99) })).toBeUndefined();
  });
});
