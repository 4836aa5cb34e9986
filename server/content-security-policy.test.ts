/*
 * Checks the policy text built for a page, how a runtime config widens it, how it is written into
 * and read from HTML, and which headers go with it. Policies are mostly compared through the
 * parser as lists of sources, so the order of sources within a directive matters but the order of
 * the directives does not. The meta tag tests work on the project's real index.html, so they also
 * depend on its charset tag, its style and its inline script. Apart from reading that page, the
 * checks work on strings and need no server.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RuntimeConfig } from '../src/platform/config';
import {
  contentSecurityPolicy,
  inlineHashes,
  parsePolicy,
  policyOfPage,
  securityHeaders,
  withConfigSources,
  withPolicyMeta,
} from './content-security-policy';
import { emulatorAppConfig } from './emulator-config';

/**
 * With no hashes to add, script-src holds just its two fixed sources and can be compared exactly.
 */
const noInline = { scripts: [], styles: [] };

/**
 * Both Drive roots share one origin, so connect-src gains two hosts from these three endpoints,
 * with the revoke host first.
 */
const googleConfig: RuntimeConfig = {
  google: {
    clientId: 'id.apps.example',
    authEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
    revokeEndpoint: 'https://oauth2.googleapis.com/revoke',
    driveApiRoot: 'https://www.googleapis.com/drive/v3/',
    driveUploadRoot: 'https://www.googleapis.com/upload/drive/v3/',
  },
};

/**
 * A missing directive gives undefined, so a comparison fails with a readable difference instead of
 * throwing.
 */
function directive(policy: string, name: string): readonly string[] | undefined {
  return parsePolicy(policy).get(name);
}

describe('contentSecurityPolicy', () => {
  // Each row gives a config, then the expected connect-src and frame-src. In the last row, "not an
  // address" fails to parse, while the javascript: and data: addresses parse but are neither http
  // nor https, so none adds a host. Its frame-src is still 'self' and not 'none', because any
  // Google entry adds 'self' for the callback page.
  it.each<[string, RuntimeConfig, string[], string[]]>([
    ['no config', {}, ["'self'"], ["'none'"]],
    [
      'the Google config',
      googleConfig,
      ["'self'", 'https://oauth2.googleapis.com', 'https://www.googleapis.com'],
      ['https://accounts.google.com', "'self'"],
    ],
    [
      'the emulator config',
      emulatorAppConfig('http://127.0.0.1:4180'),
      ["'self'", 'http://127.0.0.1:4180'],
      ['http://127.0.0.1:4180', "'self'"],
    ],
    [
      'endpoints that are not web addresses',
      {
        google: {
          clientId: 'x',
          authEndpoint: 'javascript:alert(1)',
          driveApiRoot: 'not an address',
          driveUploadRoot: 'data:text/plain,x',
        },
      },
      ["'self'"],
      ["'self'"],
    ],
  ])('lets %s reach only its own hosts', (_case, config, connect, frame) => {
    const policy = contentSecurityPolicy(noInline, config);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'frame-src')).toEqual(frame);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
  });

  it('adds the hosts of Analytics and Authentication only with a Firebase config', () => {
    const policy = contentSecurityPolicy(noInline, {
      ...googleConfig,
      firebase: { apiKey: 'k', authDomain: 'diary.firebaseapp.com', measurementId: 'G-1' },
    });
    expect(directive(policy, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(policy, 'connect-src')).toContain('https://identitytoolkit.googleapis.com');
    expect(directive(policy, 'frame-src')).toEqual([
      'https://accounts.google.com',
      "'self'",
      'https://diary.firebaseapp.com',
    ]);
    expect(contentSecurityPolicy(noInline, googleConfig)).not.toContain('googletagmanager');
  });

  it('allows inline code only by the hash of its exact text', () => {
    const page =
      "<style>b{}</style><script>alert('Hello, world.');</script><script src=a.js></script>";
    // The script with a src attribute is skipped, which leaves one script hash. The hash covers
    // only the text between the tags, so a single changed space would give another value.
    const inline = inlineHashes(page);
    expect(inline.scripts).toEqual(["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"]);
    expect(inline.styles).toHaveLength(1);
    const policy = contentSecurityPolicy(inline, {});
    expect(directive(policy, 'script-src')).toContain(inline.scripts[0]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", ...inline.styles]);
  });

  it('widens a built policy by a config without losing its hashes, once', () => {
    const built = contentSecurityPolicy(inlineHashes('<script>a()</script>'), googleConfig);
    const emulator = emulatorAppConfig('http://127.0.0.1:5000');
    // The second pass finds the emulator's origin already listed and adds nothing; without that
    // check it would appear twice in connect-src.
    const widened = withConfigSources(withConfigSources(built, emulator), emulator);
    expect(directive(widened, 'script-src')).toEqual(directive(built, 'script-src'));
    expect(directive(widened, 'connect-src')).toEqual([
      ...(directive(built, 'connect-src') ?? []),
      'http://127.0.0.1:5000',
    ]);
  });
});

describe('withPolicyMeta', () => {
  const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

  it("puts the policy before the app page's first inline code, and reads it back", () => {
    const policy = contentSecurityPolicy(inlineHashes(indexHtml), {});
    const page = withPolicyMeta(indexHtml, policy);
    // A policy in a meta tag governs only what comes after it, so the tag has to precede the first
    // style and script.
    const meta = page.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(meta).toBeLessThan(page.indexOf('<style>'));
    expect(meta).toBeLessThan(page.indexOf('<script>'));
    expect(policyOfPage(page)).toBe(policy);
    expect(inlineHashes(indexHtml).scripts).toHaveLength(1);
  });

  it('replaces a policy the page already carries', () => {
    const page = withPolicyMeta(withPolicyMeta(indexHtml, "default-src 'none'"), "img-src 'self'");
    expect(policyOfPage(page)).toBe("img-src 'self'");
    // Splitting on the marker gives two pieces exactly when it occurs once, so a second policy tag
    // would make three.
    expect(page.split('http-equiv="Content-Security-Policy"')).toHaveLength(2);
  });
});

describe('securityHeaders', () => {
  it.each([
    ['/', "'none'", null],
    ['/index.html', "'none'", null],
    ['/oauth-callback.html', "'self'", 'no-store'],
  ])('sends %s framed by %s at most, cached as %s', (path, ancestors, cache) => {
    const headers = securityHeaders("default-src 'none'", path);
    // The frame-ancestors directive is added here because browsers ignore it in a meta tag.
    expect(headers['Content-Security-Policy']).toBe(
      `default-src 'none'; frame-ancestors ${ancestors}`,
    );
    expect(headers['Cache-Control'] ?? null).toBe(cache);
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': expect.stringContaining('camera=(self)') as string,
    });
  });
});
