/*
 * Drives a real browser through the app and checks it with axe, with titles and headings, in
 * forced colours, with reduced motion and by keyboard. The tables of routes, overlays and sheets
 * are turned into tests while the module loads, so the sweep size must be set in the environment
 * before the run. A table case signs in if needed, sets what the browser emulates, opens the page,
 * lets it settle and then checks it; the page is opened after the setup so that its first layout
 * already has the right size and media. An overlay case hands the opening to its table entry,
 * which returns the locator to wait for.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accounts, expect, products, test } from '../fixtures.ts';
import { axeFindings, describeFindings, iconsThatDrawNothing, settle } from '../helpers/a11y.ts';
import { presetStorage } from '../helpers/browsing.ts';
import { bookmark, line, pickedUp, seedCart } from '../helpers/checkout.ts';
import { codeSheet, fillAccount, gateway, panel, teak } from '../helpers/payment.ts';
import { editorSheet, instantSheet, openMyProducts, productCard } from '../helpers/seller.ts';

// Each case is one page load; spread them over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * The keys serve as the `Size` type and as part of the test titles. The heights are equal, so the
 * two cases differ by width alone: 390 lies below the 640 px at which the zoom view case divides
 * narrow from wide, 1280 above it.
 */
const viewports = { narrow: { width: 390, height: 800 }, wide: { width: 1280, height: 800 } } as const;
type Size = keyof typeof viewports;
type Who = 'signed out' | 'signed in';

// The whole table (every route signed out and in, narrow and wide; every overlay at both sizes) is
// `npm run check:a11y`. The everyday run takes each route and overlay once, at the two sizes in turn,
// signed in where a guest would only be sent to sign in.
const FULL_SWEEP = process.env.A11Y_SWEEP === 'full';
/**
 * `Object.keys` keeps the order of declaration, so index 0 is narrow and index 1 is wide;
 * `sizesFor` counts on that order.
 */
const sizes = Object.keys(viewports) as Size[];
/**
 * Even rows get narrow and odd rows wide: row 0 (`/`) runs narrow, row 1 (`/home`) wide. Inserting
 * a row in the middle of a table therefore swaps the everyday size of the rows after it. The `% 2`
 * holds for two viewports; a third would be reached by the full sweep alone.
 */
const sizesFor = (index: number): Size[] => (FULL_SWEEP ? sizes : [sizes[index % 2]]);
/**
 * The full sweep visits as both, even where a guest gets the login in place of the page. Otherwise
 * the route's own flag decides, with an absent flag meaning signed out.
 */
const visitorsFor = (route: { signedIn?: true }): Who[] =>
  FULL_SWEEP ? ['signed out', 'signed in'] : [route.signedIn ? 'signed in' : 'signed out'];

/** Every route of the route table, with its parameters filled in. */
const routes: { pattern: string; path: string; signedIn?: true }[] = [
  { pattern: '/', path: '/' },
  { pattern: '/home', path: '/home' },
  { pattern: '/categories', path: '/categories' },
  { pattern: '/favourites', path: '/favourites' },
  { pattern: '/cart', path: '/cart' },
  { pattern: '/category/:slug', path: '/category/furniture' },
  { pattern: '/category/:slug/:encodedId', path: '/category/furniture/MQ==' },
  { pattern: '/search', path: '/search' },
  { pattern: '/terms-and-conditions/*', path: '/terms-and-conditions' },
  { pattern: '/login', path: '/login' },
  { pattern: '/register', path: '/register' },
  { pattern: '/resetpassword', path: '/resetpassword' },
  { pattern: '/verifyemail/:code', path: '/verifyemail/a1b2c3' },
  { pattern: '/chanel/:code', path: '/chanel/a1b2c3' },
  { pattern: '/myaccount', path: '/myaccount', signedIn: true },
  { pattern: '/my-orders', path: '/my-orders', signedIn: true },
  { pattern: '/admin', path: '/admin', signedIn: true },
  { pattern: '/my-products', path: '/my-products', signedIn: true },
  { pattern: '/checkout', path: '/checkout' },
  { pattern: '/my-purchases', path: '/my-purchases', signedIn: true },
  { pattern: '/buynow', path: '/buynow?category=furniture&product_id=MQ==' },
  { pattern: '/track-order', path: '/track-order' },
  { pattern: '/instructions', path: '/instructions' },
  { pattern: '/gift-card', path: '/gift-card' },
  { pattern: '*', path: '/no-such-page' },
];

