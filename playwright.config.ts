/*
 * Runs the specs under e2e in Chromium against the built app, which `vite preview` serves but does
 * not build.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';
import { appOrigin, appPort } from './e2e/support/app-origin';

/**
 * `--strictPort` makes the preview fail on a taken port instead of moving to another, where
 * `appOrigin` would miss it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
    url: appOrigin,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
