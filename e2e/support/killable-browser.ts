/**
 * A Chromium of the test's own, on an on-disk profile, that the test can kill as the system
 * kills a phone's browser: SIGKILL to its whole process group, with no chance to flush or
 * close anything. Started again on the same profile, it finds what the disk kept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';

export interface KillableBrowser {
  /** The browser process; its renderers are among its descendants. */
  readonly pid: number;
  readonly context: BrowserContext;
  readonly page: Page;
  /** SIGKILL to the browser and every process it started; resolves once they are gone. */
  kill(): Promise<void>;
}

export interface Profile {
  readonly directory: string;
  /** Starts the browser on this profile; `prepare` runs on the context before the first page. */
  start(prepare?: (context: BrowserContext) => Promise<void>): Promise<KillableBrowser>;
  /** Kills a browser still running and deletes the profile. */
  remove(): Promise<void>;
}

export async function newProfile(): Promise<Profile> {
  const directory = await mkdtemp(join(tmpdir(), 'tallowen-profile-'));
  let running: { process: ChildProcess; browser: Browser } | undefined;

  const killRunning = async (): Promise<void> => {
    if (running === undefined) return;
    const { process: child } = running;
    running = undefined;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    // The group holds the renderers and the storage service, which must die with the browser.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    await exited;
  };

  return {
    directory,
    async start(prepare) {
      const child = spawn(
        chromiumPath(),
        [
          ...chromiumArgs,
          '--headless',
          `--user-data-dir=${directory}`,
          '--remote-debugging-port=0',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          'about:blank',
        ],
        { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      const endpoint = await devToolsEndpoint(child);
      const browser = await chromium.connectOverCDP(endpoint);
      running = { process: child, browser };
      const context = browser.contexts()[0];
      if (context === undefined) throw new Error('killable browser: no default context');
      await prepare?.(context);
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      return { pid: child.pid ?? 0, context, page, kill: killRunning };
    },
    async remove() {
      await killRunning();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** The browser prints its DevTools address on stderr once it listens. */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let found = false;
    const timer = setTimeout(
      () => reject(new Error(`killable browser: no endpoint\n${text}`)),
      30_000,
    );
    // Read to the end, so that the browser never blocks on a full pipe.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (found) return;
      text += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(text)?.[1];
      if (address !== undefined) {
        found = true;
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`killable browser: exited with ${String(code)}\n${text}`));
    });
  });
}
