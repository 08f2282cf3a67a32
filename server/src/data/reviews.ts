import type { SellerRecord, SellerReview } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';

/**
 * A seller as buyers see them: names only, never contact details. Only an account that sells (a
 * published listing, or sales of its own) has a public name; any other id is no seller.
 */
export function sellerRecord(db: DB, id: number): SellerRecord | undefined {
  return sql(
    db,
    `SELECT id, name, store_name FROM users u WHERE u.id = ? AND (
       EXISTS (SELECT 1 FROM products p WHERE p.owner = u.id AND p.status = 'published')
       OR EXISTS (SELECT 1 FROM sub_orders s WHERE s.seller_id = u.id))`,
  ).get(id) as SellerRecord | undefined;
}

/** Every review of a seller, newest first, with the reviewed product's name, pictures and category key. */
export function sellerReviews(db: DB, sellerId: number): SellerReview[] {
  return sql(
    db,
    `SELECT r.id, r.rating AS customer_rating, r.review AS customer_review, p.id AS inventory_id,
       p.name AS inventory_name, coalesce(p.images, '') AS inventory_images, c.name AS category_name,
       r.created_at
     FROM reviews r JOIN products p ON p.id = r.product_id JOIN categories c ON c.id = p.category_id
     WHERE r.seller_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  ).all(sellerId) as SellerReview[];
}

export interface NewReview {
  seller_id: number;
  buyer_id: number | null;
  product_id: number;
  sub_order_id: number | null;
  rating: number;
  review: string;
  created_at: string;
}

export function insertReview(db: DB, review: NewReview): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO reviews (seller_id, buyer_id, product_id, sub_order_id, rating, review, created_at)
     VALUES (@seller_id, @buyer_id, @product_id, @sub_order_id, @rating, @review, @created_at)`,
  ).run(review);
  return Number(lastInsertRowid);
}
