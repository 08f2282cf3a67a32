/*
 * Reads and writes sellers' listings. Reads share one joined query and one mapper, which adds the
 * delivery offers and turns stored columns into the wire shape. A save runs in a transaction that
 * writes the product row first and then matches the given offers against the stored ones, so a
 * failure in either step undoes both. Archiving and stock or price changes touch the product row
 * alone and leave its offers as they are.
 */
import type { DeliveryLocation, ListingStatus, SellerProduct } from '@kelvani/wire';
import { type DB, nowIso, sql } from '../db/index.ts';
import { deliveryLocations, LISTING_ORDER, PRODUCT_COLUMNS, type ProductRow } from './catalogue.ts';

type SellerRow = ProductRow & { address: string | null };

/**
 * Malformed JSON and JSON that is not an array both give an empty list, and entries that are not
 * strings are dropped: '["a.jpg", 3]' becomes ["a.jpg"].
 */
function imageList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function sellerRecords(db: DB, rows: SellerRow[]): SellerProduct[] {
  // Offers for all rows are asked for in one call, then looked up by product id; a product without
  // offers gets an empty list.
  const offers = deliveryLocations(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const record: SellerProduct = {
      id: row.id,
      name: row.name,
      description: row.description,
      actual_price: row.price,
      stock: row.stock,
      category_id: row.category_id,
      category_name: row.category_name,
      category_des: row.category_des,
      status: row.status,
      delivery_locations: offers.get(row.id) ?? [],
      condition: row.condition,
      address: row.address,
    };
    // The two optional keys are left out, not set to null, when their column is null. An images
    // text that cannot be parsed still gives the key, with an empty list.
    if (row.full_price !== null) record.promo_price_info = { full_price: row.full_price };
    if (row.images !== null) record.images = imageList(row.images);
    return record;
  });
}

const SELECT = `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id`;

export function sellerProducts(db: DB, owner: number, status: ListingStatus): SellerProduct[] {
  const rows = sql(db, `${SELECT} WHERE p.owner = ? AND p.status = ? ORDER BY ${LISTING_ORDER}`).all(
    owner,
    status,
  ) as SellerRow[];
  return sellerRecords(db, rows);
}

/** The seller's newest listing in any status, or null. */
export function latestListing(db: DB, owner: number): SellerProduct | null {
  // LIMIT 1 takes whichever row LISTING_ORDER puts first, so changing that shared order also
  // changes which listing counts as the latest.
  const row = sql(db, `${SELECT} WHERE p.owner = ? ORDER BY ${LISTING_ORDER} LIMIT 1`).get(owner) as
    | SellerRow
    | undefined;
  return row ? sellerRecords(db, [row])[0] : null;
}

export function sellerProduct(db: DB, id: number): SellerProduct | null {
  const row = sql(db, `${SELECT} WHERE p.id = ?`).get(id) as SellerRow | undefined;
  return row ? sellerRecords(db, [row])[0] : null;
}

export function productOwner(db: DB, id: number): number | null {
  const row = sql(db, 'SELECT owner FROM products WHERE id = ?').get(id) as { owner: number } | undefined;
  return row?.owner ?? null;
}

