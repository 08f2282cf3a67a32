import { join } from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const MARK = '<!-- first screen -->';
const SOURCE = join(import.meta.dirname, '../src/shell/firstScreenDraw.ts');
// The settings the first screen reads (the server's address for its requests and pictures, the app's
// own base for its logo); the deployment's others stay out of index.html.
const PAGE_SETTINGS = ['BASE_URL', 'VITE_BASE_URL'];

/** The first screen's script, bundled on its own and written inline where index.html marks it. */
export function firstScreen(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'kelvani-first-screen',
    configResolved(config) {
      env = Object.fromEntries(PAGE_SETTINGS.map((name) => [name, config.env[name]]));
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (!html.includes(MARK)) throw new Error('index.html lost its first screen mark');
        const bundle = await build({
          input: SOURCE,
          write: false,
          platform: 'browser',
          logLevel: 'warn',
          transform: { define: { 'import.meta.env': JSON.stringify(env) } },
          output: { format: 'iife', minify: !context.server },
        });
        const [chunk] = bundle.output;
        if (chunk?.type !== 'chunk') throw new Error('the first screen did not build');
        // Inline, a closing script tag in a string would end the element.
        const code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
        return html.replace(MARK, `<script>${code}</script>`);
      },
    },
  };
}
