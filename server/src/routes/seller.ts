/*
 * Lets sellers list, save and archive their products and change stock and price. Forms arrive as
 * multipart text, so small parsers turn each field into a bounded value or refuse it with a 422,
 * and `ownListing` ties an id to the signed-in user before an existing listing is changed. A full
 * save checks the fields before any picture is read, then moves the pictures into the product
 * folder, and only then writes the listing. Files and database share no transaction, so a failed
 * save removes the files it had moved.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import {
  endpoints,
  type InventoryLatestAnswer,
  type ListingAnswer,
  LOCALITY_ENTRIES,
  type MyProductsAnswer,
} from '@kelvani/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  archiveListing,
  categoryExists,
  type ListingInput,
  latestListing,
  type OfferInput,
  productOwner,
  saveListing,
  sellerProduct,
  sellerProducts,
  updateStockAndPrice,
} from '../data/seller.ts';
import type { DB } from '../db/index.ts';
import { requireUser, userOf } from '../http/auth.ts';
import { checkCaptcha } from '../http/captcha.ts';
import { httpError } from '../http/errors.ts';
import { type FormRules, one, type ReadForm, readForm } from '../http/forms.ts';
import { oneOf, Type, typed } from '../http/schemas.ts';

export const PICTURE_BYTES = 5 * 1024 * 1024;
// The editor uploads every picture of a listing with each save; this bounds one request.
export const PICTURES_PER_SAVE = 30;
const DESCRIPTION_MAX = 2000;
/** A whole save: the app sends pictures of at most 1280 × 720, far below this. */
export const LISTING_FORM_BYTES = 64 * 1024 * 1024;
/**
 * Built once when the module loads, so each key of a paid row is checked with a set lookup.
 */
const localityKeys = new Set<string>(LOCALITY_ENTRIES.map(([key]) => key));

/**
 * Only the fields, so that `listingValues` can run on a form whose pictures have not been read
 * yet.
 */
type Form = Pick<ReadForm, 'fields'>;

/** The largest price, charge and stock a listing may name, so that every total stays exact. */
export const PRICE_MAX = 10_000_000;
export const STOCK_MAX = 1_000_000;
export const DAYS_MAX = 365;

// Plain decimals only: no hex, exponents, signs, "Infinity" or other forms that Number() would take.
const DECIMAL = /^[0-9]{1,12}(\.[0-9]{0,6})?$/;
/**
 * Fifteen digits keep every match below the largest exact integer, so `Number` never rounds an id.
 */
const WHOLE = /^[0-9]{1,15}$/;

/**
 * ' 12 ' gives 12. '0' matches the pattern but is refused by the lower bound, since ids start at
 * 1.
 */
function wholeId(text: string | undefined, what: string): number {
  const trimmed = (text ?? '').trim();
  const n = WHOLE.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw httpError(422, `The ${what} is missing or invalid.`);
  return n;
}

/** The id of a listing the user owns; someone else's listing is refused. */
function ownListing(request: FastifyRequest, text: string | undefined, what = 'product id'): number {
  // Each route that changes an existing listing takes its id from here, because the data functions
  // it calls afterwards are given no user to check, or are given the id as already settled.
  const user = userOf(request);
  const id = wholeId(text, what);
  const owner = productOwner(request.server.db, id);
  if (owner === null) throw httpError(404, 'Product not found.');
  if (owner !== user.id) throw httpError(403, 'You can only change your own listings.');
  return id;
}

/** A plain decimal, or null when the text is empty or anything else. */
function number(text: string | undefined): number | null {
  // '12.50' gives 12.5 and '12.' gives 12, while '.5', '-3' and '1e3' give null.
  const trimmed = (text ?? '').trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Zero is allowed, for a listing that is sold out. '5.0' is refused, as the pattern takes digits
 * only.
 */
function stockOf(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!WHOLE.test(trimmed)) throw httpError(422, 'Stock must be a whole number of 0 or more.');
  const n = Number(trimmed);
  if (n > STOCK_MAX) throw httpError(422, `Stock may be at most ${STOCK_MAX}.`);
  return n;
}

/**
 * A price may have decimals, unlike a delivery charge: 99.5 passes and 0.5 is below the minimum.
 * The null test comes first so that an unreadable text gets its own message.
 */
function priceOf(text: string | undefined): number {
  const n = number(text);
  if (n === null) throw httpError(422, 'Price is required and should be a number');
  if (n < 1) throw httpError(422, 'Price cannot be less than Nu. 1');
  if (n > PRICE_MAX) throw httpError(422, `Price cannot be more than Nu. ${PRICE_MAX}`);
  return n;
}

/**
 * Text that is not JSON and JSON that is not a record, such as a list or null, both fall through
 * to the one refusal at the end.
 */
function parseRow(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw httpError(422, 'A delivery or pickup location could not be read.');
}

/**
 * Takes a number or a text of digits. An empty text becomes NaN and is refused, not read as 0,
 * while a real 0 is accepted.
 */
