/**
 * Benchmark data: a diary database and its photo files, generated from a fixed seed so
 * every machine measures the same thing.
 *   npm run bench:data [-- empty|1k|10k|50k ...] [--force]
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { initDatabase } from '../src/storage/schema';
import {
  insertDiaryStatement,
  insertPostStatement,
  updateSettingStatements,
  updateThemeStatements,
} from '../src/storage/statements';
import { defaultSetting, defaultTheme } from '../src/storage/default-records';
import { CurrentTheme } from '../src/appearance/current-theme';
import { Diary } from '../src/diaries/diary';
import { Setting } from '../src/settings/setting';
import { Post } from '../src/posts/post';
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import { Prng } from './prng';
import { makeSamplePhotos } from './sample-photos';
import { makePostText } from './sample-text';

/** Bump to rebuild every stored data set, for instance after a change of the app's schema. */
export const generatorVersion = 1;

export const databaseFileName = 'brisling_database.db';
export const documentsDirectoryName = 'Documents';
const stampFileName = 'stamp.json';

export interface DataSetOptions {
  readonly posts: number;
  readonly seed: number;
  /** Distinct pictures; their bytes are reused across many photo files. */
  readonly photoVariants: number;
}

export const dataSets = {
  empty: { posts: 0, seed: 20_261_200, photoVariants: 24 },
  '1k': { posts: 1_000, seed: 20_261_201, photoVariants: 24 },
  '10k': { posts: 10_000, seed: 20_261_210, photoVariants: 24 },
  '50k': { posts: 50_000, seed: 20_261_250, photoVariants: 24 },
} as const satisfies Record<string, DataSetOptions>;

export type DataSetName = keyof typeof dataSets;

export const dataDirectory = path.resolve(import.meta.dirname, 'data');

/** Shares of the posts per diary; the first is the built-in diary, the current one. */
const diaryShares = [0.6, 0.25, 0.15] as const;
const photoPostShare = 0.2;
const singlePhotoShare = 0.6;

// Five years of posts, ending December 2026.
const firstDay = Date.UTC(2022, 0, 1);
const dayCount = (Date.UTC(2027, 0, 1) - firstDay) / 86_400_000;
/** The newest month that holds generated posts; `month` counts from 0. */
export const newestGeneratedMonth = { year: 2026, month: 11 } as const;

export interface PhotoFile {
  readonly name: string;
  readonly variant: number;
}

