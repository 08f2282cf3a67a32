/*
 * Checks the schema migrations and the PNG writer used for seed pictures. Every `migrate` test
 * opens its own in-memory database, so nothing carries over between them. The PNG test takes the
 * written file apart by hand and rebuilds the pixels from it.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Database, migrate, migrations } from '../src/db/index.ts';
import { encodePng } from '../src/seed/png.ts';

describe('migrate', () => {
  const first = { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER);' };
  const second = { version: 2, name: 'b', sql: 'CREATE TABLE b (y INTEGER);' };

  it('applies only the migrations after the recorded version', () => {
    const db = new Database(':memory:');
    migrate(db, [first]);
    // This row has to survive the second run. Running `first` again would fail, because table `a`
    // already exists.
    db.prepare('INSERT INTO a VALUES (1)').run();
    migrate(db, [first, second]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 1 }]);
    expect(() => db.prepare('SELECT y FROM b').all()).not.toThrow();
  });

  it('leaves the version alone when a migration fails half-way', () => {
    const db = new Database(':memory:');
    // The first statement works and the second fails, so table `c` exists for a moment. It must be
    // rolled back along with the version, or a later run would trip over it.
    const broken = { version: 2, name: 'broken', sql: 'CREATE TABLE c (z INTEGER); SELECT * FROM missing;' };
    migrate(db, [first]);
    expect(() => migrate(db, [first, broken])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
  });

  it('refuses a database made by a newer server', () => {
    const db = new Database(':memory:');
    migrate(db, [first, second]);
    expect(() => migrate(db, [first])).toThrow(/does not know/);
  });

  it('applies a lower-numbered migration that arrives after a higher one', () => {
    const db = new Database(':memory:');
    const third = { version: 3, name: 'c', sql: 'CREATE TABLE c (z INTEGER);' };
    migrate(db, [first, third]);
    // After the run above the highest version is 3, so comparing with that number alone would skip
    // 2. The `schema_migrations` table records each version applied, which lets the gap be filled.
    migrate(db, [first, second, third]);
    expect(() => db.prepare('SELECT y FROM b').all()).not.toThrow();
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1 },
      { version: 2 },
      { version: 3 },
    ]);
  });

  it('counts a folder from before the record by its version', () => {
    const db = new Database(':memory:');
    // Builds a database that has only `user_version` and no `schema_migrations`. Version 1 must be
    // taken as done, since creating table `a` again would fail.
    db.exec('CREATE TABLE a (x INTEGER);');
    db.pragma('user_version = 1');
    migrate(db, [first, second]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
  });

  it('finds the bundled migration files in order', () => {
    expect(migrations[0]).toMatchObject({ version: 1, name: 'foundation' });
    // The compare function matters: a plain `sort` compares as text and would put 10 before 2.
    expect(migrations.map((m) => m.version)).toEqual(
      [...migrations.map((m) => m.version)].sort((a, b) => a - b),
    );
  });
});

describe('encodePng', () => {
  it('writes a PNG whose pixels read back unchanged', () => {
    const [w, h] = [5, 3];
    // The values wrap, so some differences are negative: byte 7 is 259 % 256 = 3 and byte 4 is
    // 148, which Sub stores as 3 - 148 + 256 = 111.
    const pixels = new Uint8Array(w * h * 3).map((_, i) => (i * 37) % 256);
    const png = encodePng(w, h, pixels);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // The signature takes 8 bytes and the IHDR chunk 25, with width at 16 and height at 20. The
    // next chunk therefore has its length at 33 and its data at 41, which works only while the
    // pixel data directly follows IHDR in one chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    // Undo the Sub filter of each row.
    const length = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + length));
    const back = new Uint8Array(w * h * 3);
    for (let y = 0; y < h; y++) {
      // Each row starts with its filter type, 1 for Sub, so a row takes 5 * 3 + 1 = 16 bytes.
      expect(raw[y * (w * 3 + 1)]).toBe(1);
      for (let x = 0; x < w * 3; x++) {
        // Three bytes back is the same colour of the pixel to the left; the first pixel of a row
        // has none and counts from 0.
        const left = x >= 3 ? back[y * w * 3 + x - 3] : 0;
        back[y * w * 3 + x] = (raw[y * (w * 3 + 1) + 1 + x] + left) & 0xff;
      }
    }
    expect(back).toEqual(pixels);
  });
});
