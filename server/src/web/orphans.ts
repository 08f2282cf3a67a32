import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataPaths } from '../config.ts';
import { type DB, sql } from '../db/index.ts';

/** A file younger than this may belong to a save still under way. */
export const ORPHAN_AGE_MS = 60 * 60_000;

function names(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

async function removeUnnamed(folder: string, named: Set<string>, now: number): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    if (named.has(entry)) continue;
    const path = join(folder, entry);
    try {
      const info = await stat(path);
      if (!info.isFile() || now - info.mtimeMs < ORPHAN_AGE_MS) continue;
      await rm(path, { force: true });
      removed += 1;
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}

/**
 * Removes uploaded pictures that no record names (and pictures held for a save that never
 * finished), once they are an hour old. Answers how many went.
 */
export async function removeOrphanPictures(db: DB, paths: DataPaths, now = Date.now()): Promise<number> {
  const products = new Set(
    (sql(db, 'SELECT images FROM products WHERE images IS NOT NULL').all() as { images: string }[]).flatMap(
      (row) => names(row.images),
    ),
  );
  const identity = new Set(
    (sql(db, 'SELECT name FROM user_files').all() as { name: string }[]).map((row) => row.name),
  );
  return (
    (await removeUnnamed(join(paths.uploads, 'products'), products, now)) +
    (await removeUnnamed(join(paths.uploads, 'user_data'), identity, now)) +
    (await removeUnnamed(join(paths.uploads, 'tmp'), new Set(), now))
  );
}
