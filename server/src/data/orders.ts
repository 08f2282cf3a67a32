/*
 * Turns checkout items into priced lines, stores those lines as an order with its sub-orders, and
 * reads orders back in one shape for buyers and another for sellers. The lines from `priceItems`
 * are what `insertOrder` writes, and `markOrderPayment` changes the payment state afterwards.
 * Stock is checked and taken in separate steps: `priceItems` and `checkOrderStock` only read it,
 * while `takeStock` lowers it, so a check and its take belong in one transaction of the caller.
 * Refusals are thrown as HTTP errors. The record readers share one join, shape its rows per
 * audience and attach the messages fetched for all rows at once.
 */
import {
  type CheckoutKind,
  type OrderItem,
  type OrderRecord,
  type PaymentMethod,
  type PaymentStatus,
  lineAmount,
  POST_OFFICE_ENTRIES,
  type SellerOrderRecord,
  type SubOrderDelivery,
  type SubOrderStatus,
} from '@kelvani/wire';
import { type DB, nowIso, sql } from '../db/index.ts';
import { HttpError, httpError } from '../http/errors.ts';
import { orderMessages, sellerMessagesOf } from './orderNotices.ts';
import { randomNumber } from './payments.ts';

/**
 * Keys only, as a set, because `servesLocality` just asks whether a locality is a post office.
 */
const postOffices = new Set<string>(POST_OFFICE_ENTRIES.map(([key]) => key));

export interface OrderRow {
  id: number;
  order_number: string;
  payment_number: string;
  user_id: number | null;
  purchaser_details: string;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  total: number;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
}

/** One order line as the server prices it: every amount from its own records. */
export interface PricedLine {
  productId: number;
  productName: string;
  sellerId: number;
  quantity: number;
  price: number;
  charges: number;
  /**
   * What the whole line costs, from `lineAmount`; `insertOrder` adds these up to the order's
   * total.
   */
  amount: number;
  deliveryLocationId: number;
  /**
   * Filled for an option without a charge and empty for a paid one, where `dzo` and `address` tell
   * the place instead.
   */
  locationName: string;
  dzo: string | null;
  address: string | null;
  offerData: string;
  note: string;
}

interface ProductForOrder {
  id: number;
  owner: number;
  name: string;
  price: number;
  stock: number;
  status: string;
  category: string;
}

interface OfferRow {
  id: number;
  /**
   * Holds one of two things: for a paid offer a JSON array of locality keys, for a free one the
   * text that is kept as the line's location name.
   */
  location: string;
  charges: number;
  data: string;
}

/**
 * Builds the error without throwing it. Callers write `throw` themselves, which also lets
 * TypeScript narrow the checked value on the lines after.
 */
const refuse = (message: string) => httpError(422, message);

/** A count of pieces: a JSON number, never a text that looks like one. */
function quantityOf(value: unknown): number | null {
  // Zero and negative counts pass here; `priceItems` applies the range of 1 to 1000.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export interface PriceChange {
  productID: number;
  name: string;
  was: number;
  price: number;
}

/** 409: the buyer saw another price than the one that would be charged; nothing is taken. */
function pricesChanged(changes: PriceChange[]) {
  const said = changes
    .map((c) => `The price of ${c.name} has changed from Nu. ${c.was} to Nu. ${c.price}.`)
    .join(' ');
  // Returned for the caller to throw. The body carries the changes as data next to the sentence,
  // so the app can correct its prices without reading the text.
  return new HttpError(409, `${said} Please check your order and pay again.`, undefined, {
    status: 0,
    prices: changes,
  });
}

/**
 * Reads an id sent as a number or as digits in a text: " 42 " gives 42, while "4.2", "-1" and ""
 * give null. Fifteen digits at most keep the text below the largest safe integer, so the
 * conversion loses nothing.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[0-9]{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

/** The charge the app showed: a number, a plain decimal text, or none; anything else matches no charge. */
function chargeSent(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[0-9]{1,12}(\.[0-9]{1,6})?\s*$/.test(value)) return Number(value);
  // NaN differs from every number, itself included, so the comparison in `priceItems` refuses the
  // item whatever the offer costs.
  return Number.NaN;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Text that is not JSON, or not an array, yields no keys, so a paid offer with such a location
 * serves no locality.
 */
