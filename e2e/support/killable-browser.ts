/**
 * The system Chromium started by the test itself on an on-disk profile, so that it can be
 * killed outright (SIGKILL, as the system kills an app) at a chosen moment and started
 * again on the very same storage.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { expectNoPolicyViolations, watchPolicyViolations } from './content-policy';

export interface KillableBrowser {
  /** The profile's one browsing context, with the test hooks asked for. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** The browser process, leader of its own process group. */
  readonly pid: number;
  /**
   * Kills the browser and every process it started, at once, and waits until they are gone;
   * then fails if its pages met a Content-Security-Policy violation.
   */
  kill(): Promise<void>;
  /** Closes the browser the ordinary way; then fails as `kill` does. */
  close(): Promise<void>;
}

export interface Profile {
  readonly directory: string;
  remove(): Promise<void>;
}

export async function newProfile(): Promise<Profile> {
  const directory = await mkdtemp(join(tmpdir(), 'tallowen-profile-'));
  return {
    directory,
    remove: () => rm(directory, { recursive: true, force: true }),
  };
}

const devToolsAddress = /DevTools listening on (ws:\/\/\S+)/;

/**
 * Resolves with the DevTools address Chromium prints once it is ready. Its error output is
 * read to the end, so a full pipe never stalls the browser.
 */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let isReady = false;
    child.stderr?.on('data', (chunk: Buffer) => {
      if (isReady) return;
      output += chunk.toString();
      const match = devToolsAddress.exec(output);
      if (match?.[1] === undefined) return;
      isReady = true;
      resolve(match[1]);
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`chromium exited before it was ready (${code ?? signal}): ${output}`)),
    );
  });
}

/** Signals the browser's process group; a group already gone is no failure. */
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch (error) {
    const isGone = error instanceof Error && 'code' in error && error.code === 'ESRCH';
    if (!isGone) throw error;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts Chromium on the profile and connects to it; the app's test hooks are turned on. */
export async function launchKillableBrowser(
  profile: Profile,
  viewport = { width: 390, height: 844 },
): Promise<KillableBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      // Chromium will not start as root with its sandbox; a user's browser keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile.directory}`,
      `--window-size=${viewport.width},${viewport.height}`,
      'about:blank',
    ],
    // Its own process group, so a kill reaches the renderers and workers too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('chromium did not start');
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
  } catch (error) {
    signalGroup(pid, 'SIGKILL');
    throw error;
  }
  const [context] = browser.contexts();
  if (context === undefined) throw new Error('chromium has no default context');
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // No service worker: it would answer app-config.json from its cache, past the test's route.
    Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
  });
  const violations = await watchPolicyViolations(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  return {
    context,
    page,
    pid,
    kill: async () => {
      const gone = exited(child);
      signalGroup(pid, 'SIGKILL');
      await gone;
      expectNoPolicyViolations(violations);
    },
    close: async () => {
      const gone = exited(child);
      await browser.close();
      signalGroup(pid, 'SIGTERM');
      await gone;
      expectNoPolicyViolations(violations);
    },
  };
}
