import type { Rollup } from 'vite';

/** The chunks the given files load, themselves included, through their static imports. */
export function importClosure(bundle: Rollup.OutputBundle, start: string[], into = new Set<string>()) {
  for (const fileName of start) {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || into.has(fileName)) continue;
    into.add(fileName);
    importClosure(bundle, chunk.imports, into);
  }
  return into;
}
