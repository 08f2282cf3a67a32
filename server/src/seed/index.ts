import { rmSync } from 'node:fs';
import type { DataPaths, SeedMode } from '../config.ts';
import { Database, type DB, migrate, sql } from '../db/index.ts';
import { account } from './account.ts';
import { accounts } from './accounts.ts';
import { bench } from './bench.ts';
import { catalogue } from './catalogue.ts';
import { checkout } from './checkout.ts';
import { payments } from './payments.ts';
import { PictureWriter } from './pictures.ts';
import { reviews } from './reviews.ts';

export interface SeedContext {
  db: DB;
  mode: SeedMode;
  pictures: PictureWriter;
  /** The seed's "now"; dates in the seed are relative to it. */
  now: number;
}

export interface SeedModule {
  name: string;
  run(context: SeedContext): void | Promise<void>;
  /** Lines printed at start-up, under the address (demo accounts, gift cards…). */
  startupLines?(mode: SeedMode): string[];
}

/** Run in this order: later modules refer to rows of earlier ones. */
export const seedModules: SeedModule[] = [accounts, catalogue, checkout, account, reviews, payments, bench];

async function buildTemplate(paths: DataPaths, mode: SeedMode): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(paths.template + suffix, { force: true });
  const db = new Database(paths.template);
  try {
    db.pragma('journal_mode = MEMORY');
    db.pragma('synchronous = OFF');
    db.pragma('foreign_keys = ON');
    migrate(db);
    const context: SeedContext = {
      db,
      mode,
      pictures: new PictureWriter(paths.seedPictures),
      now: Date.now(),
    };
    db.exec('BEGIN');
    for (const module of seedModules) await module.run(context);
    sql(db, "INSERT INTO meta (key, value) VALUES ('seed', ?)").run(mode);
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

const templates = new Map<string, Promise<void>>();

/** Seeds a template database once per process and data folder; resets copy from it. */
export function ensureTemplate(paths: DataPaths, mode: SeedMode): Promise<void> {
  const key = `${paths.template}\n${mode}`;
  let built = templates.get(key);
  if (!built) {
    // A template from another mode or an earlier run is never trusted.
    for (const other of templates.keys())
      if (other.startsWith(`${paths.template}\n`)) templates.delete(other);
    built = buildTemplate(paths, mode);
    built.catch(() => templates.delete(key));
    templates.set(key, built);
  }
  return built;
}

/** Replaces every row of the live database by the template's, in one transaction. */
export function restoreTemplate(db: DB, templatePath: string): void {
  const tables = (schema: string) =>
    (
      db
        .prepare(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .all() as {
        name: string;
      }[]
    ).map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  db.prepare('ATTACH DATABASE ? AS seed').run(templatePath);
  try {
    const seeded = new Set(tables('seed'));
    const hasSequence = (schema: string) =>
      db.prepare(`SELECT 1 FROM ${schema}.sqlite_master WHERE name = 'sqlite_sequence'`).get() !== undefined;
    db.transaction(() => {
      // Table and column names come from our own schema, never from a request.
      for (const table of tables('main')) {
        db.exec(`DELETE FROM main."${table}"`);
        if (!seeded.has(table)) continue;
        const columns = (
          db.prepare(`SELECT name FROM pragma_table_info(?, 'seed')`).all(table) as { name: string }[]
        )
          .map((c) => `"${c.name}"`)
          .join(', ');
        db.exec(`INSERT INTO main."${table}" (${columns}) SELECT ${columns} FROM seed."${table}"`);
      }
      if (hasSequence('main')) {
        db.exec('DELETE FROM main.sqlite_sequence');
        if (hasSequence('seed'))
          db.exec('INSERT INTO main.sqlite_sequence SELECT * FROM seed.sqlite_sequence');
      }
    })();
  } finally {
    db.exec('DETACH DATABASE seed');
    db.pragma('foreign_keys = ON');
  }
}

/** Seeds the live database from the template and empties the uploads. */
export async function reseed(db: DB, paths: DataPaths, mode: SeedMode): Promise<void> {
  await ensureTemplate(paths, mode);
  restoreTemplate(db, paths.template);
  rmSync(paths.uploads, { recursive: true, force: true });
}

/** The mode the live database was seeded with; null when it was never seeded. */
export function seededMode(db: DB): SeedMode | null {
  const row = sql(db, "SELECT value FROM meta WHERE key = 'seed'").get() as { value: SeedMode } | undefined;
  return row?.value ?? null;
}

export function startupLines(mode: SeedMode | null): string[] {
  if (!mode) return [];
  return seedModules.flatMap((module) => module.startupLines?.(mode) ?? []);
}