function daysOf(value: unknown): number {
  const n = typeof value === 'string' ? (WHOLE.test(value.trim()) ? Number(value) : Number.NaN) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > DAYS_MAX)
    throw httpError(
      422,
      `Please enter the number of days (a whole number up to ${DAYS_MAX}) for every location.`,
    );
  return n;
}

/** The pickup and paid rows of the editor as offers, in the order they came. */
function offersOf(form: Form): OfferInput[] {
  const offers: OfferInput[] = [];
  for (const text of form.fields.get('delivery_locations[]') ?? []) {
    const row = parseRow(text);
    const location = typeof row.location === 'string' ? row.location.trim() : '';
    // A row left blank in the editor is skipped before its days are looked at, so an unfilled row
    // does not block the save.
    if (location === '') continue;
    if (location.length > 255) throw httpError(422, 'A pickup location may have at most 255 characters.');
    offers.push({ location, charges: 0, days: daysOf(row.days) });
  }
  for (const text of form.fields.get('paid_locations[]') ?? []) {
    const row = parseRow(text);
    // A location that is not a list is treated like an empty one, and the row is skipped.
    const keys = Array.isArray(row.location) ? row.location : [];
    if (keys.length === 0) continue;
    if (!keys.every((k): k is string => typeof k === 'string' && localityKeys.has(k)))
      throw httpError(422, 'A paid delivery location names a locality that does not exist.');
    // The charge must be a JSON number: 50 passes, while the text "50" becomes NaN and is refused.
    const charges = typeof row.price === 'number' ? row.price : Number.NaN;
    if (!Number.isFinite(charges) || charges < 1)
      throw httpError(422, 'Every paid delivery location needs a delivery charge of at least Nu. 1.');
    if (charges > PRICE_MAX) throw httpError(422, `A delivery charge cannot be more than Nu. ${PRICE_MAX}.`);
    // Orders are charged in whole ngultrum: a charge of 1.5 would be shown as such and charged as 1.
    if (!Number.isInteger(charges))
      throw httpError(422, 'A delivery charge must be a whole number of ngultrum.');
    // One row becomes one offer for all its localities, stored as a JSON list without repeats: a,
    // b, a is kept as ["a","b"]. A pickup offer holds plain text in the same field.
    offers.push({ location: JSON.stringify([...new Set(keys)]), charges, days: daysOf(row.days) });
  }
  return offers;
}

/** The listing's own fields, checked; every refusal is a 422 with the editor's wording. */
function listingValues(db: DB, form: Form): Omit<ListingInput, 'images'> {
  // Runs twice during a save, before the pictures are read and again on the finished form. The
  // order of the checks decides which message a seller with several faults sees first.
  const name = (one(form, 'name') ?? '').trim();
  const description = (one(form, 'description') ?? '').trim();
  const condition = (one(form, 'condition') ?? '').trim();
  const categoryText = (one(form, 'category_id') ?? '').trim();
  const categoryId = WHOLE.test(categoryText) ? Number(categoryText) : null;
  // An unsafe or unreadable id is refused before `categoryExists` is asked, and an unknown
  // category gets the same message as a missing one.
  if (categoryId === null || !Number.isSafeInteger(categoryId) || !categoryExists(db, categoryId))
    throw httpError(422, 'Category is required');
  if (name === '') throw httpError(422, 'Title is required');
  if (name.length < 3) throw httpError(422, 'Title should be atleast 3 characters long');
  if (name.length > 255) throw httpError(422, 'The title may have at most 255 characters.');
  if (description === '') throw httpError(422, 'Description is required');
  if (description.length > DESCRIPTION_MAX)
    throw httpError(422, `The description may have at most ${DESCRIPTION_MAX} characters.`);
  if (condition !== 'new' && condition !== 'used') throw httpError(422, 'Condition of the items is required');
  const price = priceOf(one(form, 'price'));
  const stock = stockOf(one(form, 'stock'));
  const offers = offersOf(form);
  if (offers.length === 0) throw httpError(422, 'Atleast one delivery or pickup location is needed.');
  // Optional, unlike the other fields: a blank address is stored as null, and a long one is cut to
  // 255 characters instead of being refused.
  const address = (one(form, 'location') ?? '').trim();
  return {
    name,
    address: address === '' ? null : address.slice(0, 255),
    description,
    price,
    stock,
    category_id: categoryId,
    condition,
    offers,
  };
}

