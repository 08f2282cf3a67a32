import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Every Ionic React wrapper lives in one module, and every icon in another. A bundler keeps a module
// in one chunk, so a component or icon used by any lazy page would land in the first page's chunk.
// Here each plain wrapper and each icon becomes a module of its own, and the app's imports of them
// are pointed there; pages then carry only what they use.

const require = createRequire(import.meta.url);
const PREFIX = '\0kelvani-split:';

interface Wrapper {
  tagName: string;
  element: string;
  path: string;
  events: string;
}

function readWrappers(): Map<string, Wrapper> {
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = new Map<string, { element: string; path: string }>();
  for (const m of source.matchAll(
    /import \{ (Ion\w+) as (Ion\w+\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g,
  )) {
    imports.set(m[3], { element: m[1], path: m[4] });
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);/g,
  )) {
    const body = m[2];
    const tagName = /tagName: '([\w-]+)'/.exec(body)?.[1];
    const define = /defineCustomElement: (defineCustomElement\$\w+)/.exec(body)?.[1];
    const events = /events: (\{[\s\S]*?\})/.exec(body)?.[1];
    const target = define ? imports.get(define) : undefined;
    if (tagName && target && events) wrappers.set(m[1], { tagName, events, ...target });
  }
  return wrappers;
}

function readIcons(): Map<string, string> {
  // The ES module form, as the bundler reads it (require.resolve would give the CommonJS one).
  const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

interface Specifier {
  text: string;
  imported: string;
  local: string;
  typeOnly: boolean;
}

function parseSpecifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((text) => {
      const typeOnly = text.startsWith('type ');
      const [imported, local = imported] = text.replace(/^type\s+/, '').split(/\s+as\s+/);
      return { text, imported, local, typeOnly };
    });
}

export function splitToolkit(): Plugin {
  let wrappers: Map<string, Wrapper>;
  let icons: Map<string, string>;
  const sources: Record<string, (name: string) => string | undefined> = {
    '@ionic/react': (name) => {
      const w = wrappers.get(name);
      if (!w) return undefined;
      return `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ${w.element} as Element, defineCustomElement } from '${w.path}';
export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${w.tagName}', elementClass: Element, react: React, events: ${w.events}, defineCustomElement });
`;
    },
    'ionicons/icons': (name) => {
      const icon = icons.get(name);
      return icon === undefined ? undefined : `export const ${name} = ${icon};\n`;
    },
  };

  return {
    name: 'kelvani-split-toolkit',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = readWrappers();
      icons = readIcons();
      if (wrappers.size < 50 || icons.size < 1000) {
        this.warn('The toolkit modules no longer have the expected shape; nothing is split.');
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [from, name] = id.slice(PREFIX.length).split('#');
      return sources[from]?.(name) ?? null;
    },
    transform(code, id) {
      if (!/\/app\/src\/.*\.tsx?$/.test(id) || !/from '(@ionic\/react|ionicons\/icons)'/.test(code))
        return null;
      let changed = false;
      const out = code.replace(
        /import \{([^}]*)\} from '(@ionic\/react|ionicons\/icons)';/g,
        (statement, list: string, from: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const spec of parseSpecifiers(list)) {
            if (!spec.typeOnly && sources[from](spec.imported) !== undefined) {
              split.push(
                `import { ${spec.imported} as ${spec.local} } from '${PREFIX}${from}#${spec.imported}';`,
              );
            } else {
              kept.push(spec.text);
            }
          }
          if (split.length === 0) return statement;
          changed = true;
          return [kept.length > 0 ? `import { ${kept.join(', ')} } from '${from}';` : '', ...split].join(
            '\n',
          );
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}
