import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import {
  securityHeaders,
  withConfigSources,
  withPolicyMeta,
  policyOfPage,
} from '../../server/content-security-policy';
import type { RuntimeConfig } from '../../src/platform/config';
import { appOrigin } from './app-origin';

declare global {
  interface Window {
    __reportPolicyViolation?: (violation: string) => Promise<void>;
  }
}

/**
 * Collects every Content-Security-Policy violation in the context's pages: the violation
 * events of each document and the console errors the browser logs for them (workers too).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<readonly string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, violation: string) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = `${event.sourceFile}:${event.lineNumber}`;
      void window.__reportPolicyViolation?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} at ${where}`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  return violations;
}

/** Fails the test with the violations it met, if any. */
export function expectNoPolicyViolations(violations: readonly string[]): void {
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
}

function isAppDocument(route: Route, origin: string): boolean {
  const request = route.request();
  return request.resourceType() === 'document' && new URL(request.url()).origin === origin;
}

/**
 * Serves `config` as the app's runtime config, with the app's pages carrying the policy a
 * build for that config carries: the policy names the config's hosts, and the tests start
 * emulators on ports of their own after the build.
 */
export async function serveAppConfig(
  target: BrowserContext | Page,
  config: RuntimeConfig,
  app = appOrigin,
): Promise<void> {
  const origin = new URL(app).origin;
  await target.route('**/app-config.json', (route) => route.fulfill({ json: config }));
  await target.route('**/*', async (route) => {
    if (!isAppDocument(route, origin)) return route.fallback();
    const response = await route.fetch();
    const page = await response.text();
    const built = policyOfPage(page);
    if (built === null) return route.fulfill({ response, body: page });
    const policy = withConfigSources(built, config);
    const path = new URL(route.request().url()).pathname;
    const headers = Object.fromEntries(
      Object.entries({ ...response.headers(), ...securityHeaders(policy, path) }).map(
        ([name, value]) => [name.toLowerCase(), value],
      ),
    );
    // The body grows by the hosts, so its old length must not travel with it.
    delete headers['content-length'];
    return route.fulfill({ response, body: withPolicyMeta(page, policy), headers });
  });
}
