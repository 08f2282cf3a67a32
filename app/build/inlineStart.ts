import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { PAGE_PRELOADS, PRELOADS_ATTRIBUTE } from '../src/startup/channel.ts';
import { importClosure } from './chunkGraph.ts';

// The start-up's two inline parts, each bundled on its own from the start-up module and written
// where index.html marks it: the early requests and the watch in the head, so that they leave before
// any file has arrived; the first screen at the top of the body, where it can draw.
const PARTS = [
  { mark: '<!-- start-up -->', source: '../src/startup/head.ts' },
  { mark: '<!-- first screen -->', source: '../src/startup/firstScreen.ts' },
] as const;

// Declarations only: a table entry the inline part does not read is left out.
const sideEffectFree = /[\\/]wire[\\/]src[\\/]/;

/** Beside index.html: the hashes the server's page policy lets run inline. */
export const INLINE_HASHES_FILE = 'inline-scripts.json';

/** The page's classic inline scripts, as the browser hashes them for a script policy. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?: data-preload[a-z-]*="[^"]*")*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** One inline part, as the page holds it. */
export async function inlinePart(
  source: string,
  env: Record<string, unknown>,
  minify: boolean,
): Promise<string> {
  const bundle = await build({
    input: join(import.meta.dirname, source),
    write: false,
    platform: 'browser',
    logLevel: 'warn',
    treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) },
    transform: { define: { 'import.meta.env': JSON.stringify(env) } },
    output: { format: 'iife', minify },
  });
  const [chunk] = bundle.output;
  if (chunk?.type !== 'chunk') throw new Error(`${source} did not build`);
  // Inline, a closing script tag in a string would end the element.
  return chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
}

const PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

// A deep link's page: its code is preloaded with the app's own, not asked for once the app has run.
const DEEP_LINK_PAGES = [
  { attribute: PAGE_PRELOADS.category, module: /[\\/]catalogue[\\/]CategoryProductsPage\.tsx$/ },
  { attribute: PAGE_PRELOADS.product, module: /[\\/]catalogue[\\/]ProductPage\.tsx$/ },
];

/**
 * Moves the app's module preloads out of the page and onto the head's inline script, which adds them
 * once the start-up's first request is sent (startup/head.ts), with those of a deep link's page.
 */
export function preloadsAfterStart(): Plugin {
  return {
    name: 'kelvani-preloads-after-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const hrefs = [...html.matchAll(PRELOAD_TAG)].map(([, href]) => href);
        if (hrefs.length === 0 || !bundle) return html;
        const head = html.indexOf('<script>');
        if (head === -1 || head > html.indexOf('</head>'))
          throw new Error('index.html lost its start-up script');
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const loaded = importClosure(
          bundle,
          chunks.filter((c) => c.isEntry).map((c) => c.fileName),
        );
        const attributes = [`${PRELOADS_ATTRIBUTE}="${hrefs.join(' ')}"`];
        for (const page of DEEP_LINK_PAGES) {
          const own = chunks.filter((c) => c.facadeModuleId && page.module.test(c.facadeModuleId));
          if (own.length !== 1) throw new Error(`no chunk of its own for ${page.module}`);
          const files = [
            ...importClosure(
              bundle,
              own.map((c) => c.fileName),
            ),
          ].filter((f) => !loaded.has(f));
          attributes.push(`${page.attribute}="${files.map((f) => `/${f}`).join(' ')}"`);
        }
        const page = html.replace(PRELOAD_TAG, '');
        return page.replace('<script>', () => `<script ${attributes.join(' ')}>`);
      },
    },
  };
}

/** Writes the start-up's inline parts into index.html, and their hashes beside it. */
// The settings the inline parts read (the server's address for requests and pictures, the app's own
// base for the logo); the deployment's others stay out of index.html.
const PAGE_SETTINGS = ['BASE_URL', 'VITE_BASE_URL'];

export function inlineStart(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'kelvani-inline-start',
    configResolved(config) {
      env = Object.fromEntries(PAGE_SETTINGS.map((name) => [name, config.env[name]]));
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        let page = html;
        for (const part of PARTS) {
          if (!page.includes(part.mark)) throw new Error(`index.html lost its mark ${part.mark}`);
          const code = await inlinePart(part.source, env, !context.server);
          page = page.replace(part.mark, () => `<script>${code}</script>`);
        }
        return page;
      },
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
  };
}