/**
 * Scans the page as it stands at the moment of the call, so callers settle it first. Comparing
 * with an empty array instead of a count makes a failure print the findings, with their
 * description as its message.
 */
async function expectNoFindings(page: Page) {
  const findings = await axeFindings(page);
  expect(findings, describeFindings(findings)).toEqual([]);
}

// Keeps `routes` from falling behind the app: a route added there without a row here fails this
// test, and so does a row whose route is gone.
test('the sweep covers every route of the route table', () => {
  // Resolved against this module, so the folder the run is started from does not matter.
  const source = readFileSync(new URL('../../app/src/shell/routes.tsx', import.meta.url), 'utf8');
  // The table is read as text, not imported, so a route counts only if it is written as `{ path:
  // '...'` with single quotes and that spacing. `m[1]` is the pattern between the quotes.
  const table = [...source.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]);
  // If the table's formatting changes and the expression matches little or nothing, this fails
  // first with a plain number.
  expect(table.length).toBeGreaterThan(20);
  // Sorted because order is of no interest, while duplicates still count. `map` has made a new
  // array, so sorting leaves `routes` in place; its order decides the viewport sizes.
  expect(routes.map((r) => r.pattern).sort()).toEqual([...table].sort());
});

test.describe('axe finds nothing serious on any route', () => {
  routes.forEach((route, index) => {
    const { path } = route;
    // Every visitor is paired with every size. The 25 routes give 25 tests in the everyday run,
    // and 2 × 2 × 25 = 100 in the full sweep.
    const cases = visitorsFor(route).flatMap((who) => sizesFor(index).map((size) => [who, size] as const));
    for (const [who, size] of cases) {
      // Path, visitor and size together make the title unique, which Playwright demands within a
      // file.
      test(`${path}, ${who}, ${size}`, async ({ page, signIn }) => {
        // The seller account stands for any signed-in visitor here, on the buyer's pages such as
        // `/my-purchases` too.
        if (who === 'signed in') await signIn(page, 'seller');
        await page.setViewportSize(viewports[size]);
        await page.goto(path);
        await settle(page);
        await expectNoFindings(page);
      });
    }
  });
});

// Forced colours replace the page's own colours with a small system palette, in which an icon
// painted as a background or in a fixed colour can disappear. These cases run in full whichever
// sweep is chosen.
test.describe('in a contrast theme every icon of a control is drawn', () => {
  // A product's address carries its id as base64 of the decimal digits: id 1 gives `MQ==`, the
  // form the route table uses.
  const teakPath = `/category/furniture/${Buffer.from(String(products.teakChair)).toString('base64')}`;
  const cases: { path: string; who?: 'seller'; size: Size }[] = [
    { path: '/', size: 'narrow' },
    { path: '/category/furniture', size: 'narrow' },
    { path: teakPath, size: 'narrow' },
    { path: '/cart', size: 'wide' },
    { path: '/login', size: 'narrow' },
    { path: '/gift-card', who: 'seller', size: 'narrow' },
    { path: '/gift-card', who: 'seller', size: 'wide' },
  ];
  for (const { path, who, size } of cases) {
    test(`${path}, ${who ?? 'signed out'}, ${size}`, async ({ page, signIn }) => {
      if (who) await signIn(page, who);
      // Set before the page is opened, so that it is drawn in forced colours from the start.
      await page.emulateMedia({ forcedColors: 'active' });
      await page.setViewportSize(viewports[size]);
      await page.goto(path);
      await settle(page);
      expect(await iconsThatDrawNothing(page)).toEqual([]);
    });
  }
});

