import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Every Ionic React wrapper lives in one module, and every icon in another. A bundler keeps a module
// in one chunk, so a component or icon used by any lazy page would land in the first page's chunk.
// Here each plain wrapper and each icon becomes a module of its own, and the app's imports of them
// are pointed there; pages then carry only what they use.
//
// The routing wrappers, the inline overlays and the overlay hooks are built from helpers private to
// Ionic's module. Their own few lines are copied into modules of their own that take those helpers
// from Ionic's module, which exports them for this; the toolkit's code itself is left as it is.

const require = createRequire(import.meta.url);
const PREFIX = '\0kelvani-split:';
const INTERNAL = '__kelvaniInternal_';
const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

interface Wrapper {
  tagName: string;
  element: string;
  path: string;
  events: string;
}

interface Binding {
  imported: string;
  from: string;
}

interface IonicReact {
  wrappers: Map<string, Wrapper>;
  /** Routing wrappers, inline overlays and overlay hooks: their declaration, as written. */
  leaves: Map<string, string>;
  /** The module's imports by local name. */
  imports: Map<string, Binding>;
  /** Names declared at the top of the module. */
  declared: Set<string>;
}

function readImports(source: string): Map<string, Binding> {
  const imports = new Map<string, Binding>();
  for (const m of source.matchAll(/^import (?:(\w+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm)) {
    const [, defaultName, list, from] = m;
    if (defaultName) imports.set(defaultName, { imported: 'default', from });
    for (const specifier of list?.split(',') ?? []) {
      const [imported, local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, { imported, from });
    }
  }
  return imports;
}

function readIonicReact(): IonicReact {
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = readImports(source);
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);/g,
  )) {
    const body = m[2];
    const tagName = /tagName: '([\w-]+)'/.exec(body)?.[1];
    const define = /defineCustomElement: (defineCustomElement\$\w+)/.exec(body)?.[1];
    const events = /events: (\{[\s\S]*?\})/.exec(body)?.[1];
    const element = define ? imports.get(define) : undefined;
    const elementClass = element
      ? [...imports].find(([, b]) => b.from === element.from && b.imported !== 'defineCustomElement')
      : undefined;
    if (tagName && element && elementClass && events) {
      wrappers.set(m[1], { tagName, events, element: elementClass[1].imported, path: element.from });
    }
  }
  const leaves = new Map<string, string>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ create(?:Routing|InlineOverlay)Component\(.*\);$/gm,
  )) {
    leaves.set(m[1], m[0]);
  }
  for (const m of source.matchAll(
    /^function (useIon(?:ActionSheet|Alert|Loading|Modal|Popover|Toast))\(.*\{$[\s\S]*?^\}$/gm,
  )) {
    leaves.set(m[1], m[0]);
  }
  const declared = new Set<string>();
  for (const m of source.matchAll(/^(?:const|let|var|class|function|async function) (\w+)/gm))
    declared.add(m[1]);
  return { wrappers, leaves, imports, declared };
}

/** The names a declaration refers to, leaving out texts and property names. */
function referencedNames(code: string): Set<string> {
  const bare = code
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ' ')
    .replace(/'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\])*`/g, "''")
    .replace(/\.\s*[A-Za-z_$][\w$]*/g, ' ');
  return new Set(bare.match(/[A-Za-z_$][\w$]*/g) ?? []);
}

/** A module for one copied declaration: its imports as Ionic's module has them, its helpers from there. */
function leafModule(name: string, ionic: IonicReact, internals: Set<string>): string {
  const text = ionic.leaves.get(name) as string;
  const bySource = new Map<string, { defaultName?: string; named: string[] }>();
  const add = (from: string, imported: string, local: string) => {
    const entry = bySource.get(from) ?? { named: [] };
    if (imported === 'default') entry.defaultName = local;
    else entry.named.push(imported === local ? local : `${imported} as ${local}`);
    bySource.set(from, entry);
  };
  for (const ref of referencedNames(text)) {
    if (ref === name) continue;
    const binding = ionic.imports.get(ref);
    if (binding) add(binding.from, binding.imported, ref);
    else if (ionic.declared.has(ref)) {
      internals.add(ref);
      add('@ionic/react', INTERNAL + ref, ref);
    }
  }
  const lines = [...bySource].map(([from, { defaultName, named }]) => {
    const parts = [defaultName, named.length > 0 ? `{ ${named.join(', ')} }` : undefined].filter(Boolean);
    return `import ${parts.join(', ')} from '${from}';`;
  });
  return `${lines.join('\n')}\nexport ${text}\n`;
}

/**
 * Ionic's module with its internal helpers exported, and pure marks where the toolkit's own are
 * missing, so that unused tab, back-button and nav components (and their elements) are left out.
 */
function patchIonicReact(code: string, internals: Set<string>): string {
  const marked = code
    .replace(
      /^const (\w+) = (createReactComponent|createForwardRef|React\.memo)\(/gm,
      'const $1 = /*@__PURE__*/ $2(',
    )
    .replace(
      /^class (\w+) extends (React\.(?:Pure)?Component) \{$([\s\S]*?)^\}$/gm,
      'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();',
    );
  const exported = [...internals].map((n) => `${n} as ${INTERNAL}${n}`).join(', ');
  return exported ? `${marked}\nexport { ${exported} };\n` : marked;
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
  let ionic: IonicReact;
  let icons: Map<string, string>;
  // Every copy is made at the start, so the helpers they take are known before Ionic's module is read.
  const internals = new Set<string>();
  const leafSources = new Map<string, string>();
  const sources: Record<string, (name: string) => string | undefined> = {
    '@ionic/react': (name) => {
      const leaf = leafSources.get(name);
      if (leaf) return leaf;
      const w = ionic.wrappers.get(name);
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
      ionic = readIonicReact();
      icons = readIcons();
      internals.clear();
      leafSources.clear();
      for (const name of ionic.leaves.keys()) leafSources.set(name, leafModule(name, ionic, internals));
      // A toolkit update that changed these files' shape would quietly ship the unsplit toolkit: stop.
      if (ionic.wrappers.size < 50 || ionic.leaves.size < 12 || icons.size < 1000) {
        this.error(
          `The toolkit modules no longer have the expected shape (${ionic.wrappers.size} wrappers, ` +
            `${ionic.leaves.size} overlays and hooks, ${icons.size} icons); app/build/splitToolkit.ts must be updated.`,
        );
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
      if (IONIC_REACT.test(id)) return { code: patchIonicReact(code, internals), map: null };
      if (!/\/app\/src\/.*\.tsx?$/.test(id) || !/from '(@ionic\/react|ionicons\/icons)'/.test(code))
        return null;
      let changed = false;
      const out = code.replace(
        /import \{([^}]*)\} from '(@ionic\/react|ionicons\/icons)';/g,
        (statement, list: string, from: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const specifier of parseSpecifiers(list)) {
            if (!specifier.typeOnly && sources[from](specifier.imported) !== undefined) {
              split.push(
                `import { ${specifier.imported} as ${specifier.local} } from '${PREFIX}${from}#${specifier.imported}';`,
              );
            } else {
              kept.push(specifier.text);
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
