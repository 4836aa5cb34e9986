import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  contentSecurityPolicy,
  inlineHashes,
  policyOfPage,
  securityHeaders,
  withPolicyMeta,
} from '../server/content-security-policy.js';
import type { RuntimeConfig } from '../src/platform/config.js';

/** The config the build is made for: TALLOWEN_APP_CONFIG names its file, else the public one. */
function buildConfig(publicDir: string): RuntimeConfig {
  const file = process.env.TALLOWEN_APP_CONFIG ?? path.join(publicDir, 'app-config.json');
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null ? value : {};
  } catch (error) {
    if (process.env.TALLOWEN_APP_CONFIG !== undefined) throw error;
    return {};
  }
}

/**
 * Writes the Content-Security-Policy into the built index.html, with the hashes of its inline
 * script and style as they end up in the page, so they cannot go stale. The preview server
 * (`npm start`, the browser tests) sends the built page's policy and the header-only
 * protections with every response. The development server gets none: its hot reload runs
 * inline code.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'tallowen:content-security-policy',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return html;
        return withPolicyMeta(
          html,
          contentSecurityPolicy(inlineHashes(html), buildConfig(publicDir)),
        );
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        // Read on each request, so a rebuild under a running server is served as built.
        const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
        const policy = policyOfPage(page);
        if (policy === null) throw new Error('content security policy: the build has none');
        const requestPath = new URL(request.url ?? '/', 'http://app').pathname;
        for (const [name, value] of Object.entries(securityHeaders(policy, requestPath))) {
          response.setHeader(name, value);
        }
        next();
      });
    },
  };
}
