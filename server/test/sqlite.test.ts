import { describe, expect, it } from 'vitest';
import { Database } from '../src/db/index.ts';

function fresh(): Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  return db;
}

const names = (db: Database) =>
  (db.prepare('SELECT name FROM t ORDER BY id').all() as { name: string }[]).map((r) => r.name);

describe('the database wrapper', () => {
  it('binds positional values, spread arrays and named values (extra keys ignored)', () => {
    const db = fresh();
    const first = db.prepare('INSERT INTO t (name) VALUES (?)').run('a');
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    db.prepare('INSERT INTO t (name) VALUES (?), (?)').run(['b', 'c']);
    db.prepare('INSERT INTO t (name) VALUES (@name)').run({ name: 'd', unused: 1 });
    expect(names(db)).toEqual(['a', 'b', 'c', 'd']);
    const row = db.prepare('SELECT * FROM t WHERE id = ?').get(4);
    expect(row).toStrictEqual({ id: 4, name: 'd' });
    expect(db.prepare('SELECT * FROM t WHERE id = ?').get(99)).toBeUndefined();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
  });

  it('commits a transaction, rolls it back on a throw, and keeps the outer one when a nested one fails', () => {
    const db = fresh();
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const add = db.transaction((name: string) => insert.run(name).lastInsertRowid);
    expect(add.immediate('a')).toBe(1);
    expect(() =>
      db.transaction(() => {
        insert.run('lost');
        throw new Error('no');
      })(),
    ).toThrow('no');
    db.transaction(() => {
      insert.run('outer');
      expect(() =>
        db.transaction(() => {
          insert.run('inner');
          throw new Error('inner fails');
        })(),
      ).toThrow('inner fails');
      add('nested');
    })();
    expect(names(db)).toEqual(['a', 'outer', 'nested']);
    expect(db.inTransaction).toBe(false);
  });
});