export interface DataPlan {
  readonly setting: Setting;
  readonly theme: CurrentTheme;
  readonly diaries: readonly Diary[];
  /** In creation (id) order. */
  readonly posts: readonly Post[];
  readonly photoFiles: readonly PhotoFile[];
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A local date-time text from calendar fields. Hours are 06 to 23, so no generated time
 * falls into a daylight-saving gap in any zone the data is opened in.
 */
function localText(fields: Date, microseconds: number): string {
  const base =
    `${fields.getUTCFullYear()}-${pad(fields.getUTCMonth() + 1)}-${pad(fields.getUTCDate())}` +
    `T${pad(fields.getUTCHours())}:${pad(fields.getUTCMinutes())}:${pad(fields.getUTCSeconds())}` +
    `.${pad(fields.getUTCMilliseconds(), 3)}`;
  return microseconds === 0 ? base : base + pad(microseconds, 3);
}

/** Exact counts that add up to `total`, in the given shares. */
function split(total: number, shares: readonly number[]): number[] {
  const counts = shares.map((share) => Math.floor(total * share));
  let rest = total - counts.reduce((sum, count) => sum + count, 0);
  for (let i = 0; rest > 0; i = (i + 1) % counts.length, rest--) counts[i] = (counts[i] ?? 0) + 1;
  return counts;
}

/** The records and file names of a data set, without touching the disk. */
export function planDataSet(options: DataSetOptions): DataPlan {
  const prng = new Prng(options.seed);
  const diaryFields = [
    { name: 'Tutorial', day: 0 },
    { name: '旅行の記録 ✈️', day: 1 },
    { name: 'Notes de cuisine', day: 2 },
  ];
  // Ids are creation times in milliseconds. Fields are built on a UTC calendar and
  // written as local text, so the data is the same whatever zone generates it.
  const diaries = diaryFields.map(({ name, day }, index) => {
    const created = new Date(firstDay + day * 86_400_000 + 9 * 3_600_000 + index * 61_000);
    return new Diary(
      index === 0 ? 0 : created.getTime(),
      name,
      localText(created, 0),
      '',
      '',
      index,
    );
  });

  const moments = Array.from({ length: options.posts }, () => {
    const day = prng.int(0, dayCount - 1);
    const time = prng.int(6 * 3_600_000, 24 * 3_600_000 - 1);
    return firstDay + day * 86_400_000 + time;
  }).sort((a, b) => a - b);

  const diaryOfPost = prng.shuffle(
    split(options.posts, diaryShares).flatMap((count, index) =>
      Array.from({ length: count }, () => diaries[index]?.id ?? 0),
    ),
  );

  const photoPosts = Math.round(options.posts * photoPostShare);
  const singlePhotoPosts = Math.round(photoPosts * singlePhotoShare);
  const photoCountOfPost = new Map<number, number>();
  prng
    .shuffle(Array.from({ length: options.posts }, (_, index) => index))
    .slice(0, photoPosts)
    .forEach((postIndex, order) => {
      photoCountOfPost.set(postIndex, order < singlePhotoPosts ? 1 : prng.int(2, 6));
    });

  const generated: Post[] = [];
  const photoFiles: PhotoFile[] = [];
  const names = new Set<string>();
  let previousId = 0;
  moments.forEach((moment, index) => {
    // Posts are saved a little after the moment they describe, at least a second apart,
    // so ids and photo names (the save time) never collide.
    const id = Math.max(moment + prng.int(5_000, 600_000), previousId + 1_000);
    previousId = id;
    const microseconds = prng.chance(0.1) ? prng.int(1, 999) : 0;
    const createdAt = localText(new Date(moment), microseconds);
    const photoCount = photoCountOfPost.get(index) ?? 0;
    const references: string[] = [];
    for (let position = 0; position < photoCount; position++) {
      // Single photos are named by their save time alone; several photos add their position.
      const saveTime = id - 900 + position * 120;
      const name = photoCount === 1 ? `${saveTime}.png` : `${saveTime}-${position}.png`;
      if (names.has(name)) throw new Error(`generate-data: photo name ${name} used twice`);
      names.add(name);
      photoFiles.push({ name, variant: prng.int(0, options.photoVariants - 1) });
      references.push(`/${documentsDirectoryName}/${name}`);
    }
    generated.push(
      new Post(
        id,
        makePostText(prng),
        createdAt,
        diaryOfPost[index] ?? 0,
        photoCount > 1 ? 1 : 0,
        references.join(','),
      ),
    );
  });

  return {
    setting: new Setting({ ...defaultSetting.toMap(), currentDiary: 0 }),
    theme: new CurrentTheme(defaultTheme.id, defaultTheme.themeNumber),
    diaries,
    posts: generated,
    photoFiles,
  };
}

async function writeDatabase(directory: string, plan: DataPlan): Promise<void> {
  const factory = new NodeDatabaseFactory(directory);
  // Schema lines ("creating version 12") are expected here; failures throw.
  const log = { debug: (): void => undefined };
  const database = await initDatabase(factory, log);
  try {
    // One transaction: the Node database writes its whole file back after each change.
    await database.transaction([
      ...updateThemeStatements(plan.theme),
      ...updateSettingStatements(plan.setting),
      ...plan.diaries.map(insertDiaryStatement),
      ...plan.posts.map(insertPostStatement),
    ]);
  } finally {
    await database.close();
  }
}

// Any edit to the generator changes its output potentially, so its sources are part of
// the stamp and a forgotten version bump still rebuilds the data.
const generatorSources = [
  'generate-data.ts',
  'sample-text.ts',
  'sample-photos.ts',
  'jpeg-encoder.ts',
  'prng.ts',
];

async function stampOf(options: DataSetOptions): Promise<string> {
  const hash = createHash('sha256');
  for (const file of generatorSources)
    hash.update(await readFile(path.join(import.meta.dirname, file)));
  return JSON.stringify({ generatorVersion, ...options, sources: hash.digest('hex').slice(0, 16) });
}

async function isUpToDate(directory: string, options: DataSetOptions): Promise<boolean> {
  try {
    const stamp = await readFile(path.join(directory, stampFileName), 'utf8');
    await stat(path.join(directory, databaseFileName));
    await stat(path.join(directory, documentsDirectoryName));
    return stamp === (await stampOf(options));
  } catch {
    return false;
  }
}

let photoCache: { key: string; photos: Uint8Array[] } | undefined;

function samplePhotos(options: DataSetOptions): Uint8Array[] {
  // Every set uses the same pictures, so a run that builds both encodes them once.
  const key = String(options.photoVariants);
  if (photoCache?.key !== key)
    photoCache = { key, photos: makeSamplePhotos(options.photoVariants, 640_480) };
  return photoCache.photos;
}

/**
 * Writes the data set into `directory` (the database file, "Documents/" and a stamp).
 * It is built beside the target and moved in whole, so an interrupted run never leaves
 * a set that looks complete.
 */
export async function writeDataSet(directory: string, options: DataSetOptions): Promise<DataPlan> {
  const plan = planDataSet(options);
  const staging = `${directory}.partial`;
  await rm(staging, { recursive: true, force: true });
  const documents = path.join(staging, documentsDirectoryName);
  await mkdir(documents, { recursive: true });
  await writeDatabase(staging, plan);
  const photos = samplePhotos(options);
  for (const file of plan.photoFiles) {
    const bytes = photos[file.variant];
    if (bytes === undefined) throw new Error(`generate-data: no picture ${file.variant}`);
    await writeFile(path.join(documents, file.name), bytes);
  }
  await writeFile(path.join(staging, stampFileName), await stampOf(options));
  await rm(directory, { recursive: true, force: true });
  await rename(staging, directory);
  return plan;
}

/** Generates the set into `directory` unless an up-to-date copy is already there. */
export async function ensureDataSet(
  directory: string,
  options: DataSetOptions,
  { force = false }: { force?: boolean } = {},
): Promise<{ generated: boolean }> {
  if (!force && (await isUpToDate(directory, options))) return { generated: false };
  await writeDataSet(directory, options);
  return { generated: true };
}

const isDataSetName = (value: string): value is DataSetName => Object.hasOwn(dataSets, value);

export async function main(args: readonly string[]): Promise<number> {
  const force = args.includes('--force');
  const requested = args.filter((arg) => !arg.startsWith('--'));
  const unknown = requested.filter((arg) => !isDataSetName(arg));
  if (unknown.length > 0) {
    console.error(
      `generate-data: unknown data set ${unknown.join(', ')}; known: ${Object.keys(dataSets).join(', ')}`,
    );
    return 2;
  }
  const names =
    requested.length > 0
      ? requested.filter(isDataSetName)
      : (Object.keys(dataSets) as DataSetName[]);
  for (const name of names) {
    const started = performance.now();
    const directory = path.join(dataDirectory, name);
    const { generated } = await ensureDataSet(directory, dataSets[name], { force });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      generated
        ? `generate-data: ${name} written to ${path.relative(process.cwd(), directory)} in ${seconds} s`
        : `generate-data: ${name} is up to date`,
    );
  }
  return 0;
}
