import type { Product } from '@kelvani/wire';
import { expect, products, test } from '../fixtures.ts';
import { presetStorage, shown, tile } from '../helpers/browsing.ts';

const NOTICE = 'You are offline — showing what was loaded earlier';
const CHECKING_PRICES = 'Checking the current prices with the server before you pay…';
const PRICES_OFFLINE =
  'The prices shown were loaded earlier. You are offline: paying needs a connection to check them.';

test.describe('browsing without a network', () => {
  test('a reload offline shows the pages seen before, their prices, the notice and the cart; back online it refreshes', async ({
    page,
    context,
    api,
  }) => {
    // Seven page loads, each on a cold page thread: more than the default on a busy machine.
    test.setTimeout(60_000);
    const furniture: Product[] = (
      await (await api.get('/api/categoryInventory?category=furniture&page=1')).json()
    ).data.data;
    const chair = furniture.find((p) => p.id === products.teakChair) as Product;
    const featured: Product[] = (await (await api.get('/api/sponsored/')).json()).data;
    await presetStorage(page, {
      pemtari_cartStore: {
        total: 0,
        product_ids: [{ categorySlug: 'furniture', productID: chair.id, quantity: 1 }],
      },
    });

    const productPath = `/category/furniture/${Buffer.from(String(chair.id)).toString('base64')}`;
    await page.goto('/');
    await expect(tile(page, featured[0].name)).toBeVisible();
    // Installed once the start-up is over; what this first visit loaded is kept all the same.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto('/category/furniture');
    await expect(tile(page, chair.name)).toBeVisible();
    await page.goto(productPath);
    await expect(shown(page).locator('.product-name')).toHaveText(chair.name);

    await context.setOffline(true);
    const notice = page.getByRole('status').filter({ hasText: NOTICE });

    await page.goto('/');
    await expect(notice).toBeVisible();
    for (const product of featured.slice(0, 2)) {
      await expect(tile(page, product.name).locator('.price')).toHaveText(`Nu. ${product.price}`);
    }

    await page.reload();
    await page.goto('/category/furniture');
    await expect(notice).toBeVisible();
    await expect(tile(page, chair.name).locator('.price')).toHaveText(`Nu. ${chair.price}`);

    await page.goto(productPath);
    await expect(shown(page).locator('.product-name')).toHaveText(chair.name);
    await expect(shown(page).locator('.price-label')).toHaveText(`Nu. ${chair.price}`);
    await expect(notice).toBeVisible();

    await page.goto('/cart');
    await expect(shown(page).locator('.cart-product-name')).toHaveText([chair.name]);
    await expect(notice).toBeVisible();

    // Paying waits for the server's prices, and says why.
    await page.goto('/checkout');
    await expect(shown(page).getByText(PRICES_OFFLINE)).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Go to Payment' })).toBeDisabled();

    // Buy-now shows the product as seen, and no total to pay until the server's price is in.
    await page.goto(
      `/buynow?category=furniture&product_id=${encodeURIComponent(productPath.split('/').pop() ?? '')}`,
    );
    await expect(shown(page).getByRole('heading', { name: chair.name })).toBeVisible();
    await expect(shown(page).locator('.buy-now-total')).toHaveText(CHECKING_PRICES);
    await page.goto('/checkout');
    await expect(shown(page).getByText(PRICES_OFFLINE)).toBeVisible();

    // Back online: the notice goes and the page takes the server's answers in place of the kept ones.
    const asked = page.waitForRequest((r) => r.url().includes('/api/categoryInventory?category=furniture'));
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    await asked;
    await expect(shown(page).getByText(PRICES_OFFLINE)).toBeHidden();
    await expect(shown(page).getByText('Every product needs a pickup or a delivery location.')).toBeVisible();
  });

  test('offline, an action that needs the server says so behind its own prefix', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    const form = shown(page);
    await form.getByLabel('Email', { exact: true }).fill('buyer@example.com');
    await form.getByLabel('Password', { exact: true }).fill('kelvani-buyer');
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(
      page.getByText(
        'Failed to authenticate! You are offline: this needs a connection. Please try again once you are online.',
      ),
    ).toBeVisible();
    // The form is kept for the next try.
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue('buyer@example.com');
  });

  test('offline, a product page never seen shows no bare price', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.home-page .product-card').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    // A category whose pages were never loaded here: nothing to show, and no "Nu." without a figure.
    await page.goto(`/category/no-such-category/${Buffer.from('99').toString('base64')}`);
    await expect(page.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
    await expect(shown(page).locator('.buy-row')).toBeVisible();
    await expect(shown(page).locator('.price-label')).toHaveCount(0);
    await expect(shown(page).locator('.buy-row')).not.toContainText('Nu.');
  });
});