export function categoryExists(db: DB, id: number): boolean {
  return sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export interface OfferInput {
  location: string;
  charges: number;
  days: number;
}

export interface ListingInput {
  name: string;
  address: string | null;
  description: string;
  price: number;
  stock: number;
  category_id: number;
  condition: string;
  offers: OfferInput[];
  images: string[];
}

/**
 * The resulting text, such as {"days":3}, is both stored and compared as a string when offers are
 * matched; with another shape, stored offers would no longer match and would get new ids.
 */
const offerData = (days: number) => JSON.stringify({ days });

/**
 * Replaces a product's offers. An offer that comes back unchanged keeps its row and id, so that
 * cart lines and orders that name it still find it.
 */
function replaceOffers(db: DB, productId: number, offers: OfferInput[]): void {
  const existing = (deliveryLocations(db, [productId]).get(productId) ?? []) as DeliveryLocation[];
  // Shrinks as rows are matched, while `existing` stays whole for the deletions at the end.
  const free = [...existing];
  const keep = sql(db, 'UPDATE delivery_locations SET position = ? WHERE id = ?');
  const insert = sql(
    db,
    'INSERT INTO delivery_locations (product_id, location, charges, data, position) VALUES (?, ?, ?, ?, ?)',
  );
  const kept = new Set<number>();
  // With stored rows 7 (Paro, 50, 3 days) and 8 (Thimphu, 30, 1 day), an input of Thimphu
  // unchanged, then Paro at 60, moves row 8 to position 0, inserts Paro at position 1 and deletes
  // row 7.
  offers.forEach((offer, position) => {
    const data = offerData(offer.days);
    const same = free.findIndex(
      (o) => o.location === offer.location && Number(o.charges) === offer.charges && o.data === data,
    );
    if (same >= 0) {
      // A matched row is taken out, so two identical offers in the input cannot both claim the
      // same row; the second finds another or is inserted.
      const [match] = free.splice(same, 1);
      keep.run(position, match.id);
      kept.add(match.id);
    } else {
      insert.run(productId, offer.location, offer.charges, data, position);
    }
  });
  const remove = sql(db, 'DELETE FROM delivery_locations WHERE id = ?');
  for (const offer of existing) if (!kept.has(offer.id)) remove.run(offer.id);
}

/**
 * Creates or rewrites a listing; either way it waits for the administrator again. Answers the
 * listing's id and the pictures it named before (for the caller to remove once saved).
 */
export function saveListing(
  db: DB,
  owner: number,
  input: ListingInput,
  id: number | null,
): { id: number; replaced: string[] } {
  return db.transaction(() => {
    // Read before the update below overwrites the images column.
    const before =
      id === null
        ? undefined
        : (sql(db, 'SELECT images FROM products WHERE id = ? AND owner = ?').get(id, owner) as
            | { images: string | null }
            | undefined);
    const at = nowIso();
    const values = {
      owner,
      category_id: input.category_id,
      name: input.name,
      description: input.description,
      price: input.price,
      stock: input.stock,
      images: JSON.stringify(input.images),
      condition: input.condition,
      address: input.address,
      at,
    };
    let productId: number;
    // A new listing starts without a promotion. On an edit, a full price of 100 stays with a new
    // price of 80 but is cleared at 100 or 120.
    if (id === null) {
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO products (owner, category_id, name, description, price, full_price, stock, images,
           condition, status, address, created_at, updated_at)
         VALUES (@owner, @category_id, @name, @description, @price, NULL, @stock, @images, @condition,
           'pending', @address, @at, @at)`,
      ).run(values);
      productId = Number(lastInsertRowid);
    } else {
      // A promotion survives the edit only while the new price is still below the full price.
      sql(
        db,
        `UPDATE products SET category_id = @category_id, name = @name, description = @description,
           price = @price, full_price = CASE WHEN full_price > @price THEN full_price ELSE NULL END,
           stock = @stock, images = @images, condition = @condition, address = @address,
           status = 'pending', updated_at = @at
         WHERE id = @id AND owner = @owner`,
      ).run({ ...values, id });
      productId = id;
    }
    replaceOffers(db, productId, input.offers);
    // Holds every picture named before, including those that the new input names again.
    return { id: productId, replaced: before?.images ? imageList(before.images) : [] };
  })();
}

export function archiveListing(db: DB, id: number): void {
  sql(db, "UPDATE products SET status = 'archived', updated_at = ? WHERE id = ?").run(nowIso(), id);
}

/** Stock, price and promotion at once, without a new validation. */
export function updateStockAndPrice(
  db: DB,
  id: number,
  change: { stock: number; price: number; fullPrice: number | null },
): void {
  // The status is not touched, so a published listing stays published. A null fullPrice ends the
  // promotion.
  sql(db, 'UPDATE products SET stock = ?, price = ?, full_price = ?, updated_at = ? WHERE id = ?').run(
    change.stock,
    change.price,
    change.fullPrice,
    nowIso(),
    id,
  );
}
