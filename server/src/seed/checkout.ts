import { nowIso, sql } from '../db/index.ts';
import { demoAccounts } from './accounts.ts';
import type { SeedModule } from './index.ts';
import { drawMotif } from './motifs.ts';

const HOUR = 3_600_000;

/**
 * A cheap product with a fractional price and every kind of handover, at the end of the books
 * category, so that carts can show how totals are cut to whole ngultrum per line.
 */
export const checkout: SeedModule = {
  name: 'checkout',

  run({ db, mode, pictures, now }) {
    if (mode !== 'demo') return;
    const category = sql(db, 'SELECT id FROM categories WHERE name = ?').get('books') as { id: number };
    const picture = pictures.write('products', 'bookmark-1.png', () => drawMotif('books', 75, 400));
    // Older than every other listing, so that it comes last in its category.
    const at = nowIso(now - 2000 * HOUR);
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO products (owner, category_id, name, description, price, full_price, stock, images,
         condition, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 'published', ?, ?)`,
    ).run(
      demoAccounts.tashi.id,
      category.id,
      'Hand-woven Bookmark',
      'Narrow bookmark woven in the kishuthara pattern, with a silk tassel.',
      99.5,
      4,
      JSON.stringify([picture]),
      'New',
      at,
      at,
    );
    const offer = sql(
      db,
      'INSERT INTO delivery_locations (product_id, location, charges, data, position) VALUES (?, ?, ?, ?, ?)',
    );
    offer.run(lastInsertRowid, 'Paro town, opposite the archery ground', 0, JSON.stringify({ days: 1 }), 0);
    offer.run(
      lastInsertRowid,
      JSON.stringify(['thimphu_town', 'paro_town', 'post_offices']),
      50,
      JSON.stringify({ days: 3 }),
      1,
    );
  },
};
