import type { Category, DeliveryLocation, Product } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';
import { type Page, paginate } from '../http/paging.ts';
import { marketDate } from './sponsor.ts';

export type ProductStatus = 'published' | 'pending' | 'archived';

export interface ProductRow {
  id: number;
  owner: number;
  category_id: number;
  name: string;
  description: string;
  price: number;
  full_price: number | null;
  stock: number;
  images: string | null;
  condition: string | null;
  status: ProductStatus;
  created_at: string;
  updated_at: string;
  category_name: string;
  category_des: string;
}

/** Select list for product rows joined with their category (`p`, `c`). */
export const PRODUCT_COLUMNS = 'p.*, c.name AS category_name, c.description AS category_des';

// Newest listing first; the id keeps the order stable between equal times.
export const LISTING_ORDER = 'p.created_at DESC, p.id DESC';

export function categories(db: DB): Category[] {
  return sql(db, 'SELECT id, name, description FROM categories ORDER BY position, id').all() as Category[];
}

export function categoryByName(db: DB, name: string): (Category & { cover: string }) | undefined {
  return sql(db, 'SELECT id, name, description, cover FROM categories WHERE name = ?').get(name) as
    | (Category & { cover: string })
    | undefined;
}

function imageList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Offers of several products at once, by product id, each list in the seller's order. */
export function deliveryLocations(db: DB, productIds: number[]): Map<number, DeliveryLocation[]> {
  const rows = sql(
    db,
    `SELECT id, product_id, location, charges, data FROM delivery_locations
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
  ).all(JSON.stringify(productIds)) as (DeliveryLocation & { product_id: number })[];
  const byProduct = new Map<number, DeliveryLocation[]>();
  for (const { product_id, ...offer } of rows) {
    const list = byProduct.get(product_id) ?? [];
    list.push(offer);
    byProduct.set(product_id, list);
  }
  return byProduct;
}

/** The listing form of products, as category pages, featured pages and search results carry it. */
export function productRecords(db: DB, rows: ProductRow[]): Product[] {
  const offers = deliveryLocations(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const record: Product = {
      id: row.id,
      name: row.name,
      description: row.description,
      price: row.price,
      fullPriceDisplay: row.full_price,
      stock: row.stock,
      delivery_locations: offers.get(row.id) ?? [],
      category_id: row.category_id,
      category_name: row.category_name,
      category_des: row.category_des,
      owner: row.owner,
      condition: row.condition,
      status: row.status,
    };
    // A product saved without pictures has no images key at all.
    if (row.images !== null) record.images = imageList(row.images);
    return record;
  });
}

/** One page of a category's published products; an unknown key gives an empty page. */
export function categoryPage(db: DB, key: string, page: number): Page<Product> {
  const { total } = sql(
    db,
    `SELECT count(*) AS total FROM products p JOIN categories c ON c.id = p.category_id
     WHERE c.name = ? AND p.status = 'published'`,
  ).get(key) as { total: number };
  return paginate(total, page, (limit, offset) =>
    productRecords(
      db,
      sql(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
         WHERE c.name = ? AND p.status = 'published' ORDER BY ${LISTING_ORDER} LIMIT ? OFFSET ?`,
      ).all(key, limit, offset) as ProductRow[],
    ),
  );
}

// Approved paid placements running today come first, ranked by their amount per day (the best of a
// product's placements counts), then the marketplace's own placements; each product once.
const FEATURED_LIST = `
  WITH paid AS (
    SELECT product_id, max(amount * 1.0 / (julianday(end_date) - julianday(start_date) + 1)) AS rate,
      min(id) AS first
    FROM sponsorships
    WHERE status = 'approved' AND start_date <= @today AND end_date >= @today
    GROUP BY product_id
  ),
  listed AS (
    SELECT product_id, 0 AS tier, -rate AS rank, first AS tie FROM paid
    UNION ALL
    SELECT product_id, 1, position, 0 FROM featured_products
    WHERE product_id NOT IN (SELECT product_id FROM paid)
  )`;

/** One page of featured products: paid placements for the marketplace's today, then its own. */
export function sponsoredPage(db: DB, page: number, today = marketDate()): Page<Product> {
  const { total } = sql(
    db,
    `${FEATURED_LIST}
     SELECT count(*) AS total FROM listed l JOIN products p ON p.id = l.product_id WHERE p.status = 'published'`,
  ).get({ today }) as { total: number };
  return paginate(total, page, (limit, offset) =>
    productRecords(
      db,
      sql(
        db,
        `${FEATURED_LIST}
         SELECT ${PRODUCT_COLUMNS} FROM listed l
         JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id
         WHERE p.status = 'published' ORDER BY l.tier, l.rank, l.tie, p.id LIMIT @limit OFFSET @offset`,
      ).all({ today, limit, offset }) as ProductRow[],
    ),
  );
}
