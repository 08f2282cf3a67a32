import { Database, type Statement } from './sqlite.ts';

export { Database, type Statement } from './sqlite.ts';
export type DB = Database;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Bundled as text so that dist/ carries them; a new file NNN-name.sql is picked up by its number.
const files = import.meta.glob<string>('./migrations/*.sql', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export const migrations: Migration[] = Object.entries(files)
  .map(([path, sql]) => {
    const match = /\/(\d{3})-([\w-]+)\.sql$/.exec(path);
    if (!match) throw new Error(`Migration file name must be NNN-name.sql: ${path}`);
    return { version: Number(match[1]), name: match[2], sql };
  })
  .sort((a, b) => a.version - b.version);

for (let i = 1; i < migrations.length; i++) {
  if (migrations[i].version === migrations[i - 1].version) {
    throw new Error(`Two migrations share the number ${migrations[i].version}`);
  }
}

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies every migration not yet recorded, each in its own transaction. Numbers are given out per
 * subsystem, so a later-numbered file can land before an earlier one: each is recorded by itself.
 */
export function migrate(db: DB, list: Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const legacy = db.pragma('user_version', { simple: true }) as number;
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  if (applied.size === 0 && legacy > 0) {
    // A folder from before the record was kept: what its version covers counts as applied.
    for (const m of list) if (m.version <= legacy) applied.add(m.version);
  }
  const known = new Set(list.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(`The database has migrations this server does not know: ${unknown.join(', ')}`);
  }
  const record = db.prepare('INSERT OR IGNORE INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const migration of list) {
    if (applied.has(migration.version)) {
      record.run(migration.version, migration.name);
      continue;
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
      // A number from our own file names, not outside input.
      db.pragma(`user_version = ${Math.max(legacy, migration.version)}`);
    })();
  }
}

export function nowIso(at: number = Date.now()): string {
  return new Date(at).toISOString();
}

const statements = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement, made once per connection. Values always go in as parameters. */
export function sql(db: DB, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
