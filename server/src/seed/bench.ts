import { nowIso, sql } from '../db/index.ts';
import type { SeedModule } from './index.ts';
import { drawMotif, type MotifName } from './motifs.ts';

/** The category the scrolling benchmark walks through; only the bench mode creates it. */
export const BENCH_CATEGORY = 'benchmark';
export const BENCH_PRODUCTS = 640;
// A pool of drawings keeps the seed fast while tiles still decode different pictures.
const PICTURES = 60;
const MOTIFS: MotifName[] = ['chair', 'table', 'sofa', 'cabinet', 'bed', 'lamp', 'vase', 'pot'];

export const bench: SeedModule = {
  name: 'bench',

  run({ db, mode, pictures, now }) {
    if (mode !== 'bench') return;
    const { id: owner } = sql(
      db,
      `INSERT INTO users (name, email, store_name, created_at) VALUES (?, ?, ?, ?) RETURNING id`,
    ).get('Bench Seller', 'bench-seller@example.com', 'Bench Store', nowIso(now)) as { id: number };
    const position = (sql(db, 'SELECT count(*) AS n FROM categories').get() as { n: number }).n + 1;
    const cover = pictures.write('categories', `${BENCH_CATEGORY}.png`, () => drawMotif('chair', 200, 320));
    const { id: categoryId } = sql(
      db,
      'INSERT INTO categories (name, description, cover, position) VALUES (?, ?, ?, ?) RETURNING id',
    ).get(BENCH_CATEGORY, 'Benchmark', cover, position) as { id: number };

    const names = Array.from({ length: PICTURES }, (_, n) =>
      pictures.write('products', `bench-${n + 1}.png`, () =>
        drawMotif(MOTIFS[n % MOTIFS.length], n * 37, 400),
      ),
    );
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
    for (let n = 0; n < BENCH_PRODUCTS; n++) {
      const price = 500 + ((n * 137) % 20_000);
      const created = nowIso(now - n * 60_000);
      const { id } = product.get(
        owner,
        categoryId,
        `Bench item ${n + 1}`,
        `Item ${n + 1} of the scrolling benchmark.`,
        price,
        n % 3 === 0 ? price + 300 : null,
        n % 7,
        JSON.stringify([names[n % PICTURES]]),
        created,
        created,
      ) as { id: number };
      offer.run(id, 'Bench pickup point', JSON.stringify({ days: 1 }));
    }
  },
};
