/*
 * Writes a fixed list of demo reviews, and nothing outside demo mode. An entry names seller and
 * buyer by account key and the product by its place among the seller's published products, which a
 * query turns into an id. Accounts and products must therefore be seeded first.
 */
import { insertReview } from '../data/reviews.ts';
import { nowIso, sql } from '../db/index.ts';
import { type DemoAccount, demoAccounts } from './accounts.ts';
import type { SeedModule } from './index.ts';

const DAY = 86_400_000;

/**
 * Holds no database ids, so the list does not depend on the numbers that products receive.
 */
interface ReviewSeed {
  seller: DemoAccount;
  buyer: DemoAccount;
  /** The seller's n-th published product, by id. */
  nth: number;
  rating: number;
  review: string;
  daysAgo: number;
}

// The seller averages 4, Tashi 3.5 and Dechen 5, so that each star rule shows on a product page.
const reviewSeeds: ReviewSeed[] = [
  {
    seller: 'seller',
    buyer: 'buyer',
    nth: 0,
    rating: 5,
    review: 'Beautiful chair, exactly as in the pictures.',
    daysAgo: 40,
  },
  {
    seller: 'seller',
    buyer: 'tashi',
    nth: 1,
    rating: 4,
    review: 'Good quality bamboo. Pickup at the shop was quick.',
    daysAgo: 31,
  },
  {
    seller: 'seller',
    buyer: 'dechen',
    nth: 2,
    rating: 3,
    review: 'Works well, but the armrests wobble a little.',
    daysAgo: 20,
  },
  {
    seller: 'seller',
    buyer: 'buyer',
    nth: 3,
    rating: 4,
    review: '<b>Fast</b> delivery & well packed.\nWould buy again.',
    daysAgo: 6,
  },
  {
    seller: 'tashi',
    buyer: 'buyer',
    nth: 0,
    rating: 3,
    review: 'Lovely painting, one leg was scratched.',
    daysAgo: 25,
  },
  {
    seller: 'tashi',
    buyer: 'seller',
    nth: 1,
    rating: 4,
    review: 'Comfortable, and Tashi answered every question.',
    daysAgo: 12,
  },
  { seller: 'dechen', buyer: 'buyer', nth: 0, rating: 5, review: 'Fresh and well packed.', daysAgo: 30 },
  { seller: 'dechen', buyer: 'seller', nth: 1, rating: 5, review: 'Arrived the next day.', daysAgo: 22 },
  { seller: 'dechen', buyer: 'tashi', nth: 2, rating: 5, review: 'The best in Tsirang.', daysAgo: 15 },
  { seller: 'dechen', buyer: 'buyer', nth: 3, rating: 5, review: 'Great value.', daysAgo: 3 },
];

export const reviews: SeedModule = {
  name: 'reviews',

  run({ db, mode, now }) {
    if (mode !== 'demo') return;
    // Sorting by id keeps `nth` stable. It counts from 0 and the limit is 10, so 9 is the highest
    // usable value.
    const productsOf = sql(
      db,
      "SELECT id FROM products WHERE owner = ? AND status = 'published' ORDER BY id LIMIT 10",
    );
    for (const seed of reviewSeeds) {
      const sellerId = demoAccounts[seed.seller].id;
      const ids = (productsOf.all(sellerId) as { id: number }[]).map((row) => row.id);
      const productId = ids[seed.nth];
      // Stops the seed when a seller has too few published products: `nth: 3` needs at least four.
      // Unpublishing or removing a seeded product also shifts the later places.
      if (productId === undefined) throw new Error(`Seller ${seed.seller} has no product ${seed.nth}`);
      // These reviews belong to no sub-order, so no matching purchase has to be seeded.
      insertReview(db, {
        seller_id: sellerId,
        buyer_id: demoAccounts[seed.buyer].id,
        product_id: productId,
        sub_order_id: null,
        rating: seed.rating,
        review: seed.review,
        created_at: nowIso(now - seed.daysAgo * DAY),
      });
    }
  },
};
