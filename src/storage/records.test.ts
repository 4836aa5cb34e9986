/*
 * Checks the plain record classes and their defaults without a database: what copyWith keeps, the
 * column order of toMap, how the default diary and setting fit together, and the exact debug
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { defaultDiary, defaultSetting, defaultTheme } from './default-records';
import { Post } from '../posts/post';

describe('records', () => {
  it('copies a setting unchanged when nothing is passed', () => {
    expect(defaultSetting.copyWith().toMap()).toEqual(defaultSetting.toMap());
  });

  it('keeps the fields a copy may not change', () => {
    // Only the changeable fields are accepted; extra keys are ignored at run time too.
    const copy = defaultSetting.copyWith({ isDarkMode: 1, fontSize: 20 });
    expect(copy.isDarkMode).toBe(1);
    expect(copy.fontSize).toBe(20);
    expect(copy.isDisplayBorder).toBe(defaultSetting.isDisplayBorder);
    expect(copy.imageQuality).toBe(defaultSetting.imageQuality);
  });

  it('lists the eleven setting columns in their stored order', () => {
    // Comparing the key arrays makes the order count, which comparing the maps themselves would
    // not.
    expect(Object.keys(defaultSetting.toMap())).toEqual([
      'id',
      'currentDiary',
      'isPostOrderAscending',
      'fontSize',
      'isDisplayBorder',
      'isDisplayFirstLineAsBold',
      'maxDiaryLines',
      'isDisplayDiaryTime',
      'isDarkMode',
      'imageQuality',
      'diaryDisplayStyle',
    ]);
    expect(defaultSetting.toMap()).toMatchObject({ fontSize: 17, imageQuality: 20 });
  });

  it('keeps isMultipleImage when only the photos are cleared', () => {
    const post = new Post(1, 'a', '2026-01-01T00:00:00.000', 0, 1, '/Documents/1-0.png');
    // The empty string is a value that was passed, not a missing one, so it has to replace the
    // path; a truthiness test in copyWith would keep the old photo.
    expect(post.copyWith({ imagePath: '' }).isMultipleImage).toBe(1);
    expect(post.copyWith({ text: 'b' }).id).toBe(1);
  });

  it('gives the built-in diary id 0, which the default setting selects', () => {
    expect(defaultDiary(new Date(2026, 0, 1)).id).toBe(defaultSetting.currentDiary);
    // The month argument counts from 0, and the text is local time without a zone, so 9 o'clock
    // reads 09:00 on any machine.
    expect(defaultDiary(new Date(2026, 0, 1, 9)).createdAt).toBe('2026-01-01T09:00:00.000');
  });

  it('writes the debug texts of the setting and the theme', () => {
    expect(defaultTheme.toString()).toBe('CurrentTheme{id: 0, themeNumber: 0}');
    // Font size and image quality print as 17.0 and 20.0, though JavaScript alone would write 17
    // and 20.
    expect(defaultSetting.toString()).toBe(
      'Setting{id: 0, currentDiary: 0, isPostOrderAscending: 0, isDisplayBorder: 1, ' +
        'isDisplayFirstLineAsBold: 0, fontSize: 17.0, maxDiaryLines: 15, isDisplayDiaryTime: 1, ' +
        'isDarkMode: 0, imageQuality: 20.0, diaryDisplayStyle: PhotoView}',
    );
  });
});