test.describe('each page says what it is', () => {
  // Ionic keeps pages already left in the document, marked `ion-page-hidden`; without that
  // exclusion their headings would be counted too. A heading by role and level is accepted as well
  // as a real `h1`.
  const headings = (page: Page) =>
    page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .locator('h1, [role="heading"][aria-level="1"]')
      .filter({ visible: true });
  // "/home" is "/" under another address.
  const aliases = new Set(['/home']);

  for (const who of ['signed out', 'signed in'] as const) {
    test(`one h1 and a title of its own on every route, ${who}`, async ({ page, signIn }) => {
      // One test walks the whole route table, page load by page load, which does not fit in the 30
      // seconds the configuration gives a test.
      test.setTimeout(120_000);
      if (who === 'signed in') await signIn(page, 'seller');
      // Title by path, for the pages that really are the route asked for; the comparison after the
      // loop needs them all together, which is why this is one test and not one for each route.
      const titles = new Map<string, string>();
      for (const { path, signedIn } of routes) {
        // Signed out, those pages are the login.
        if (signedIn && who === 'signed out') continue;
        await page.goto(path);
        await settle(page);
        // Fails for a page without a main heading as well as for one with two. The path given as
        // the message tells which route of the loop it was.
        await expect(headings(page), path).toHaveCount(1);
        const title = await page.title();
        expect(title, path).toMatch(/Kelvani/);
        // A signed-in visitor is sent on from the sign-in forms: the page shown is another route's.
        const shownPath = new URL(page.url()).pathname;
        // The address shown has no query, so a prefix is compared: `/buynow?category=...` starts
        // with `/buynow` and is recorded, whereas `/login` ending at, say, `/myaccount` is not.
        // Recording a redirected path would report the target's title as shared.
        if (!aliases.has(path) && path.startsWith(shownPath)) titles.set(path, title);
      }
      const paths = [...titles.keys()];
      // Keeps each path that has another path with the same title, so both sides of a clash appear
      // in the failure: if A and B share one, the list is [A, B].
      const shared = paths.filter((path) =>
        paths.some((other) => other !== path && titles.get(other) === titles.get(path)),
      );
      expect(shared, 'routes that share a title').toEqual([]);
    });
  }

  // Moving focus to the heading is what tells a screen reader user that the page has changed,
  // since no document is loaded.
  test('an opened page takes focus on its heading; Back does the same', async ({ page }) => {
    await page.goto('/category/furniture');
    await settle(page);
    // This local locator hides the imported `teak` helper inside this test.
    const teak = page.locator('.product-card').filter({ hasText: 'Teak Dining Chair' });
    await teak.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Teak Dining Chair' })).toBeFocused();
    await expect(page).toHaveTitle('Teak Dining Chair — Kelvani');
    await page.goBack();
    // Focus is expected on the heading of the page returned to, not on the tile that was opened.
    // `shownPage` looks past the product page that has just been left.
    await expect(shownPage(page).getByRole('heading', { level: 1, name: 'Furniture' })).toBeFocused();
    await expect(page).toHaveTitle('Furniture — Kelvani');
  });
});

test('with less motion asked for, sheets and pages appear without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize(viewports.narrow);
  await page.goto('/');
  await settle(page);
  // Counts the running animations that could be seen as movement. Endless ones such as a spinner
  // are left out, and so is anything of 1 ms or less, which is as good as instant. An animation
  // without an effect gives `NaN` for its duration, fails the comparison and is not counted.
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
              Number(a.effect?.getComputedTiming().duration) > 1,
          ).length,
    );
  await shownPage(page).getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.locator('ion-modal.contact-us-sheet')).toBeVisible();
  // Read once, not polled: polling would wait for a slide to finish and then pass.
  expect(await moving()).toBe(0);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next click, as it lies over the tiles.
  await expect(page.locator('ion-modal.contact-us-sheet')).toBeHidden();
  await page.locator('.product-card').filter({ hasText: 'Teak Dining Chair' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Teak Dining Chair' })).toBeVisible();
  expect(await moving()).toBe(0);
});

test('the forms a buyer fills let the browser fill in what it knows', async ({ page, api, signIn }) => {
  // Gives null when the attribute is missing, which then fails the comparison. The exact name
  // matters because a name is otherwise matched as a part: "Email" would also match "Mobile
  // Number/Email".
  const autocomplete = (name: string) =>
    shownPage(page).getByRole('textbox', { name, exact: true }).getAttribute('autocomplete');
  const chair = await teak(api);
  // The first delivery offer that costs something. The line seeded with it is for delivery, not
  // pick-up, because the cart is asked for its address field below.
  const paid = (chair.delivery_locations ?? []).find((o) => o.charges > 0);
  await seedCart(page, [
    line('furniture', Number(chair.id), { deliveryMode: 'delivery', newDeliveryLocID: paid?.id }),
  ]);
  await page.goto('/checkout');
  expect(await autocomplete('Mobile Number/Email')).toBe('email');
  await page.goto('/cart');
  expect(await autocomplete('Enter Your Address')).toBe('street-address');
  await page.goto('/register');
  for (const [name, token] of [
    ['Name', 'name'],
    ['Mobile Number', 'tel'],
    ['Email', 'email'],
  ])
    expect(await autocomplete(name), name).toBe(token);
  // Signing in comes after the guest part: the contact field at checkout belongs to a guest, and a
  // signed-in visitor is sent on from the register form.
  await signIn(page, 'buyer');
  await page.goto('/myaccount');
  expect(await autocomplete('Your Name')).toBe('name');
  expect(await autocomplete('Your Store Name')).toBe('organization');
});

