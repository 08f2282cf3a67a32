import Database from 'better-sqlite3';

export type DB = Database.Database;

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

/** Applies the migrations not yet recorded in `user_version`, each in its own transaction. */
export function migrate(db: DB, list: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = list.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new Error(`The database is at version ${current}, newer than this server (${latest})`);
  }
  for (const migration of list) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      // A number from our own file name, not outside input.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

export function nowIso(at: number = Date.now()): string {
  return new Date(at).toISOString();
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, made once per connection. Values always go in as parameters. */
export function sql(db: DB, text: string): Database.Statement {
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
