import { formatLocalDateTime } from '../common/date-time';
import type { Diary } from '../diaries/diary';
import type { Post } from '../posts/post';
import { defaultDiary } from '../storage/default-records';
import type { ExportDiary, ExportPost } from './export-document';
import type { ImportContents, ImportedDiary } from './import-contents';

/** A diary to add or to change, its cover photo still an archive entry. */
export type PlannedDiary = ExportDiary;

/** A post to add, its photos still archive entries. */
export type PlannedPost = ExportPost;

export interface ImportSummary {
  readonly diaries: number;
  readonly posts: number;
  readonly photos: number;
  /** Posts already in the library: same diary name, same stored date-time, same text. */
  readonly alreadyPresent: number;
}

export interface ImportPlan {
  readonly newDiaries: readonly PlannedDiary[];
  /** The built-in diary, still empty and unnamed, taking the archive's built-in diary. */
  readonly changedDiaries: readonly PlannedDiary[];
  readonly posts: readonly PlannedPost[];
  readonly summary: ImportSummary;
}

export interface LibrarySnapshot {
  readonly diaries: readonly Diary[];
  readonly posts: readonly Post[];
}

const builtInDiaryId = 0;
const builtInDiaryName = defaultDiary(new Date(0)).name;

const presenceKey = (diaryName: string, createdAt: string, text: string): string =>
  JSON.stringify([diaryName, createdAt, text]);

/**
 * How the archive's records join the library. A diary whose name is already there takes
 * the posts into that diary, so the same archive imported twice adds nothing; the
 * archive's built-in diary fills the library's built-in one while that is untouched, so an
 * export imported into a fresh profile gives back the same diaries. Ids already taken get
 * free ones: diaries the current time, posts the next free millisecond after their own,
 * which keeps their creation order.
 */
export function planImport(
  contents: ImportContents,
  library: LibrarySnapshot,
  now: Date,
): ImportPlan {
  const diaryIds = new Set(library.diaries.map((diary) => diary.id));
  const postIds = new Set(library.posts.map((post) => post.id));
  const targets = new Map<number, { id: number; name: string }>();
  const newDiaries: PlannedDiary[] = [];
  const changedDiaries: PlannedDiary[] = [];
  const nextSortOrder = Math.max(-1, ...library.diaries.map((diary) => diary.sortOrder)) + 1;
  const ordered = [...contents.diaries].sort((a, b) => a.sortOrder - b.sortOrder || a.key - b.key);
  for (const diary of ordered) {
    const existing = library.diaries.find((entry) => entry.name === diary.name);
    if (existing !== undefined) {
      targets.set(diary.key, { id: existing.id, name: existing.name });
      continue;
    }
    const builtIn = untouchedBuiltInDiary(diary, library, changedDiaries);
    if (builtIn !== undefined) {
      changedDiaries.push(plannedDiary(diary, builtIn.id, builtIn.createdAt, diary.sortOrder));
      targets.set(diary.key, { id: builtIn.id, name: diary.name });
      continue;
    }
    const id = freeId(diaryIds.has(diary.key) ? now.getTime() : diary.key, diaryIds);
    diaryIds.add(id);
    const createdAt = diary.createdAt ?? formatLocalDateTime(now);
    newDiaries.push(plannedDiary(diary, id, createdAt, diary.sortOrder));
    targets.set(diary.key, { id, name: diary.name });
  }

  const diaryNames = new Map(library.diaries.map((diary) => [diary.id, diary.name]));
  const present = new Set(
    library.posts.map((post) =>
      presenceKey(diaryNames.get(post.diaryId) ?? '', post.createdAt, post.text),
    ),
  );
  const posts: PlannedPost[] = [];
  let alreadyPresent = 0;
  let lastId = Number.NEGATIVE_INFINITY;
  const sorted = [...contents.posts].sort((a, b) => (a.sourceId ?? 0) - (b.sourceId ?? 0));
  for (const post of sorted) {
    const target = targets.get(post.diaryKey);
    if (target === undefined) continue;
    const key = presenceKey(target.name, post.createdAt, post.text);
    if (present.has(key)) {
      alreadyPresent += 1;
      continue;
    }
    present.add(key);
    const id = freeId(Math.max(post.sourceId ?? now.getTime(), lastId + 1), postIds);
    postIds.add(id);
    lastId = id;
    posts.push({
      id,
      diaryId: target.id,
      createdAt: post.createdAt,
      text: post.text,
      photos: post.photos,
      otherImages: post.otherImages,
    });
  }
  return {
    newDiaries: afterLibraryDiaries(newDiaries, nextSortOrder),
    changedDiaries,
    posts,
    summary: {
      diaries: contents.diaries.length,
      posts: contents.posts.length,
      photos: contents.posts.reduce((sum, post) => sum + post.photos.length, 0),
      alreadyPresent,
    },
  };
}

function untouchedBuiltInDiary(
  diary: ImportedDiary,
  library: LibrarySnapshot,
  alreadyChanged: readonly PlannedDiary[],
): Diary | undefined {
  if (diary.key !== builtInDiaryId || alreadyChanged.length > 0) return undefined;
  const builtIn = library.diaries.find((entry) => entry.id === builtInDiaryId);
  if (builtIn === undefined || builtIn.name !== builtInDiaryName) return undefined;
  if (builtIn.imagePath !== '' || builtIn.galleryImage !== '') return undefined;
  return library.posts.some((post) => post.diaryId === builtInDiaryId) ? undefined : builtIn;
}

/** The new diaries keep their order and their places, moved after the library's when they would mix. */
function afterLibraryDiaries(diaries: readonly PlannedDiary[], firstFree: number): PlannedDiary[] {
  const lowest = Math.min(...diaries.map((diary) => diary.sortOrder));
  const shift = Math.max(0, firstFree - lowest);
  return diaries.map((diary) => ({ ...diary, sortOrder: diary.sortOrder + shift }));
}

function plannedDiary(
  diary: ImportedDiary,
  id: number,
  createdAt: string,
  sortOrder: number,
): PlannedDiary {
  return {
    id,
    name: diary.name,
    createdAt,
    sortOrder,
    coverPreset: diary.coverPreset,
    coverPhoto: diary.coverPhoto,
    galleryImage: diary.galleryImage,
  };
}

function freeId(wanted: number, taken: ReadonlySet<number>): number {
  let id = wanted;
  while (taken.has(id)) id += 1;
  return id;
}
