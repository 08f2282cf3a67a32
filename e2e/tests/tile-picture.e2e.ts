/*
 * Records picture requests while opening a category and then the cart, and expects both views to
 * use one path for the same product's picture.
 */
import { expect, test } from '../fixtures.ts';
import { tile } from '../helpers/browsing.ts';
import { seedCart } from '../helpers/checkout.ts';

test.use({ serviceWorkers: 'block' });

test('a category tile and its cart line ask for the same picture address', async ({ page }) => {
  // The cart is seeded first, so that the cart page has a line to draw.
  await seedCart(page, [{ categorySlug: 'furniture', productID: 1, quantity: 1 }]);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/images/products/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/category/furniture');
  const picture = tile(page, 'Teak Dining Chair').locator('.lazy-image-real');
  await expect(picture).toHaveJSProperty('complete', true);
  const address = new URL((await picture.getAttribute('src')) ?? '', page.url()).pathname;
  await page.goto('/cart');
  const line = page.locator('ion-item-sliding.cart-line img').first();
  await expect(line).toHaveJSProperty('complete', true);
  expect(new URL((await line.getAttribute('src')) ?? '', page.url()).pathname).toBe(address);
  // One address for one picture: the browser's cache then serves the second view.
  const name = address.split('/').at(-1) ?? '';
  // Repeated requests collapse in the set; the same file name under a second path would stay as
  // another entry and fail.
  expect([...new Set(asked.filter((a) => a.endsWith(`/${name}`)))]).toEqual([address]);
});