/**
 * One state that takes some steps to reach. The test signs in as `who` (null stays signed out) and
 * sets the viewport before it calls `open`, so `open` may choose its steps by the screen's width.
 * It need not wait for the overlay it returns; the caller does.
 */
interface OverlayCase {
  name: string;
  who: 'seller' | 'buyer' | null;
  /** Brings the overlay up and returns it. */
  open: (page: Page, api: APIRequestContext) => Promise<Locator>;
}

/**
 * For a control that is in the document more than once, such as one copy for each layout. Acting
 * on a locator with several matches is an error in Playwright, so the first visible one is taken.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Opens the page with a full load and waits for the heading, so that what follows acts on the
 * product and not on a page still loading.
 */
async function productPage(page: Page) {
  await page.goto(`/category/furniture/${Buffer.from(String(products.teakChair)).toString('base64')}`);
  await expect(page.getByRole('heading', { name: 'Teak Dining Chair' })).toBeVisible();
}

/** The sheets, overlays and page states that the plain routes do not show. */
const overlays: OverlayCase[] = [
  {
    name: 'the side menu',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/gift-card');
      await page.getByRole('button', { name: 'Menu' }).click();
      return page.locator('ion-menu');
    },
  },
  {
    name: 'the contact sheet',
    who: null,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Contact Us' }).click();
      return page.locator('ion-modal.contact-us-sheet');
    },
  },
  {
    name: 'the zoom view',
    who: null,
    open: async (page) => {
      await productPage(page);
      // On a narrow screen the other pictures lie outside the view: out of reach until shown.
      const second = shownPage(page).getByRole('button', { name: 'Picture 2 of 3' });
      // A slide out of view is `inert`, which keeps its button from being focused or clicked. The
      // cast relies on the button lying inside a `.swiper-slide`.
      const outOfReach = () =>
        second.evaluate((button) => (button.closest('.swiper-slide') as HTMLElement).inert);
      // 390 gives true and 1280 false; a page without a fixed viewport counts as narrow.
      const narrow = (page.viewportSize()?.width ?? 0) < 640;
      expect(await outOfReach()).toBe(narrow);
      if (narrow) {
        // The carousel opens at its third picture; its own keys bring the one before into view.
        await shownPage(page).getByRole('button', { name: 'Picture 3 of 3' }).focus();
        await page.keyboard.press('ArrowLeft');
        // The slide changes over some time after the key, so this is polled. Pressing Enter
        // earlier would fail to reach the button, because an inert element cannot take focus.
        await expect.poll(outOfReach).toBe(false);
      }
      await second.press('Enter');
      return page.locator('ion-modal.zoom-gallery');
    },
  },
  {
    name: 'the seller reviews sheet',
    who: null,
    open: async (page) => {
      await productPage(page);
      await page.getByRole('button', { name: 'View Reviews' }).click();
      return page.locator('ion-modal.seller-reviews-sheet');
    },
  },
  {
    name: 'an error toast',
    who: null,
    open: async (page) => {
      await page.goto('/category/furniture');
      // This chair has no delivery location, so adding it to the cart is refused and the error
      // toast comes up.
      const rocking = page.locator('.product-card').filter({ hasText: 'Cane Rocking Chair' });
      await rocking.getByRole('button', { name: /^Add .+ to cart$/ }).click();
      return page.locator('ion-toast');
    },
  },
  {
    name: 'the notifications list',
    who: 'seller',
    open: async (page) => {
      await page.goto('/gift-card');
      // The number of new notifications is part of the button's name, so this depends on the
      // seller's seeded data having three.
      await visible(page.getByRole('button', { name: 'Notifications, 3 new' })).click();
      return page.locator('ion-modal.notifications-view');
    },
  },
  {
    name: 'the product editor',
    who: 'seller',
    open: async (page) => {
      await openMyProducts(page);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const sheet = editorSheet(page);
      // The offer rows come in after the sheet has opened; scanning earlier would check the
      // loading text in their place.
      await expect(sheet.getByText('Loading locations...')).toHaveCount(0);
      return sheet;
    },
  },
  {
    name: 'the instant update sheet',
    who: 'seller',
    open: async (page) => {
      await openMyProducts(page);
      await productCard(page, 'Walnut Writing Desk').getByRole('button', { name: 'Instant Update' }).click();
      return instantSheet(page);
    },
  },
  {
    name: 'the verification sheet',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/myaccount');
      await page.getByRole('button', { name: 'Click here to complete' }).click();
      return page.locator('ion-modal').filter({ hasText: 'Complete your account verification' });
    },
  },
  {
    name: 'the add fund sheet',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/gift-card');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Add Fund' }).click();
      return page.locator('ion-modal.add-fund-modal');
    },
  },
  {
    name: 'the cart with its line controls',
    who: null,
    open: async (page, api) => {
      const chair = await teak(api);
      // Two kinds of line, one with a quantity of 2 and one picked up, so that both sets of
      // controls are on the page. The first line is returned just as a sign that the cart is
      // drawn, since the scan takes in the whole page.
      await seedCart(page, [
        line('furniture', Number(chair.id), { quantity: 2 }),
        pickedUp(await bookmark(api)),
      ]);
      await page.goto('/cart');
      return page.locator('ion-item-sliding.cart-line').first();
    },
  },
  {
    name: 'the favourites with entries',
    who: null,
    open: async (page) => {
      // Stored before the page is opened, because the favourites are read from storage. An entry
      // is the category and the product id joined by a slash.
      await presetStorage(page, { pemtari_favStore: { product_ids: ['furniture/1', 'furniture/2'] } });
      await page.goto('/favourites');
      return page.locator('.product-card').first();
    },
  },
  {
    name: 'the guest code sheet',
    who: null,
    open: async (page, api) => {
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      // A number not yet proven on this device; for a verified one, checkout settles without a
      // code and this sheet would not open.
      await page.getByRole('textbox', { name: 'Mobile Number/Email' }).fill('17998877');
      await page.getByRole('button', { name: 'Verify Phone/Email' }).click();
      return page.locator('ion-modal.code-sheet');
    },
  },
  {
    name: 'the payment panel',
    who: 'buyer',
    open: async (page, api) => {
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      await page.locator('ion-footer').getByRole('button', { name: 'Go to Payment' }).click();
      return panel(page);
    },
  },
  {
    name: 'the bank gateway code sheet',
    who: 'buyer',
    open: async (page, api) => {
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      await page.locator('ion-footer').getByRole('button', { name: 'Go to Payment' }).click();
      await panel(page).locator('ion-segment-button', { hasText: 'RMA Payment' }).click();
      // The bank and the account number have to be filled in before the gateway is asked to send
      // its code.
      await fillAccount(page);
      await gateway(page).getByRole('button', { name: 'Pay With RMA' }).click();
      return codeSheet(page);
    },
  },
  {
    name: 'the featured placement sheet',
    who: 'seller',
    open: async (page) => {
      await openMyProducts(page);
      // The page opens on the pending products, and the chair is listed among the current ones.
      await page.locator('ion-segment-button', { hasText: 'Current Products' }).click();
      await productCard(page, 'Teak Dining Chair').getByRole('button', { name: 'List as Featured' }).click();
      return page.locator('ion-modal[aria-label="Feature the Product"]');
    },
  },
  {
    name: 'the account update request form',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/myaccount');
      await page.getByRole('button', { name: 'Update/Verify Phone', exact: true }).click();
      return page.locator('ion-modal[aria-label="Update Request Form"]');
    },
  },
  {
    name: 'the order action sheet',
    who: 'seller',
    open: async (page) => {
      await page.goto('/my-orders');
      // A narrow screen leaves out the word "Order".
      await visible(page.getByRole('button', { name: /^Confirm( Order)?$/ })).click();
      return page.locator('ion-modal[aria-label="Order action"]');
    },
  },
  {
    name: 'the payment retry sheet',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/my-purchases');
      await page.getByRole('button', { name: 'Retry Payment' }).first().click();
      return page.locator('ion-modal[aria-label="Payment"]');
    },
  },
  {
    name: 'a selection pop-over',
    who: 'buyer',
    open: async (page, api) => {
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      await page.locator('ion-footer').getByRole('button', { name: 'Go to Payment' }).click();
      await panel(page).locator('ion-segment-button', { hasText: 'RMA Payment' }).click();
      // The select is left open here, whereas `fillAccount` goes on to choose a bank and closes
      // it.
      await gateway(page).locator('ion-select').click();
      return page.locator('ion-popover');
    },
  },
  {
    name: 'a selection alert',
    who: 'seller',
    open: async (page) => {
      await openMyProducts(page);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await editorSheet(page).locator('ion-item.paid-row ion-select').first().click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'the purchase contact sheet',
    who: 'buyer',
    open: async (page) => {
      await page.goto('/my-purchases');
      await page.getByRole('button', { name: 'Contact Seller' }).first().click();
      return page.locator('ion-modal[aria-label="Reach out to seller"]');
    },
  },
];

