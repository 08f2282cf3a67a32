import type { Plugin } from 'vite';
import { importClosure } from './chunkGraph.ts';

// Modules whose own dynamic imports run at every start: the toolkit's app element (tap, keyboard and
// focus helpers, after the first idle moment), its page outlet (the swipe-back gesture) and the
// storage plugin (its web implementation). Loaded on demand, each is a request of its own just when
// the start-up's catalogue requests need the browser's few connections to the server.
const STARTED_BY = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]index\.js$/,
];

/** Preloads those chunks from the page itself, alongside the main chunk. */
export function preloadStart(): Plugin {
  const targets = new Set<string>();
  return {
    name: 'kelvani-preload-start',
    apply: 'build',
    buildStart() {
      targets.clear();
    },
    moduleParsed(info) {
      if (STARTED_BY.some((pattern) => pattern.test(info.id))) {
        for (const id of info.dynamicallyImportedIds) targets.add(id);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // The entry and what it imports are loaded (and preloaded) already.
        const loaded = importClosure(
          bundle,
          chunks.filter((c) => c.isEntry).map((c) => c.fileName),
        );
        const wanted = chunks.filter((c) => c.moduleIds.some((id) => targets.has(id))).map((c) => c.fileName);
        const files = [...importClosure(bundle, wanted)].filter((fileName) => !loaded.has(fileName));
        return files.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
