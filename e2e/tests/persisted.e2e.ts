/*
 * Plays random sequences of shopping steps on a category page and checks that storage and page
 * agree with a small model kept in the test. Each step is generated as plain data, carried out in
 * the browser and applied to the cart and favourites arrays, which are then compared with the
 * stored JSON, the cart link and the heart buttons. Storage is cleared before a run, so the model
 * can start empty.
 */
import type { Page } from '@playwright/test';
import * as fc from 'fast-check';
import { expect, test } from '../fixtures.ts';
import { settled, shown, tile } from '../helpers/browsing.ts';
import { CART_KEY, cartLines, findProduct, swipeAway } from '../helpers/checkout.ts';

const FAVOURITES_KEY = 'pemtari_favStore';

// In stock, with offers the cart can use: a tap on their cart button adds a line.
const names = ['Teak Dining Chair', 'Bamboo Folding Chair', 'Kids Study Chair', 'Recliner Chair'];

/**
 * product is an index into names. line is a raw number, because the generator cannot know how long
 * the cart will be.
 */
type Step =
  | { op: 'cart'; product: number }
  | { op: 'heart'; product: number }
  | { op: 'remove'; line: number }
  | { op: 'reload' };

const product = fc.integer({ min: 0, max: names.length - 1 });
/**
 * The weights add up to 9, so about a third of the steps are cart taps and one in nine is a
 * removal.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('cart' as const), product }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('heart' as const), product }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('remove' as const), line: fc.nat(4) }), weight: 1 },
  { arbitrary: fc.constant({ op: 'reload' as const }), weight: 2 },
);

/** The stored text of a key, parsed: a text that is not JSON fails the test right here. */
async function storedJson(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see the test's variables, so the key is passed as
  // an argument.
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}

async function openFurniture(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/category\/furniture$/);
  await settled(page, 'category-products-page');
  for (const name of names) await expect(tile(page, name)).toBeVisible();
}

const cartLink = (page: Page) =>
  shown(page)
    .locator('ion-content')
    .getByRole('link', { name: /^Cart, / });

test('random tile and cart steps with reloads between always leave readable storage that the page shows', async ({
  page,
  api,
}) => {
  test.setTimeout(180_000);
  // Promise.all keeps the order, so ids[i] belongs to names[i]; the steps and checks below rely on
  // that.
  const ids = await Promise.all(
    names.map(async (name) => Number((await findProduct(api, 'furniture', name)).id)),
  );
  await page.goto('/category/furniture');

  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 9 }), async (steps) => {
      // Each run starts from an empty device.
      await page.evaluate(() => localStorage.clear());
      // Clearing storage leaves the loaded page's memory as it was; loading the address again
      // starts it from the empty storage.
      await page.goto('/category/furniture');
      await openFurniture(page);
      let cart: number[] = [];
      let favourites: string[] = [];

      for (const s of steps) {
        if (s.op === 'cart') {
          await tile(page, names[s.product])
            .getByRole('button', { name: /^Add .+ to cart$/ })
            .click();
          // A second tap on the same product appends its id again, as the cart is expected to hold
          // two lines.
          cart = [...cart, ids[s.product]];
        } else if (s.op === 'heart') {
          await tile(page, names[s.product]).locator('button.favourite').click();
          const key = `furniture/${ids[s.product]}`;
          // A second tap takes the heart away. New keys go to the end, and the comparison below is
          // sensitive to order.
          favourites = favourites.includes(key) ? favourites.filter((k) => k !== key) : [...favourites, key];
        } else if (s.op === 'remove') {
          // With nothing to remove the step changes nothing, so its checks are skipped too.
          if (cart.length === 0) continue;
          // Folds the number onto an existing line: 4 in a cart of three gives 4 % 3 = 1, the
          // second line.
          const at = s.line % cart.length;
          await cartLink(page).click();
          await settled(page, 'cart-page');
          await expect(cartLines(page)).toHaveCount(cart.length);
          await swipeAway(cartLines(page).nth(at));
          await expect(cartLines(page)).toHaveCount(cart.length - 1);
          // Filtered by position, since filtering by id would drop every line of the same product.
          cart = cart.filter((_, i) => i !== at);
          await page.goBack();
          await openFurniture(page);
        } else {
          await page.reload();
          await openFurniture(page);
        }

        // The cart line lands half a second after the tap; then storage and page agree with the steps.
        await expect
          .poll(async () => {
            // A missing key counts as an empty cart, which is the state after the clearing.
            const stored = (await storedJson(page, CART_KEY)) as {
              product_ids?: { productID: number }[];
            } | null;
            return (stored?.product_ids ?? []).map((l) => l.productID);
          })
          .toEqual(cart);
        const storedFavourites = (await storedJson(page, FAVOURITES_KEY)) as { product_ids: string[] } | null;
        expect(storedFavourites?.product_ids ?? []).toEqual(favourites);
        await expect(cartLink(page)).toHaveAccessibleName(
          `Cart, ${cart.length} item${cart.length === 1 ? '' : 's'}`,
        );
        // All four hearts are compared, so a tap that changed the wrong tile would show.
        for (const [i, name] of names.entries()) {
          await expect(tile(page, name).locator('button.favourite')).toHaveAttribute(
            'aria-pressed',
            String(favourites.includes(`furniture/${ids[i]}`)),
          );
        }
      }
    }),
    // Every run drives the browser: a failing sequence is reported as found, without shrinking.
    { numRuns: 4, endOnFailure: true },
  );
});
