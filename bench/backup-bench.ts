/**
 * Backup and restore of a whole data set to the local Google emulator, through the backup
 * page as a user runs them, beside a plain 4-lane upload, deletion and download of the same
 * bytes to the same emulator from the same page.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { serveAppConfig } from '../e2e/support/content-policy';
import { importDatabase, openStoragePage } from '../e2e/support/opfs';
import { emulatorAppConfig, emulatorClientId } from '../server/emulator-config';
import { startGoogleEmulator, type GoogleEmulator } from '../server/google-emulator';
import en from '../src/languages/en.json' with { type: 'json' };
import { databaseFileName, documentsDirectoryName } from './generate-data';

const runs = 3;
const waitLimitMs = 15 * 60_000;
/** Photos copied into the page per evaluation: few round trips, bounded messages. */
const copyBatch = 40;

export interface BackupBenchFigures {
  readonly files: number;
  readonly megabytes: number;
  readonly backup: number[];
  /** A plain 4-lane upload of the same files plus a 4-lane deletion of the previous set. */
  readonly plainUpload: number[];
  /** A backup after one new post with two photos, following a full backup. */
  readonly incremental: number[];
  /** A plain upload of those two photos and the database. */
  readonly plainIncremental: number[];
  readonly restore: number[];
  readonly plainDownload: number[];
}

/** Every photo of the data set into the page's documents directory. */
export async function copyAllPhotos(page: Page, directory: string): Promise<number> {
  const source = path.join(directory, documentsDirectoryName);
  const names = (await readdir(source)).sort();
  for (let start = 0; start < names.length; start += copyBatch) {
    const batch = await Promise.all(
      names.slice(start, start + copyBatch).map(async (name) => ({
        name,
        base64: (await readFile(path.join(source, name))).toString('base64'),
      })),
    );
    await page.evaluate(async (files) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents', { create: true });
      for (const { name, base64 } of files) {
        const handle = await documents.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
        await writable.close();
      }
    }, batch);
  }
  return names.length;
}

const backupPage = (page: Page) => page.locator('[data-route-name="google-drive-backup-page"]');
export const dialogTitled = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });

export async function openSignedInBackupPage(page: Page, baseUrl = ''): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('tab-shell').waitFor({ timeout: waitLimitMs });
  await page.getByRole('tab', { name: en.settings }).click();
  await page.getByRole('button', { name: en.backUp }).click();
  // A first sign-in asks for consent in a window; after a restart the stored flag makes it
  // silent.
  const popup = page.waitForEvent('popup', { timeout: 5_000 }).catch(() => null);
  await backupPage(page)
    .getByRole('button', { name: new RegExp(en.backupToGoogleDrive) })
    .click();
  await (await popup)?.getByRole('button', { name: 'Allow' }).click();
  await dialogTitled(page, en.loginCompleted).getByRole('button', { name: en.okay }).click();
}

/**
 * Milliseconds from the confirming tap to the completion dialog, timed in the page like the
 * plain figures, so that the driver's own waits (for a dialog to settle before it taps) do
 * not count.
 */