export async function seller(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  // A form that uses every allowed field and file has 230 parts, so the limit of 240 parts leaves
  // room for both other limits to be reached.
  await app.register(multipart, {
    limits: {
      fileSize: PICTURE_BYTES,
      files: PICTURES_PER_SAVE,
      fields: 200,
      fieldSize: 16 * 1024,
      parts: 240,
    },
  });

  const productFolder = join(app.dataPaths.uploads, 'products');
  // With `pictures` false no field is accepted as a picture, for forms that carry text only. The
  // hold folder lies under the same uploads folder as `productFolder`.
  const rules = (pictures: boolean, beforePictures?: FormRules['beforePictures']): FormRules => ({
    pictureFields: pictures ? ['images[]', 'images'] : [],
    maxPictures: PICTURES_PER_SAVE,
    tooManyPictures: `At most ${PICTURES_PER_SAVE} pictures can be saved with one listing.`,
    pictureBytes: PICTURE_BYTES,
    totalBytes: LISTING_FORM_BYTES,
    holdFolder: join(app.dataPaths.uploads, 'tmp'),
    beforePictures,
  });

  // `force` makes a file that is already gone count as removed, so cleaning up twice or after a
  // partial failure does not raise a new error.
  async function removePictures(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(join(productFolder, name), { force: true })));
  }

  app.post(
    '/api/myProducts',
    {
      schema: { body: Type.Object({ status: oneOf(['published', 'pending', 'archived']) }) },
      onRequest: requireUser,
    },
    async (request): Promise<MyProductsAnswer> => ({
      data: sellerProducts(app.db, userOf(request).id, request.body.status),
    }),
  );

  app.get(
    '/api/inventorylatest',
    { onRequest: requireUser },
    async (request): Promise<InventoryLatestAnswer> => ({
      data: latestListing(app.db, userOf(request).id),
    }),
  );

  app.post('/api/saveProduct', { onRequest: requireUser }, async (request): Promise<ListingAnswer> => {
    const user = userOf(request);
    // The app sends every field but the id and the captcha before the pictures: they are checked
    // before a picture is read.
    const form = await readForm(
      request,
      rules(true, (fields) => listingValues(app.db, { fields })),
    );
    // Declared outside the `try` so that the `catch` can delete what was moved. It stays empty
    // until `keep` has returned, and before that only `discard` has files to clear.
    let images: string[] = [];
    let saved: { id: number; replaced: string[] };
    try {
      checkCaptcha(request, endpoints.saveProduct, one(form, 'captchaToken') ?? null);
      const idText = one(form, 'id');
      // A missing or blank id means a new listing; any other text must name a listing of this
      // user.
      const id = idText === undefined || idText.trim() === '' ? null : ownListing(request, idText);
      // Checked again now that the whole form has been read, and it is this result that is saved.
      const values = listingValues(app.db, form);
      if (form.pictures.length === 0) throw httpError(422, 'Atleast one image is needed.');
      // Moved only after every check has passed, and before the listing is written, so a stored
      // listing does not name pictures that failed to arrive.
      images = await form.keep(productFolder);
      saved = saveListing(app.db, user.id, { ...values, images }, id);
    } catch (error) {
      await form.discard();
      await removePictures(images);
      // Thrown on after the cleanup, so the seller still gets the original refusal.
      throw error;
    }
    // The pictures the listing no longer names; the seed's own live elsewhere and stay.
    await removePictures(saved.replaced.filter((name) => !images.includes(name)));
    return {
      status: 1,
      message: 'Product submitted for admin verification.',
      data: sellerProduct(app.db, saved.id) as ListingAnswer['data'],
    };
  });

  app.post('/api/product/archive', { onRequest: requireUser }, async (request): Promise<ListingAnswer> => {
    const form = await readForm(request, rules(false));
    const id = ownListing(request, one(form, 'product_id'));
    archiveListing(app.db, id);
    return {
      status: 1,
      message: 'Product Archived Successfully!',
      data: sellerProduct(app.db, id) as ListingAnswer['data'],
    };
  });

  // Changes the stock, price and promotion of a listing and nothing else; the title, pictures and
  // offers keep going through the full save.
  app.post(
    '/api/save-product-no-approval',
    { onRequest: requireUser },
    async (request): Promise<ListingAnswer> => {
      const form = await readForm(request, rules(false));
      checkCaptcha(request, endpoints.saveProductNoApproval, one(form, 'captchaToken') ?? null);
      const id = ownListing(request, one(form, 'id'));
      const stock = one(form, 'stock');
      // `stockOf` and `priceOf` would refuse a blank text too; testing it first gives the field
      // left empty its own message.
      if ((stock ?? '').trim() === '') throw httpError(422, 'Invalid Stock Value');
      if ((one(form, 'price') ?? '').trim() === '') throw httpError(422, 'Invalid Value for Price');
      const change = {
        stock: stockOf(stock),
        price: priceOf(one(form, 'price')),
        fullPrice: null as number | null,
      };
      // Only the exact text 'true' sets a promotion. Anything else leaves `fullPrice` null, which
      // is then passed on with the new stock and price.
      if (one(form, 'is_on_promo') === 'true') {
        const full = number(one(form, 'full_price'));
        // The price is the promotional one and must be the lower: with a price of 80, a full price
        // of 100 passes and 80 is refused.
        if (full === null || full <= change.price)
          throw httpError(422, 'Full Price cannot be less than or equal to Promo Price');
        if (full > PRICE_MAX) throw httpError(422, `Full Price cannot be more than Nu. ${PRICE_MAX}`);
        change.fullPrice = full;
      }
      updateStockAndPrice(app.db, id, change);
      return {
        status: 1,
        message: 'Product saved Successfully!',
        data: sellerProduct(app.db, id) as ListingAnswer['data'],
      };
    },
  );
}
