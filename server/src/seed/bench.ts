import { hashPassword } from '../auth/passwords.ts';
import { type DB, nowIso, sql } from '../db/index.ts';
import type { SeedModule } from './index.ts';
import { drawMotif, type MotifName } from './motifs.ts';
import type { PictureWriter } from './pictures.ts';

/** The category the scrolling benchmark walks through; only the bench mode creates it. */
export const BENCH_CATEGORY = 'benchmark';
export const BENCH_PRODUCTS = 640;
/** The memory benchmark's catalogue (bench-wide): this many categories of this many products. */
export const WIDE_CATEGORIES = 40;
export const WIDE_PRODUCTS = 100;
// The bench-wide seed's own seller, so the benchmark can open the signed-in pages too.
export const wideSeller = { email: 'bench-seller@example.com', password: 'kelvani-bench' } as const;
// A pool of drawings keeps the seed fast while tiles still decode different pictures.
const PICTURES = 60;
const MOTIFS: MotifName[] = ['chair', 'table', 'sofa', 'cabinet', 'bed', 'lamp', 'vase', 'pot'];

function drawPool(pictures: PictureWriter): string[] {
  return Array.from({ length: PICTURES }, (_, n) =>
    pictures.write('products', `bench-${n + 1}.png`, () => drawMotif(MOTIFS[n % MOTIFS.length], n * 37, 400)),
  );
}

function addCategory(db: DB, pictures: PictureWriter, name: string, description: string): number {
  const position = (sql(db, 'SELECT count(*) AS n FROM categories').get() as { n: number }).n + 1;
  const cover = pictures.write('categories', `${name}.png`, () => drawMotif('chair', position * 29, 320));
  return (
    sql(
      db,
      'INSERT INTO categories (name, description, cover, position) VALUES (?, ?, ?, ?) RETURNING id',
    ).get(name, description, cover, position) as { id: number }
  ).id;
}

/** `count` published products of one seller in a category, newest first, each with one offer. */
function addProducts(
  db: DB,
  options: { owner: number; categoryId: number; count: number; names: string[]; label: string; now: number },
): void {
  const { owner, categoryId, count, names, label, now } = options;
  const product = sql(
    db,
    `INSERT INTO products (owner, category_id, name, description, price, full_price, stock, images,
       condition, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'New', 'published', ?, ?) RETURNING id`,
  );
  const offer = sql(
    db,
    'INSERT INTO delivery_locations (product_id, location, charges, data, position) VALUES (?, ?, 0, ?, 0)',
  );
  for (let n = 0; n < count; n++) {
    const price = 500 + ((n * 137) % 20_000);
    const created = nowIso(now - n * 60_000);
    const { id } = product.get(
      owner,
      categoryId,
      `${label} ${n + 1}`,
      `Item ${n + 1} of the benchmark.`,
      price,
      n % 3 === 0 ? price + 300 : null,
      n % 7,
      JSON.stringify([names[(n + categoryId) % PICTURES]]),
      created,
      created,
    ) as { id: number };
    offer.run(id, 'Bench pickup point', JSON.stringify({ days: 1 }));
  }
}

export const bench: SeedModule = {
  name: 'bench',

  async run({ db, mode, pictures, now }) {
    if (mode !== 'bench' && mode !== 'bench-wide') return;
    const wide = mode === 'bench-wide';
    const created = nowIso(now);
    const { id: owner } = sql(
      db,
      `INSERT INTO users (name, email, store_name, phone_verified_at, email_verified_at, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(
      'Bench Seller',
      wideSeller.email,
      'Bench Store',
      wide ? created : null,
      wide ? created : null,
      wide ? await hashPassword(wideSeller.password) : null,
      created,
    ) as { id: number };
    const names = drawPool(pictures);
    if (!wide) {
      const categoryId = addCategory(db, pictures, BENCH_CATEGORY, 'Benchmark');
      addProducts(db, { owner, categoryId, count: BENCH_PRODUCTS, names, label: 'Bench item', now });
      return;
    }
    // The demo's categories (empty in this mode) are filled too, then more are added up to the count.
    const existing = sql(db, 'SELECT id FROM categories ORDER BY position').all() as { id: number }[];
    const ids = existing.map((c) => c.id).slice(0, WIDE_CATEGORIES);
    for (let n = ids.length + 1; n <= WIDE_CATEGORIES; n++) {
      ids.push(addCategory(db, pictures, `wide-${String(n).padStart(2, '0')}`, `Wide benchmark ${n}`));
    }
    for (const categoryId of ids) {
      addProducts(db, {
        owner,
        categoryId,
        count: WIDE_PRODUCTS,
        names,
        label: `Wide ${categoryId} item`,
        now,
      });
    }
  },

  startupLines(mode) {
    return mode === 'bench-wide' ? [`bench seller: ${wideSeller.email} / ${wideSeller.password}`] : [];
  },
};
