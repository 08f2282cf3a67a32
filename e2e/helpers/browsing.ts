import { expect, type Page, type Route } from '@playwright/test';

/** The page now shown; Ionic keeps the pages of the history in the document, hidden. */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the page of that class is the only one shown: during a transition, both pages are. */
export async function settled(page: Page, pageClass: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > .${pageClass}:not(.ion-page-hidden)`)).toHaveCount(1);
  await expect(shown(page)).toHaveCount(1);
}

/** A product tile by its product's name. */
export const tile = (page: Page, name: string) =>
  shown(page)
    .locator('.product-card')
    .filter({ has: page.getByText(name, { exact: true }) });

export const tiles = (page: Page) => shown(page).locator('.product-card');

/** Tile names in the order drawn. */
export const tileNames = (page: Page) => tiles(page).locator('.name').allTextContents();

/** The cart icon that tiles shake: the one inside the page's content. */
export const pageCartIcon = (page: Page) => shown(page).locator('ion-content .cart-icon').first();

export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

export const cartLines = async (page: Page) =>
  (
    await stored<{ product_ids: { categorySlug: string; productID: number; quantity: number }[] }>(
      page,
      'pemtari_cartStore',
    )
  )?.product_ids ?? [];

export const favouriteKeys = async (page: Page) =>
  (await stored<{ product_ids: string[] }>(page, 'pemtari_favStore'))?.product_ids ?? [];

/** Preference keys live in localStorage under this prefix in the browser. */
export const PREF = 'CapacitorStorage.';

/** Stores values before any of the app's scripts run, once per tab (a reload keeps what the app wrote). */
export async function presetStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('e2e.preset')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e.preset', '1');
    },
    Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const),
  );
}

/** Scrolls the shown page's content to its end, which is where endless scrolling fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await shown(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => {
      await content.scrollToBottom(0);
    });
}

type ProductRecord = Record<string, unknown> & { id: number; name: string };

/** Rewrites a category page's products on their way to the app. */
export async function rewriteCategoryPage(
  page: Page,
  category: string,
  change: (products: ProductRecord[]) => ProductRecord[],
  pageNumber = 1,
): Promise<void> {
  const wanted = `category=${encodeURIComponent(category)}&page=${pageNumber}`;
  await page.route(
    (url) => url.pathname === '/api/categoryInventory' && url.search.endsWith(wanted),
    async (route: Route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.data = change(body.data.data);
      await route.fulfill({ response, json: body });
    },
  );
}
