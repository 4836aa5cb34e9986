import { formatLocalDateTime } from '../common/date-time';
import { CurrentTheme } from '../appearance/current-theme';
import { Diary } from '../diaries/diary';
import { Setting } from '../settings/setting';
import { Post } from '../posts/post';

export const defaultSetting = new Setting({
  id: 0,
  currentDiary: 0,
  isPostOrderAscending: 0,
  fontSize: 17.0,
  isDisplayBorder: 1,
  isDisplayFirstLineAsBold: 0,
  maxDiaryLines: 15,
  isDisplayDiaryTime: 1,
  isDarkMode: 0,
  imageQuality: 20.0,
  diaryDisplayStyle: 'PhotoView',
});

export const defaultTheme = new CurrentTheme(0, 0);

/** The built-in diary, dated when it is first asked for. */
export function defaultDiary(now: Date): Diary {
  return new Diary(0, 'Tutorial', formatLocalDateTime(now), '', '', 0);
}

export const tutorialText = [
  'タロウェンの使い方',
  '簡単に使い方をご紹介します。左上アイコンより、日記帳のデザイン変更、名前変更などを行えます。現在の機能はタブ左側から、全ての日記の一覧表示、カレンダーで日付ごとに表示、設定変更に分かれております。',
  '機能追加のご要望等はアプリのレビュー、または開発者の連絡先よりお知らせください。',
].join('\n\n');

/** Never stored: its text marks a post shown with the localised tutorial text instead. */
export function tutorialPost(now: Date): Post {
  return new Post(0, tutorialText, formatLocalDateTime(now), 0, 0, '');
}
