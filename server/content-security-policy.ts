// The app's Content-Security-Policy and the headers that go with it. The build writes the
// policy into index.html as a meta tag; a server adds it again as a header together with what
// only a header can carry. The Google and Firebase hosts come from the runtime config the app
// is built with, since a meta tag cannot learn them later.
import { createHash } from 'node:crypto';
import type { RuntimeConfig } from '../src/platform/config';

/** Directive name to its sources, in the order they are written. */
export type PolicyDirectives = Map<string, string[]>;

/** The `'sha256-…'` sources of the page's inline scripts and styles. */
export interface InlineHashes {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

// Analytics loads its tag script and reports to these; Authentication signs in through the
// last two. None is contacted unless the config names a Firebase project.
const firebaseHosts = {
  'script-src': ['https://www.googletagmanager.com'],
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.google-analytics.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
  ],
  'img-src': ['https://www.google-analytics.com', 'https://www.googletagmanager.com'],
} as const;

function basePolicy(inline: InlineHashes): PolicyDirectives {
  return new Map([
    ['default-src', ["'none'"]],
    // WebAssembly (SQLite) is compiled from a same-origin file, never from strings.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inline.scripts]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", ...inline.styles]],
    // Photos are drawn from blob: addresses of their files; small built-in pictures are data:.
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['form-action', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['object-src', ["'none'"]],
  ]);
}

function originOf(address: string | undefined): string | null {
  if (address === undefined || address === '') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function addSources(directives: PolicyDirectives, name: string, sources: readonly string[]) {
  const current = directives.get(name) ?? [];
  const kept = current.filter((source) => source !== "'none'");
  for (const source of sources) if (!kept.includes(source)) kept.push(source);
  directives.set(name, kept.length === 0 ? ["'none'"] : kept);
}

/** The hosts the config's Google and Firebase entries talk to, by directive. */
export function configSources(config: RuntimeConfig): ReadonlyMap<string, readonly string[]> {
  const sources = new Map<string, string[]>();
  const add = (name: string, values: readonly (string | null)[]) => {
    const list = sources.get(name) ?? [];
    for (const value of values) if (value !== null && !list.includes(value)) list.push(value);
    sources.set(name, list);
  };
  const google = config.google;
  if (google !== undefined) {
    // Renewal without the user loads the sign-in page in a hidden frame, which Google sends
    // on to the app's own callback page.
    add('frame-src', [originOf(google.authEndpoint), "'self'"]);
    add(
      'connect-src',
      [google.tokenInfoEndpoint, google.revokeEndpoint, google.driveApiRoot, google.driveUploadRoot]
        .map(originOf)
        .filter((origin) => origin !== null),
    );
  }
  if (config.firebase !== undefined) {
    for (const [name, hosts] of Object.entries(firebaseHosts)) add(name, hosts);
    const authDomain = config.firebase.authDomain;
    if (authDomain !== undefined) add('frame-src', [originOf(`https://${authDomain}`)]);
  }
  return sources;
}

export function parsePolicy(policy: string): PolicyDirectives {
  const directives: PolicyDirectives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== undefined && name !== '') directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

export function formatPolicy(directives: PolicyDirectives): string {
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** The policy with the hosts of `config` allowed as well. */
export function withConfigSources(policy: string, config: RuntimeConfig): string {
  const directives = parsePolicy(policy);
  for (const [name, sources] of configSources(config)) addSources(directives, name, sources);
  return formatPolicy(directives);
}

/** The app's policy for a page with these inline scripts and styles and this runtime config. */
export function contentSecurityPolicy(inline: InlineHashes, config: RuntimeConfig): string {
  return withConfigSources(formatPolicy(basePolicy(inline)), config);
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hashes of the page's inline `<script>` and `<style>` elements, exactly as written. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)];
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)];
  return {
    scripts: scripts.map((match) => sha256Source(match[1] ?? '')),
    styles: styles.map((match) => sha256Source(match[1] ?? '')),
  };
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/;

/** The page with the policy as its first meta tag after the charset, before any inline code. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (policyMeta.test(html)) return html.replace(policyMeta, tag);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error('content security policy: the page has no charset meta');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/** The policy a built page carries in its meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  return policyMeta.exec(html)?.[1] ?? null;
}

/**
 * The headers the server sends with every response: the page's own policy, plus what a meta
 * tag cannot carry. Only the sign-in callback page may be framed, and only by the app, since
 * renewal without the user ends there inside a hidden frame.
 */
export function securityHeaders(pagePolicy: string, path: string): Record<string, string> {
  const ancestors = path === '/oauth-callback.html' ? "'self'" : "'none'";
  const headers: Record<string, string> = {
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), display-capture=()',
  };
  // The callback page carries a token in its address; no cache may keep it.
  if (path === '/oauth-callback.html') headers['Cache-Control'] = 'no-store';
  return headers;
}
