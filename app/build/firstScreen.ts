import { join } from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const MARK = '<!-- first screen -->';
const SOURCE = join(import.meta.dirname, '../src/shell/firstScreenDraw.ts');

/** The first screen's script, bundled on its own and written inline where index.html marks it. */
export function firstScreen(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'kelvani-first-screen',
    configResolved(config) {
      env = config.env;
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