test.describe('axe finds nothing serious in the sheets and overlays', () => {
  // The position in the table picks the everyday size, so the zoom view at index 2 runs narrow and
  // goes through its carousel steps. That makes 22 tests, or 44 in the full sweep.
  overlays.forEach((overlay, index) => {
    for (const size of sizesFor(index)) {
      test(`${overlay.name}, ${size}`, async ({ page, signIn, api }) => {
        if (overlay.who) await signIn(page, overlay.who);
        await page.setViewportSize(viewports[size]);
        // Visible comes first, then settled: a sheet can be visible while it is still moving or
        // fading in, and colours measured then would be wrong. The scan covers the page behind the
        // overlay too.
        const shownOverlay = await overlay.open(page, api);
        await expect(shownOverlay).toBeVisible();
        await settle(page);
        await expectNoFindings(page);
      });
    }
  });
});

/** Presses Tab once for each stop and checks that focus lands on it. */
async function tabThrough(page: Page, stops: Locator[]) {
  // The order is strict: an extra focusable control between two stops takes the Tab and fails the
  // next check. The first Tab starts from wherever focus is, so call this on a freshly opened
  // page.
  for (const stop of stops) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }
}

/** Whether focus is inside `root` (open shadow roots included), on nothing, or elsewhere. */
const whereFocusIs = (root: Locator) =>
  root.evaluate((element) => {
    let active = document.activeElement;
    // The browser reports the body when no element has focus, as when focus has moved on to the
    // browser's own controls.
    if (!active || active === document.body) return 'nowhere';
    // For focus inside a web component, the document names just the host, so this goes down
    // through the open shadow roots to the element that really has it.
    while (active.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Climbs back up, crossing from a shadow root to its host, since a shadow root has no parent
    // node. A button inside `ion-button` thus goes to the shadow root, to `ion-button`, then on to
    // the sheet. At the document there is neither parent nor host, and the walk ends.
    for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) return 'inside';
    }
    return 'outside';
  });