function localityKeys(offer: OfferRow): string[] {
  try {
    const keys: unknown = JSON.parse(offer.location);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** The locality of a paid offer is one of its keys, or any post office when it lists "post_offices". */
export function servesLocality(keys: string[], dzo: string): boolean {
  // "post_offices" is a marker inside an offer's keys and not a place. Without this line a buyer
  // could choose the marker itself, since `includes` would find it.
  if (dzo === 'post_offices') return false;
  return keys.includes(dzo) || (keys.includes('post_offices') && postOffices.has(dzo));
}

function productForOrder(db: DB, id: number): ProductForOrder | undefined {
  return sql(
    db,
    `SELECT p.id, p.owner, p.name, p.price, p.stock, p.status, c.name AS category
     FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  ).get(id) as ProductForOrder | undefined;
}

/**
 * Prices the items from the server's own products and offers, and refuses (422) an item whose
 * product, offer, locality, charge or stock does not hold, or (409) whose unit price is not the one
 * the buyer was shown. Nothing the app computed is trusted; the kind of checkout, never the form of
 * a field, decides how a line is rounded.
 */
export function priceItems(db: DB, items: OrderItem[], kind: CheckoutKind = 'cart'): PricedLine[] {
  if (kind === 'buynow' && items.length !== 1) throw refuse('A direct purchase holds exactly one item.');
  const lines: PricedLine[] = [];
  // Price differences are gathered instead of thrown at once, so one answer names them all. An
  // item refused with 422 anywhere in the list still comes first, because that throw leaves the
  // loop.
  const changes: PriceChange[] = [];
  // Quantities are summed per product because several lines may name the same one. With a stock of
  // 5, two lines of 3 pass one by one, but their sum of 6 is refused.
  const wanted = new Map<number, { product: ProductForOrder; quantity: number }>();
  items.forEach((item, i) => {
    const label = `Item ${i + 1}`;
    const productId = wholeNumber(item.productID);
    const quantity = quantityOf(item.quantity);
    if (productId === null) throw refuse(`${label} names no product.`);
    if (quantity === null || quantity < 1 || quantity > 1000) throw refuse(`${label} has no valid quantity.`);
    const product = productForOrder(db, productId);
    if (!product || product.status !== 'published') throw refuse(`${label} is no longer available.`);
    if (product.category !== item.categorySlug) {
      throw refuse(`${product.name} is not in the category ${String(item.categorySlug)}.`);
    }
    const offerId = wholeNumber(item.newDeliveryLocID);
    // The query also matches the product, so an offer that belongs to another product counts as
    // not found.
    const offer =
      offerId === null
        ? undefined
        : (sql(db, 'SELECT id, location, charges, data FROM delivery_locations WHERE id = ? AND product_id = ?').get(
            offerId,
            product.id,
          ) as OfferRow | undefined);
    if (!offer) throw refuse(`Please choose a pickup or delivery option of ${product.name}.`);
    // The offer's own charge decides the case: above 0 the line needs a locality and may carry an
    // address; otherwise both are ignored and stored as null.
    const paid = offer.charges > 0;
    const dzo = text(item.dzo)?.trim() ?? '';
    if (paid && dzo === '') throw refuse(`Please choose a locality for ${product.name}.`);
    // Compared as numbers, so "150.00" matches a charge of 150. A missing charge reads as 0 and
    // matches only an option without one.
    const sentCharge = chargeSent(item.price);
    if (sentCharge !== (paid ? offer.charges : 0)) {
      throw refuse(`The delivery charge of ${product.name} has changed. Please choose its option again.`);
    }
    if (paid && !servesLocality(localityKeys(offer), dzo)) {
      throw refuse(`The chosen option of ${product.name} does not serve that locality.`);
    }
    // The limit of 500 applies after trimming, and an empty address is allowed. The note below is
    // measured and stored untrimmed.
    const address = paid ? (text(item.address)?.trim() ?? '') : '';
    if (address.length > 500) throw refuse(`The address for ${product.name} is too long.`);
    const note = text(item.note) ?? '';
    if (note.length > 200) throw refuse(`The note for ${product.name} is longer than 200 characters.`);
    const charges = paid ? offer.charges : 0;
    // Without a unit price there is nothing to compare, and the line takes the product's current
    // price. A price sent as text is refused, not converted.
    if (item.unitPrice !== undefined && item.unitPrice !== null) {
      if (typeof item.unitPrice !== 'number' || !Number.isFinite(item.unitPrice)) {
        throw refuse(`${label} has no valid price.`);
      }
      if (item.unitPrice !== product.price) {
        changes.push({ productID: product.id, name: product.name, was: item.unitPrice, price: product.price });
      }
    }
    lines.push({
      productId: product.id,
      productName: product.name,
      sellerId: product.owner,
      quantity,
      price: product.price,
      charges,
      amount: lineAmount(product.price, quantity, charges, kind === 'buynow'),
      deliveryLocationId: offer.id,
      locationName: paid ? '' : offer.location,
      dzo: paid ? dzo : null,
      address: paid ? address : null,
      offerData: offer.data,
      note,
    });
    // A repeated product keeps the row read for its first line, and the sum is checked against
    // that row's stock.
    const sum = wanted.get(product.id) ?? { product, quantity: 0 };
    sum.quantity += quantity;
    wanted.set(product.id, sum);
  });
  // Changed prices are reported before short stock, so a buyer who meets both hears of the price
  // first.
  if (changes.length > 0) throw pricesChanged(changes);
  for (const { product, quantity } of wanted.values()) checkStock(product.name, product.stock, quantity);
  return lines;
}

function checkStock(name: string, stock: number, quantity: number): void {
  if (stock >= quantity) return;
  throw refuse(stock < 1 ? `${name} is out of stock.` : `Only ${stock} of ${name} left in stock.`);
}

/** Stock is taken only when the order is paid; the caller has checked that it suffices. */
export function takeStock(db: DB, lines: { productId: number; quantity: number }[], now = Date.now()): void {
  // The condition `stock >= ?` keeps the stock from going below zero even if it shrank after the
  // check; then no row changes and the order is refused. Earlier lines have been reduced by that
  // point, so the caller's transaction must roll back on the error.
  const take = sql(db, 'UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?');
  for (const line of lines) {
    if (take.run(line.quantity, nowIso(now), line.productId, line.quantity).changes !== 1) {
      throw refuse('An item of the order is out of stock.');
    }
  }
}

/** Checks that every product of an existing order can still be handed over in its quantity. */
export function checkOrderStock(db: DB, orderId: number): { productId: number; quantity: number }[] {
  // Grouping gives one row per product with its quantities summed, so lines of 2 and 3 are checked
  // as 5. The result has the form `takeStock` expects.
  const rows = sql(
    db,
    `SELECT s.product_id AS productId, sum(s.quantity) AS quantity, p.name, p.stock, p.status
     FROM sub_orders s JOIN products p ON p.id = s.product_id WHERE s.order_id = ? GROUP BY s.product_id`,
  ).all(orderId) as { productId: number; quantity: number; name: string; stock: number; status: string }[];
  for (const row of rows) {
    if (row.status !== 'published') throw refuse(`${row.name} is no longer available.`);
    checkStock(row.name, row.stock, row.quantity);
  }
  return rows.map(({ productId, quantity }) => ({ productId, quantity }));
}

export function orderByNumber(db: DB, orderNumber: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as OrderRow | undefined;
}

export function subOrderStatuses(db: DB, orderId: number): SubOrderStatus[] {
  return (
    sql(db, 'SELECT status FROM sub_orders WHERE order_id = ? ORDER BY position').all(orderId) as {
      status: SubOrderStatus;
    }[]
  ).map((r) => r.status);
}

export interface NewOrder {
  lines: PricedLine[];
  userId: number | null;
  purchaserDetails: string;
  method: PaymentMethod;
  status: PaymentStatus;
  /**
   * Set when the number must be known before the insert; otherwise `insertOrder` draws one.
   */
  orderNumber?: string;
}

/** Records an order and one sub-order per line, each with its own number. */
export function insertOrder(db: DB, order: NewOrder, now = Date.now()): OrderRow {
  // One timestamp serves the order, its sub-orders and, if it is paid, `paid_at`, so they all
  // agree. No transaction is opened here: the caller must hold one for the order and its
  // sub-orders to be stored together or not at all.
  const at = nowIso(now);
  const total = order.lines.reduce((sum, line) => sum + line.amount, 0);
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO orders (order_number, payment_number, user_id, purchaser_details, payment_method, payment_status,
       total, created_at, updated_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.orderNumber ?? randomNumber('KO'),
    randomNumber('KP'),
    order.userId,
    order.purchaserDetails,
    order.method,
    order.status,
    total,
    at,
    at,
    order.status === 'paid' ? at : null,
  );
  const orderId = Number(lastInsertRowid);
  const sub = sql(
    db,
    `INSERT INTO sub_orders (order_id, sub_order_number, position, product_id, seller_id, quantity, price, charges,
       unit_price, delivery_location_id, location_name, dzo, address, offer_data, note, status, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  // Positions count from 0 in the order of the lines, and the views sort by them. Note the
  // columns: `price` takes the price of one piece, while `unit_price` takes the line's whole
  // amount.
  order.lines.forEach((line, position) => {
    sub.run(
      orderId,
      randomNumber('KS'),
      position,
      line.productId,
      line.sellerId,
      line.quantity,
      line.price,
      line.charges,
      line.amount,
      line.deliveryLocationId,
      line.locationName,
      line.dzo,
      line.address,
      line.offerData,
      line.note,
      at,
      at,
    );
  });
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
}

export function markOrderPayment(
  db: DB,
  orderId: number,
  method: PaymentMethod,
  status: PaymentStatus,
  now = Date.now(),
): void {
  const at = nowIso(now);
  // Only the status "paid" stamps `paid_at`; any other status leaves the earlier value. The status
  // and the time are each bound twice, so the argument order must follow the placeholders.
  sql(
    db,
    `UPDATE orders SET payment_method = ?, payment_status = ?, updated_at = ?,
       paid_at = CASE WHEN ? = 'paid' THEN ? ELSE paid_at END WHERE id = ?`,
  ).run(method, status, at, status, at, orderId);
}

// Records in the two forms the order views read.

interface SubOrderJoined {
  id: number;
  sub_order_number: string;
  status: SubOrderStatus;
  quantity: number;
  /**
   * The amount of the whole line despite its name; `price` is that of one piece.
   */
  unit_price: number;
  price: number;
  charges: number;
  note: string;
  location_name: string;
  dzo: string | null;
  address: string | null;
  created_at: string;
  completion_date: string | null;
  payment_requested_at: string | null;
  payment_done_at: string | null;
  order_number: string;
  payment_number: string;
  payment_method: string;
  payment_status: PaymentStatus;
  total: number;
  purchaser_details: string;
  name: string;
  images: string | null;
  category_description: string;
  /**
   * The three refund fields are null together when the sub-order has no refund, as they come from
   * a left join.
   */
  refund_amount: number | null;
  refund_method: 'wallet' | 'payout' | null;
  refund_status: 'pending' | 'paid' | null;
}

/**
 * Each reader appends its own WHERE and ORDER BY. The left join keeps sub-orders without a refund,
 * and a sub-order appears once only as long as it has at most one refund. The plain names `id`,
 * `status` and `created_at` are the sub-order's, through `s.*`.
 */
const JOINED = `SELECT s.*, o.order_number, o.payment_number, o.payment_method, o.payment_status, o.total,
    o.purchaser_details, p.name, p.images, c.description AS category_description,
    r.amount AS refund_amount, r.method AS refund_method, r.status AS refund_status
  FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN products p ON p.id = s.product_id
  JOIN categories c ON c.id = p.category_id LEFT JOIN refunds r ON r.sub_order_id = s.id`;

function imageList(textValue: string | null): string[] {
  if (textValue === null) return [];
  try {
    const value: unknown = JSON.parse(textValue);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function deliveryLocationText(row: Pick<SubOrderJoined, 'location_name' | 'charges' | 'dzo' | 'address'>) {
  // A free option at "Shop" becomes
  // {"location":"Shop","address":{"price":0,"dzo":null,"address":null}}; a paid one has an empty
  // location and a filled address part.
  const value: SubOrderDelivery = {
    location: row.location_name,
    address: { price: row.charges, dzo: row.dzo, address: row.address },
  };
  return JSON.stringify(value);
}

/** The buyer's form of each row, with what the seller wrote to the customer. */
function buyerForms(db: DB, rows: SubOrderJoined[]): OrderRecord[] {
  // Fetched for all rows in one query, then looked up by sub-order id; a row without messages gets
  // empty lists.
  const conversation = orderMessages(
    db,
    rows.map((row) => row.id),
  );
  const messages = sellerMessagesOf(conversation);
  return rows.map((row) => ({
    ...buyerForm(row),
    seller_messages: messages.get(row.id) ?? [],
    messages: conversation.get(row.id) ?? [],
  }));
}

function buyerForm(row: SubOrderJoined): OrderRecord {
  const inventory: OrderRecord['inventory'] = { name: row.name };
  // Without stored images the key is left out, while unreadable ones give an empty list. The
  // seller's form gives the text "[]" in both cases.
  if (row.images !== null) inventory.images = imageList(row.images);
  return {
    id: row.id,
    sub_order_number: row.sub_order_number,
    status: row.status,
    quantity: row.quantity,
    // The buyer's card shows the price of one piece; the column holds the line's amount, which the
    // seller's card shows as its total.
    unit_price: row.price,
    amount: row.unit_price,
    note: row.note,
    created_at: row.created_at,
    delivery_location: deliveryLocationText(row),
    purchaser_details: row.purchaser_details,
    inventory,
    order: {
      order_number: row.order_number,
      payment_number: row.payment_number,
      payment_method: row.payment_method,
      payment_status: row.payment_status,
      total: row.total,
    },
    ...(row.refund_amount === null || row.refund_method === null || row.refund_status === null
      ? {}
      : { refund: { amount: row.refund_amount, method: row.refund_method, status: row.refund_status } }),
  };
}

/**
 * Here `unit_price` stays the line's amount and `price` the piece, unlike the buyer's form, where
 * `unit_price` is the piece. Images go out as JSON text, not as an array. The order's total is
 * left out; it can include lines of other sellers.
 */
function sellerForm(row: SubOrderJoined): SellerOrderRecord {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    category_description: row.category_description,
    images: JSON.stringify(imageList(row.images)),
    quantity: row.quantity,
    unit_price: row.unit_price,
    sub_order_number: row.sub_order_number,
    status: row.status,
    note: row.note,
    location_name: row.location_name,
    delivery_location: deliveryLocationText(row),
    purchaser_details: row.purchaser_details,
    order: {
      order_number: row.order_number,
      payment_number: row.payment_number,
      payment_method: row.payment_method,
      payment_status: row.payment_status,
    },
    created_at: row.created_at,
    completion_date: row.completion_date,
    payment_requested_at: row.payment_requested_at,
    payment_done_at: row.payment_done_at,
  };
}

/** The sub-orders of one order, in the buyer's form, in order. */
export function orderRecords(db: DB, orderNumber: string): OrderRecord[] {
  // An unknown order number gives an empty list, not an error.
  return buyerForms(
    db,
    sql(db, `${JOINED} WHERE o.order_number = ? ORDER BY s.position`).all(orderNumber) as SubOrderJoined[],
  );
}

/** A user's purchases in the buyer's form, newest order first. */
export function purchaseRecords(db: DB, userId: number): OrderRecord[] {
  // The order id separates orders created at the same instant, so their lines don't mix; the
  // position then keeps each order's own sequence.
  return buyerForms(
    db,
    sql(db, `${JOINED} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC, s.position`).all(
      userId,
    ) as SubOrderJoined[],
  );
}

/** The sub-orders for a seller's products in one status, in the seller's form, newest first. */
export function sellerRecords(db: DB, sellerId: number, status: SubOrderStatus): SellerOrderRecord[] {
  const rows = sql(
    db,
    `${JOINED} WHERE s.seller_id = ? AND s.status = ? ORDER BY s.created_at DESC, s.id DESC`,
  ).all(sellerId, status) as SubOrderJoined[];
  const conversation = orderMessages(
    db,
    rows.map((row) => row.id),
  );
  // The seller gets the conversation in both directions in one list, without the separate
  // `seller_messages` of the buyer's form.
  return rows.map((row) => ({ ...sellerForm(row), messages: conversation.get(row.id) ?? [] }));
}
