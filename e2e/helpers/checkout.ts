import type { Product } from '@kelvani/wire';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export const CART_KEY = 'pemtari_cartStore';

export interface Line {
  categorySlug: string;
  productID: number;
  quantity: number;
  [field: string]: unknown;
}

export const line = (categorySlug: string, productID: number, more: Partial<Line> = {}): Line => ({
  categorySlug,
  productID,
  quantity: 1,
  ...more,
});

/** Puts a cart on the device before the app starts; once per tab, so reloads keep what the app wrote. */
export async function seedCart(page: Page, lines: Line[]): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('e2e.cartSeeded')) return;
      localStorage.setItem(key, value);
      sessionStorage.setItem('e2e.cartSeeded', '1');
    },
    [CART_KEY, JSON.stringify({ total: 0, product_ids: lines })] as const,
  );
}

export async function storedCart(page: Page): Promise<Line[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), CART_KEY);
  return text === null ? [] : JSON.parse(text).product_ids;
}

/** A product of the seed, found by its name in its category's pages. */
export async function findProduct(api: APIRequestContext, category: string, name: string): Promise<Product> {
  for (let page = 1; page < 10; page++) {
    const res = await api.get('/api/categoryInventory', { params: { category, page } });
    const products: Product[] = (await res.json()).data.data;
    const found = products.find((p) => p.name === name);
    if (found) return found;
    if (products.length === 0) break;
  }
  throw new Error(`No product ${name} in ${category}`);
}

/** The seed's product priced 99.5, with a free point, and a paid offer of 50 that lists post offices. */
export const bookmark = (api: APIRequestContext) => findProduct(api, 'books', 'Hand-woven Bookmark');

export const cartLines = (page: Page) => page.locator('ion-item-sliding.cart-line');

/** Picks an entry of a line's locality selection (a popover). */
export async function chooseLocality(line: Locator, label: string): Promise<void> {
  const page = line.page();
  await line.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toBeHidden();
}

/** Swipes a cart line to the left and presses the trash button it reveals. */
export async function swipeAway(item: Locator): Promise<void> {
  const page = item.page();
  await item.scrollIntoViewIfNeeded();
  const box = await item.locator('ion-item').boundingBox();
  if (!box) throw new Error('the line is not on screen');
  // From the middle of the line's picture column, clear of its fields.
  const x = box.x + Math.min(box.width * 0.4, 400);
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 200, y, { steps: 12 });
  await page.mouse.up();
  await item.getByRole('button', { name: /^Remove .+ from cart$/ }).click();
}

/** The offers of a product, by kind. */
export function offersOf(product: Product) {
  const offers = product.delivery_locations ?? [];
  return { free: offers.filter((o) => o.charges < 1), paid: offers.filter((o) => o.charges > 0) };
}

/** A line of the product with its first free pickup point chosen. */
export function pickedUp(product: Product, more: Partial<Line> = {}): Line {
  const point = offersOf(product).free[0];
  return line(String(product.category_name), Number(product.id), {
    newDeliveryLocID: point.id,
    dzo: null,
    address: null,
    price: null,
    data: [],
    note: '',
    deliveryMode: 'pickup',
    ...more,
  });
}

export const goToPayment = (page: Page) =>
  page.locator('ion-footer').getByRole('button', { name: 'Go to Payment' });