const shellHeader = (page: Page) => page.locator('ion-header.shell-header');
/**
 * The page in view, without those Ionic keeps hidden behind it. The tables above may use this
 * constant because their functions run after the module has loaded.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test.describe('by keyboard alone', () => {
  test('wide, signed in: the header from left to right, then the page', async ({ page, signIn }) => {
    await signIn(page, 'seller');
    await page.setViewportSize(viewports.wide);
    await page.goto('/gift-card');
    await settle(page);
    const header = shellHeader(page);
    const content = shownPage(page);
    // The bell is among the stops of the wide header, and its name again depends on three new
    // notifications. The list ends at the page's first field, which proves the passage from header
    // to content; the rest of the form is not walked.
    await tabThrough(page, [
      header.getByRole('button', { name: 'Menu' }),
      header.getByRole('link', { name: 'Kelvani' }),
      header.getByRole('link', { name: 'My Products' }),
      header.getByRole('link', { name: 'Orders for me' }),
      header.getByRole('button', { name: 'Notifications, 3 new', exact: true }),
      header.getByRole('link', { name: 'Account' }),
      header.getByRole('button', { name: 'Log Out' }),
      // The content area itself, so that a page can be scrolled by keyboard.
      content.getByRole('region', { name: 'Page content' }),
      content.getByRole('textbox', { name: 'Card Number' }),
    ]);
  });

  test('narrow, signed out: the header, the page, then the tabs at the bottom', async ({ page }) => {
    await page.setViewportSize(viewports.narrow);
    await page.goto('/login');
    await settle(page);
    const header = shellHeader(page);
    const form = shownPage(page);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    // Here the list runs through the whole form, because the point is that the tabs come after the
    // last link of the page, as they do on screen.
    await tabThrough(page, [
      header.getByRole('button', { name: 'Menu' }),
      header.getByRole('link', { name: 'Kelvani' }),
      header.getByRole('link', { name: 'Log In' }),
      header.getByRole('link', { name: 'Register' }),
      form.getByRole('region', { name: 'Page content' }),
      form.getByRole('textbox', { name: 'Email' }),
      form.getByRole('textbox', { name: 'Password' }),
      form.getByRole('button', { name: 'Show password' }),
      form.getByRole('link', { name: 'Terms and Conditions' }),
      form.getByRole('button', { name: 'Login', exact: true }),
      form.getByRole('link', { name: 'Sign up!' }),
      form.getByRole('link', { name: 'Reset!' }),
      form.getByRole('link', { name: 'Privacy Policy' }),
      form.getByRole('link', { name: 'Terms of Service' }),
      tabs.getByRole('link', { name: 'Cart' }),
      tabs.getByRole('link', { name: 'Login / Register' }),
    ]);
  });

  test('the sign-in form is filled in and sent with the keys', async ({ page }) => {
    await page.goto('/login');
    const form = shownPage(page);
    await form.getByRole('textbox', { name: 'Email' }).focus();
    await page.keyboard.type(accounts.seller.email);
    // A single Tab must lead from the email to the password; a control put between them would
    // receive the password instead.
    await page.keyboard.press('Tab');
    await page.keyboard.type(accounts.seller.password);
    // Sent from within the password field, with no step to the Login button.
    await page.keyboard.press('Enter');
    await expect(shellHeader(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  });

  // The locators are functions because the page exists only once a test runs. `prepare` brings the
  // page to where the opener can be used; without `returnTo`, focus must come back to the opener
  // itself.
  const sheets: {
    name: string;
    path: string;
    who?: 'seller' | 'buyer';
    /** What comes before the opener is reached, after the page has been opened. */
    prepare?: (page: Page, api: APIRequestContext) => Promise<void>;
    /** Only its own Cancel button closes it (a stray key must not lose a code being typed). */
    cancelOnly?: true;
    opener: (page: Page) => Locator;
    /** Where focus goes back to when the opener is left disabled (a resend pause): the control before it. */
    returnTo?: (page: Page) => Locator;
    sheet: (page: Page) => Locator;
  }[] = [
    {
      name: 'the contact sheet',
      path: '/',
      opener: (page) => shownPage(page).getByRole('button', { name: 'Contact Us' }),
      sheet: (page) => page.locator('ion-modal.contact-us-sheet'),
    },
    {
      name: 'the side menu',
      path: '/',
      opener: (page) => shellHeader(page).getByRole('button', { name: 'Menu' }),
      sheet: (page) => page.locator('ion-menu'),
    },
    {
      // The product editor is left only by its Close button: a stray key must not lose a half-typed form.
      name: 'the instant update sheet',
      path: '/my-products',
      who: 'seller',
      opener: (page) =>
        productCard(page, 'Walnut Writing Desk').getByRole('button', { name: 'Instant Update' }),
      sheet: (page) => instantSheet(page),
    },
    {
      // Opened after the code has been sent, with the busy overlay between.
      name: 'the guest code sheet',
      path: '/checkout',
      prepare: async (page) => {
        await shownPage(page).getByRole('textbox', { name: 'Mobile Number/Email' }).fill('17998877');
      },
      cancelOnly: true,
      opener: (page) => shownPage(page).getByRole('button', { name: 'Verify Phone/Email' }),
      returnTo: (page) => shownPage(page).getByRole('textbox', { name: 'Mobile Number/Email' }),
      sheet: (page) => page.locator('ion-modal.code-sheet'),
    },
    {
      name: 'the bank gateway code sheet',
      path: '/checkout',
      who: 'buyer',
      // Goes as far as a filled-in account, and leaves the press on "Pay With RMA" to the test,
      // since that button is the opener whose focus is checked.
      prepare: async (page) => {
        await page.locator('ion-footer').getByRole('button', { name: 'Go to Payment' }).click();
        await panel(page).locator('ion-segment-button', { hasText: 'RMA Payment' }).click();
        await fillAccount(page);
      },
      cancelOnly: true,
      opener: (page) => gateway(page).getByRole('button', { name: 'Pay With RMA' }),
      sheet: (page) => codeSheet(page),
    },
  ];
  for (const { name, path, who, prepare, cancelOnly, opener, returnTo, sheet } of sheets) {
    const closer = cancelOnly ? 'its Cancel button' : 'Escape';
    test(`${name} takes focus, keeps it until ${closer}, then gives it back to its opener`, async ({
      page,
      signIn,
      api,
    }) => {
      if (who) await signIn(page, who);
      // Both checkout cases need something to pay for, and the cart has to be in place before the
      // page is opened.
      if (path === '/checkout') await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto(path);
      await settle(page);
      await prepare?.(page, api);
      // Focused and pressed, not clicked, so that the sheet is opened by keyboard and there is a
      // known place for focus to return to.
      await opener(page).focus();
      await page.keyboard.press('Enter');
      await expect(sheet(page)).toBeVisible();
      // Focus moves in a little after the sheet becomes visible. It has to be inside before the
      // loop, which accepts "nowhere" and would not notice a sheet that had never taken it.
      await expect.poll(() => whereFocusIs(sheet(page))).toBe('inside');
      await settle(page);
      // Twelve Tabs, then twelve Shift+Tabs, so "after key 13" in a failure is the first step
      // backwards. A sheet with more than twelve stops would need a higher count for the forward
      // half to pass its end.
      for (let i = 0; i < 24; i++) {
        // Forwards past the end, then backwards past the start.
        await page.keyboard.press(i < 12 ? 'Tab' : 'Shift+Tab');
        // Past the sheet's last control focus may leave the document for a moment, never for the page.
        expect(await whereFocusIs(sheet(page)), `after key ${i + 1}`).not.toBe('outside');
      }
      // Escape is tried first and must leave the sheet open; then Cancel closes it, also by key.
      // The other sheets close on Escape itself.
      if (cancelOnly) {
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toBeVisible();
        await sheet(page).getByRole('button', { name: 'Cancel' }).focus();
        await page.keyboard.press('Enter');
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(sheet(page)).toBeHidden();
      await expect((returnTo ?? opener)(page)).toBeFocused();
    });
  }

  test('an error toast is announced, and its Dismiss button is reached by keyboard', async ({ page }) => {
    await page.goto('/category/furniture');
    const rocking = page.locator('.product-card').filter({ hasText: 'Cane Rocking Chair' });
    await rocking.getByRole('button', { name: /^Add .+ to cart$/ }).click();
    const toast = page.locator('ion-toast');
    // The message sits in a polite live region: read out once it has been put on screen.
    await expect(toast.getByRole('status')).toHaveText('This product does not have a delivery location.');
    await toast.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    // The toast must leave the document, not just be hidden, so that no old message remains in the
    // live region.
    await expect(toast).toHaveCount(0);
  });

  test('adding to the cart is said in a polite live region, from a tile and from the product page', async ({
    page,
  }) => {
    // A direct child of the body, outside the router's pages, so the announcement does not depend
    // on which page is shown.
    const announcer = page.locator('body > [role="status"][aria-live="polite"]');
    await page.goto('/category/furniture');
    await page
      .locator('.product-card')
      .getByRole('button', { name: 'Add Teak Dining Chair to cart', exact: true })
      .click();
    await expect(announcer).toHaveText('Teak Dining Chair added to cart, 1 item');
    // This is a full page load, so the count of 2 that follows also shows that the cart outlived
    // it.
    await productPage(page);
    await shownPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(announcer).toHaveText('Teak Dining Chair added to cart, 2 items');
    // The same message again is a change the screen reader hears too.
    await shownPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    // A regular expression is matched against the text as it stands, while a string has its white
    // space evened out first; stray characters around the repeated message would fail here.
    await expect(announcer).toHaveText(/^Teak Dining Chair added to cart, 3 items$/);
  });

  test('a product tile is read as what it shows, and opens with Enter', async ({ page }) => {
    await page.goto('/category/furniture');
    const tile = page.locator('.product-card').filter({ hasText: 'Teak Dining Chair' });
    // Builds the expected name from the parts on the tile, in reading order. A part that is
    // absent, such as a discount, is filtered out and leaves no double space.
    const shown = await tile.evaluate((card) =>
      ['.stock-badges', '.discount', '.name', '.price']
        .map((part) => card.querySelector(part)?.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    );
    // Guards the comparison below: were the class names to change, the built text would lose its
    // name or price and fail here.
    expect(shown).toContain('Teak Dining Chair Nu. ');
    await expect(tile).toHaveAccessibleName(shown);
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Teak Dining Chair' })).toBeVisible();
  });
});
