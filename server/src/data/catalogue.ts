import type { Category, DeliveryLocation, Product } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';
import { type Page, paginate } from '../http/paging.ts';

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

/**
 * One page of featured products. Today these are the marketplace's own placements; paid
 * placements for the current date join here, ahead of them, ranked by their amount per day.
 */
export function sponsoredPage(db: DB, page: number): Page<Product> {
  const { total } = sql(
    db,
    `SELECT count(*) AS total FROM featured_products f JOIN products p ON p.id = f.product_id
     WHERE p.status = 'published'`,
  ).get() as { total: number };
  return paginate(total, page, (limit, offset) =>
    productRecords(
      db,
      sql(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM featured_products f
         JOIN products p ON p.id = f.product_id JOIN categories c ON c.id = p.category_id
         WHERE p.status = 'published' ORDER BY f.position, p.id LIMIT ? OFFSET ?`,
      ).all(limit, offset) as ProductRow[],
    ),
  );
}
