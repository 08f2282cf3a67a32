import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const PLACEHOLDER = "'__KELVANI_BASE_URL__'";

/** Beside index.html: the hashes the server's page policy lets run inline. */
export const INLINE_HASHES_FILE = 'inline-scripts.json';

/** The page's classic inline scripts, as the browser hashes them for a script policy. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** Writes the server's address into the page's early start-up script, as the app's settings have it. */
export function earlyStart(): Plugin {
  let baseUrl = '';
  return {
    name: 'kelvani-early-start',
    configResolved(config) {
      baseUrl = String(config.env.VITE_BASE_URL ?? '').replace(/\/+$/, '');
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        this.emitFile({
          type: 'asset',
          fileName: INLINE_HASHES_FILE,
          source: `${JSON.stringify(inlineScriptHashes(String(page.source)))}\n`,
        });
      },
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(PLACEHOLDER)) throw new Error('index.html lost its early start-up script');
        return html.replace(PLACEHOLDER, JSON.stringify(baseUrl).replace(/</g, '\\u003c'));
      },
    },
  };
}