export async function timeWork(
  page: Page,
  row: string,
  confirmTitle: string,
  confirmButton: string,
  doneTitle: string,
): Promise<number> {
  await backupPage(page)
    .getByRole('button', { name: new RegExp(row) })
    .click();
  const confirm = dialogTitled(page, confirmTitle).getByRole('button', { name: confirmButton });
  await confirm.waitFor();
  const timing = await confirm.evaluateHandle((button, doneTitle) => {
    const times = { tapped: Number.NaN, done: Number.NaN };
    button.addEventListener('click', () => (times.tapped = performance.now()), { once: true });
    const observer = new MutationObserver(() => {
      const headings = document.querySelectorAll(
        '[role=alertdialog] :is(h1, h2, h3, h4, h5, h6, [role=heading])',
      );
      for (const heading of headings) {
        if (heading.textContent?.trim() === doneTitle) {
          times.done = performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    return times;
  }, doneTitle);
  await confirm.click();
  await dialogTitled(page, doneTitle).waitFor({ timeout: waitLimitMs });
  const { tapped, done } = await timing.jsonValue();
  await timing.dispose();
  if (!Number.isFinite(tapped) || !Number.isFinite(done)) {
    throw new Error(`bench: the tap or the "${doneTitle}" dialog was not seen in the page`);
  }
  return done - tapped;
}

interface PlainSend {
  /** Only these photos (and the database); every photo when absent. */
  readonly only?: readonly string[];
  /** Sends each file with one byte more, so that no copy matches the local file. */
  readonly altered?: boolean;
}

/**
 * A plain upload in four lanes, one multipart request a file (one resumable PUT above 5 MB),
 * of the database snapshot and the photos. Resolves with the time it took and the new ids.
 */
function plainUpload(
  page: Page,
  emulator: GoogleEmulator,
  token: string,
  send: PlainSend = {},
): Promise<{ elapsed: number; ids: string[] }> {
  return page.evaluate(
    async ({ uploadRoot, token, only, altered }) => {
      const { scope } = window.tallowenTest;
      const snapshot = await scope.database.exportBytes();
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents');
      const files: { name: string; read: () => Promise<Blob> }[] = [];
      for await (const handle of (
        documents as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file' || (only !== null && !only.includes(handle.name))) continue;
        files.push({ name: handle.name, read: () => (handle as FileSystemFileHandle).getFile() });
      }
      const database = new Blob([snapshot as Uint8Array<ArrayBuffer>]);
      const ids: string[] = [];
      const auth = { Authorization: `Bearer ${token}` };
      const sendOne = async (name: string, content: Blob) => {
        const body = altered ? new Blob([content, new Uint8Array([0])]) : content;
        const metadata = JSON.stringify({ name, parents: ['appDataFolder'] });
        let response: Response;
        if (body.size > 5 * 1024 * 1024) {
          const session = await fetch(`${uploadRoot}files?uploadType=resumable&fields=id`, {
            method: 'POST',
            headers: { ...auth, 'Content-Type': 'application/json; charset=UTF-8' },
            body: metadata,
          });
          const location = session.headers.get('Location');
          if (location === null) throw new Error(`plain upload: no session (${session.status})`);
          response = await fetch(location, { method: 'PUT', headers: auth, body });
        } else {
          const boundary = 'plain-upload-boundary';
          response = await fetch(`${uploadRoot}files?uploadType=multipart&fields=id`, {
            method: 'POST',
            headers: { ...auth, 'Content-Type': `multipart/related; boundary=${boundary}` },
            body: new Blob([
              `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n`,
              `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
              body,
              `\r\n--${boundary}--`,
            ]),
          });
        }
        if (!response.ok) throw new Error(`plain upload: ${response.status}`);
        ids.push(((await response.json()) as { id: string }).id);
      };
      const started = performance.now();
      let next = 0;
      const lane = async () => {
        while (next < files.length) {
          const file = files[next++];
          if (file !== undefined) await sendOne(file.name, await file.read());
        }
      };
      await Promise.all([lane(), lane(), lane(), lane()]);
      await sendOne('brisling_database.db', database);
      return { elapsed: performance.now() - started, ids };
    },
    {
      uploadRoot: `${emulator.url}/upload/drive/v3/`,
      token,
      only: send.only ?? null,
      altered: send.altered ?? false,
    },
  );
}

/** A plain deletion of the files in four lanes; resolves with the time it took. */
function plainDelete(
  page: Page,
  emulator: GoogleEmulator,
  token: string,
  ids: readonly string[],
): Promise<number> {
  return page.evaluate(
    async ({ apiRoot, token, ids }) => {
      const started = performance.now();
      let next = 0;
      const lane = async () => {
        while (next < ids.length) {
          const id = ids[next++] ?? '';
          const response = await fetch(`${apiRoot}files/${id}`, {
            method: 'DELETE',
            headers: { Authorization: `Bearer ${token}` },
          });
          if (!response.ok) throw new Error(`plain delete: ${response.status}`);
        }
      };
      await Promise.all([lane(), lane(), lane(), lane()]);
      return performance.now() - started;
    },
    { apiRoot: `${emulator.url}/drive/v3/`, token, ids: [...ids] },
  );
}

/**
 * Removes every local photo, as on a new phone: a restore onto photos that are already there
 * unchanged fetches none of them, and the figure is of a restore that fetches them all.
 */
export function clearLocalPhotos(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents', { create: true });
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    await Promise.all(names.map((name) => documents.removeEntry(name)));
  });
}

/** Adds a post with two new photos to the running app, as a user would between backups. */
function addPostWithTwoPhotos(page: Page, run: number): Promise<string[]> {
  return page.evaluate(async (run) => {
    const { scope } = window.tallowenTest;
    const id = 1_900_000_000_000 + run;
    const names = [`${id}-0.png`, `${id}-1.png`];
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents');
    for (const [index, name] of names.entries()) {
      const writable = await (
        await documents.getFileHandle(name, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(200_000).fill(run * 7 + index));
      await writable.close();
    }
    await scope.database.run(
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
      [
        id,
        'A new day',
        '2026-12-31T09:00:00.000',
        0,
        1,
        names.map((name) => `/Documents/${name}`).join(','),
      ],
    );
    return names;
  }, run);
}

/** A plain download of every file of the backup in four lanes, each written to a scratch folder. */
export function plainDownload(
  page: Page,
  emulator: GoogleEmulator,
  token: string,
): Promise<number> {
  const ids = emulator.files().map((file) => file.id);
  return page.evaluate(
    async ({ apiRoot, token, ids }) => {
      const root = await navigator.storage.getDirectory();
      const scratch = await root.getDirectoryHandle('plain-download', { create: true });
      const started = performance.now();
      let next = 0;
      const lane = async () => {
        while (next < ids.length) {
          const id = ids[next++] ?? '';
          const response = await fetch(`${apiRoot}files/${id}?alt=media`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          if (!response.ok) throw new Error(`plain download: ${response.status}`);
          const bytes = await response.arrayBuffer();
          const file = await scratch.getFileHandle(id, { create: true });
          const writable = await file.createWritable();
          await writable.write(bytes);
          await writable.close();
        }
      };
      await Promise.all([lane(), lane(), lane(), lane()]);
      const elapsed = performance.now() - started;
      await root.removeEntry('plain-download', { recursive: true });
      return elapsed;
    },
    { apiRoot: `${emulator.url}/drive/v3/`, token, ids },
  );
}

export async function measureBackupAndRestore(
  browser: Browser,
  baseUrl: string,
  directory: string,
): Promise<BackupBenchFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallowen-bench-emulator-'));
  const emulator = await startGoogleEmulator({ port: 0, dataDir });
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  await serveAppConfig(context, emulatorAppConfig(emulator.url), baseUrl);
  try {
    const page = await context.newPage();
    await openStoragePage(page);
    await importDatabase(
      page,
      new Uint8Array(await readFile(path.join(directory, databaseFileName))),
    );
    const photos = await copyAllPhotos(page, directory);
    await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
    await openSignedInBackupPage(page);
    const { accessToken } = emulator.tokens.issue({ clientId: emulatorClientId });

    const figures = {
      backup: [] as number[],
      plainUpload: [] as number[],
      incremental: [] as number[],
      plainIncremental: [] as number[],
    };
    const backUp = async (): Promise<number> => {
      const elapsed = await timeWork(
        page,
        en.createBackup,
        en.createBackupTitle,
        en.proceedToBackup,
        en.backupCreationCompleted,
      );
      await dialogTitled(page, en.backupCreationCompleted)
        .getByRole('button', { name: 'OK' })
        .click();
      return elapsed;
    };
    const clearFolder = () =>
      plainDelete(
        page,
        emulator,
        accessToken,
        emulator.files().map((file) => file.id),
      );
    // Interleaved, so a slow phase of the machine touches both figures alike.
    for (let run = 0; run < runs; run++) {
      // A previous set of the same names that matches nothing, so the backup sends every file
      // and then removes that set.
      await clearFolder();
      await plainUpload(page, emulator, accessToken, { altered: true });
      figures.backup.push(await backUp());
      const previous = emulator.files().map((file) => file.id);
      const plain = await plainUpload(page, emulator, accessToken);
      const removal = await plainDelete(page, emulator, accessToken, previous);
      figures.plainUpload.push(plain.elapsed + removal);

      // One new post with two photos after a full backup: only they and the database go up.
      await clearFolder();
      await backUp();
      const added = await addPostWithTwoPhotos(page, run);
      figures.incremental.push(await backUp());
      const sent = await plainUpload(page, emulator, accessToken, { only: added });
      figures.plainIncremental.push(sent.elapsed);
      await plainDelete(page, emulator, accessToken, sent.ids);
    }
    const backupFiles = emulator.files();
    const megabytes = backupFiles.reduce((sum, file) => sum + file.size, 0) / (1024 * 1024);

    const restore: number[] = [];
    const download: number[] = [];
    for (let run = 0; run < runs; run++) {
      download.push(await plainDownload(page, emulator, accessToken));
      await clearLocalPhotos(page);
      restore.push(
        await timeWork(
          page,
          en.restoreBackup,
          en.startRestoring,
          en.startRestoring,
          en.restoringCompleted,
        ),
      );
      // The app starts again on the restored diary; the next run signs in afresh.
      await dialogTitled(page, en.restoringCompleted).getByRole('button', { name: 'OK' }).click();
      await page.waitForEvent('load', { timeout: waitLimitMs });
      if (run < runs - 1) await openSignedInBackupPage(page);
    }
    return {
      files: photos + 1,
      megabytes,
      backup: figures.backup,
      plainUpload: figures.plainUpload,
      incremental: figures.incremental,
      plainIncremental: figures.plainIncremental,
      restore,
      plainDownload: download,
    };
  } finally {
    await context.close();
    await emulator.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
