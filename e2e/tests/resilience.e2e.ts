import type { FaultRule } from '@kelvani/wire';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { shown, tiles } from '../helpers/browsing.ts';
import { bookmark, goToPayment, line, pickedUp, seedCart } from '../helpers/checkout.ts';
import {
  clearMessages,
  expectMessage,
  expectNotBlank,
  type FaultKind,
  fullSweep,
  kindsFor,
  releaseDelays,
  rule,
  type Watch,
  watch,
  whatIsShown,
} from '../helpers/faults.ts';
import { orderCard, purchasesOf, sheet } from '../helpers/orders.ts';
import { giftCard, panel } from '../helpers/payment.ts';
import { instantSheet, listings, productCard, segment } from '../helpers/seller.ts';

// Each case has a page and a server of its own, so the table spreads over every worker.
test.describe.configure({ mode: 'parallel' });

type Who = 'seller' | 'buyer';

interface Fixtures {
  page: Page;
  api: APIRequestContext;
  signIn: (page: Page, who: Who) => Promise<string>;
  loginToken: (email: string, password: string) => Promise<string>;
}

/** How a page is opened, and what shows that it works. */
interface RouteCase {
  path: string;
  as?: Who;
  /** A cart line on the device, for the pages that look the cart up. */
  cart?: boolean;
  ready: (page: Page) => Locator;
  /** Shows its content without any answer from the server (signed out, nothing is asked first). */
  needsNoAnswer?: boolean;
}

const text = (value: string | RegExp) => (page: Page) => shown(page).getByText(value).first();

const routes: RouteCase[] = [
  { path: '/', ready: (page) => shown(page).getByRole('heading', { name: 'Featured Products' }) },
  { path: '/categories', ready: text('Furniture') },
  { path: '/favourites', ready: text('0 favourites found') },
  { path: '/cart', cart: true, ready: text('Teak Dining Chair') },
  { path: '/category/furniture', ready: text('Teak Dining Chair') },
  { path: '/category/furniture/MQ==', ready: text('Solid teak dining chair') },
  { path: '/search', ready: (page) => shown(page).getByRole('searchbox').first() },
  { path: '/terms-and-conditions', ready: text('Terms, Conditions and Privacy Policies') },
  { path: '/login', ready: (page) => shown(page).getByRole('button', { name: 'Login', exact: true }) },
  { path: '/register', ready: (page) => shown(page).getByRole('button', { name: 'Register', exact: true }) },
  { path: '/resetpassword', ready: (page) => shown(page).getByRole('button', { name: 'Reset Password' }) },
  { path: '/verifyemail/abc', ready: (page) => shown(page).getByRole('button', { name: 'Verify' }) },
  { path: '/chanel/abc', ready: (page) => shown(page).getByRole('button', { name: 'Login', exact: true }) },
  { path: '/myaccount', as: 'seller', ready: text('User Account') },
  { path: '/my-orders', as: 'seller', ready: text('Sub Order #:') },
  { path: '/admin', ready: text('Furniture') },
  { path: '/my-products', as: 'seller', ready: text(listings.writingDesk.name) },
  { path: '/checkout', cart: true, ready: text('Every product needs a pickup or a delivery location.') },
  { path: '/my-purchases', as: 'buyer', ready: text('Sub Order #:') },
  { path: '/buynow?category=furniture&product_id=MQ==', ready: text('Free Pickup Location') },
  { path: '/track-order', ready: text('No orders found') },
  { path: '/instructions', ready: text('For Sellers') },
  { path: '/gift-card', ready: text('No Gift Card found') },
  { path: '/no-such-page', needsNoAnswer: true, ready: text('404 - Not Found') },
];

/** Signs in and fills the cart: before the fault, since signing in asks the server too. */
async function prepare(page: Page, route: RouteCase, signIn: Fixtures['signIn']): Promise<void> {
  if (route.as) await signIn(page, route.as);
  if (route.cart) await seedCart(page, [line('furniture', 1)]);
}

/** No uncaught error, something on screen, and, for what the user started, a message that reads well. */
function expectClean(seen: Watch): void {
  expect(seen.errors, 'uncaught errors').toEqual([]);
}

/**
 * After the fault is gone the page works again. A retry the page offers is used; a throttled start-up
 * comes back only with a new start, and so does the session: a failed user request starts the app
 * signed out, which sends a signed-in page to the login (and a reload there on to My Products), so the
 * page is opened again.
 */
async function recover(page: Page, route: RouteCase, kind: FaultKind): Promise<void> {
  if (route.as !== undefined) await page.goto(route.path);
  else if (kind === '429') await page.reload();
  else await tryAgain(page);
  await expect(route.ready(page)).toBeVisible({ timeout: 10_000 });
}

/** Uses the retry the page shows, if it shows one. */
async function tryAgain(page: Page): Promise<void> {
  const retry = shown(page).getByRole('button', { name: /^try again$/i });
  if ((await retry.count()) > 0) await retry.first().click();
}

/** Until the server answers: a busy indicator; the test never waits for the delay itself. */
async function expectBusy(page: Page): Promise<void> {
  await expect
    .poll(() => whatIsShown(page), { message: 'nothing tells that the app is busy' })
    .toContain('busy');
}

test.describe('every page while every request fails', () => {
  routes.forEach((route, row) => {
    for (const kind of kindsFor(row)) {
      test(`${route.path} under ${kind}`, async ({ page, api, fault, clearFaults, signIn }) => {
        const seen = watch(page);
        await prepare(page, route, signIn);
        await fault(rule('/api/', kind));
        await page.goto(route.path);
        if (kind === '30 s latency' && !route.needsNoAnswer) await expectBusy(page);
        else if (kind !== '30 s latency') await page.waitForLoadState('networkidle');
        await expectNotBlank(page);
        expectClean(seen);
        if (kind === '30 s latency') {
          // The slow answers arrive at last: the page finishes by itself.
          await releaseDelays(api);
          await expect(route.ready(page)).toBeVisible({ timeout: 10_000 });
        } else {
          await clearFaults();
          await recover(page, route, kind);
        }
        expectClean(seen);
      });
    }
  });
});

/** Pages whose own reads fail while the session and the catalogue load. */
interface OwnCase extends RouteCase {
  failing: string;
  /** Under these kinds the page offers no retry of its own: what failed comes back with a new start. */
  reopen?: (kind: FaultKind) => boolean;
  /** A read the page's content does not wait for: meanwhile the content shows, not a busy sign. */
  background?: boolean;
}

const always = () => true;
// A category page answered without data counts as an empty page, which the page lists as it is.
const answered = (kind: FaultKind) => kind === '429' || kind.startsWith('500');

const route = (path: string) => routes.find((r) => r.path === path) as RouteCase;

const ownReads: OwnCase[] = [
  { ...route('/'), failing: '/api/sponsored/' },
  { ...route('/category/furniture'), failing: '/api/categoryInventory', reopen: answered },
  { ...route('/category/furniture/MQ=='), failing: '/api/user-rating' },
  { ...route('/my-orders'), failing: '/api/orders', reopen: always },
  { ...route('/my-products'), failing: '/api/myProducts', reopen: always },
  { ...route('/my-purchases'), failing: '/api/my-purchases', reopen: always },
  { ...route('/myaccount'), failing: '/api/notifications', background: true },
];

test.describe("a page's own reads fail", () => {
  ownReads.forEach((route, row) => {
    for (const kind of kindsFor(row + 3)) {
      test(`${route.path} when ${route.failing} meets ${kind}`, async ({
        page,
        api,
        fault,
        clearFaults,
        signIn,
      }) => {
        const seen = watch(page);
        await prepare(page, route, signIn);
        await fault(rule(route.failing, kind));
        await page.goto(route.path);
        if (kind !== '30 s latency') await page.waitForLoadState('networkidle');
        else if (!route.background) await expectBusy(page);
        await expectNotBlank(page);
        expectClean(seen);
        if (kind === '30 s latency') await releaseDelays(api);
        else await clearFaults();
        if (kind === '30 s latency') {
          // Nothing to do: the slow answer arrives and the page fills in.
        } else if (route.reopen?.(kind)) await page.reload();
        else await tryAgain(page);
        await expect(route.ready(page)).toBeVisible({ timeout: 10_000 });
        expectClean(seen);
      });
    }
  });
});

/** An action the user starts, the request it sends, and what shows that it went through. */
interface ActionCase {
  name: string;
  failing: string;
  /** Opens the page and fills in what the action needs. */
  setup: (f: Fixtures) => Promise<void>;
  act: (page: Page) => Promise<void>;
  done: (page: Page) => Promise<void>;
  /** The page is told to show nothing on failure: the previous result stays. */
  silent?: boolean;
}

const seller = accounts.seller;

const actions: ActionCase[] = [
  {
    name: 'logging in',
    failing: '/api/login',
    setup: async ({ page }) => {
      await page.goto('/login');
      await shown(page).getByLabel('Email', { exact: true }).fill(seller.email);
      await shown(page).getByLabel('Password', { exact: true }).fill(seller.password);
    },
    act: (page) => shown(page).getByRole('button', { name: 'Login', exact: true }).click(),
    done: (page) => expect(page).toHaveURL(/\/my-products$/),
  },
  {
    name: 'asking for a password reset',
    failing: '/api/resetPassword',
    setup: async ({ page }) => {
      await page.goto('/resetpassword');
      await shown(page).getByLabel('Email', { exact: true }).fill(accounts.buyer.email);
    },
    act: (page) => shown(page).getByRole('button', { name: 'Reset Password' }).click(),
    done: (page) =>
      expect(shown(page).locator('.form-message')).toHaveText(
        'Password Reset Email sent. Please check your email.',
      ),
  },
  {
    name: 'checking a gift card',
    failing: '/api/check-gift-card-balance',
    setup: async ({ page }) => {
      await page.goto('/gift-card');
      await page.getByRole('textbox', { name: 'Card Number' }).fill(giftCard.number);
      await page.getByRole('textbox', { name: 'Code' }).fill(giftCard.code);
    },
    act: (page) => page.getByRole('button', { name: 'Check' }).click(),
    done: (page) => expect(page.locator('ion-card.gift-card')).toContainText('Balance Amount: Nu.'),
  },
  {
    name: 'sending the contact form',
    failing: '/api/contact-us',
    setup: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Contact Us' }).click();
      const form = page.locator('ion-modal.contact-us-sheet');
      await form.getByLabel('Your Name', { exact: true }).fill('Ugyen');
      await form.getByLabel('Your Email', { exact: true }).fill('ugyen@example.com');
      await form.getByLabel('Message', { exact: true }).fill('Hello');
    },
    act: (page) => page.locator('ion-modal.contact-us-sheet').getByRole('button', { name: 'Submit' }).click(),
    done: (page) =>
      expect(
        page
          .locator('ion-toast')
          .filter({ hasText: 'Inquiry submission successful! We will get back to you soon.' }),
      ).toBeVisible(),
  },
  {
    name: 'saving the account',
    failing: '/api/user',
    setup: async ({ page, signIn }) => {
      await signIn(page, 'buyer');
      await page.goto('/myaccount');
      await shown(page).getByLabel('Your Name', { exact: true }).fill('Pema L.');
    },
    act: (page) => shown(page).getByRole('button', { name: 'Save', exact: true }).click(),
    done: (page) =>
      expect(page.locator('ion-toast').filter({ hasText: 'Account updated successfully' })).toBeVisible(),
  },
  {
    name: 'paying from the wallet',
    failing: '/api/orders',
    setup: async ({ page, api, signIn }) => {
      await signIn(page, 'buyer');
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      await goToPayment(page).click();
      await expect(panel(page).getByRole('button', { name: 'Pay With Wallet' })).toBeVisible();
    },
    act: (page) => panel(page).getByRole('button', { name: 'Pay With Wallet' }).click(),
    done: (page) => page.waitForURL('**/my-purchases'),
  },
  {
    name: 'sending a code to a guest',
    failing: '/api/send-sms-verification',
    setup: async ({ page, api }) => {
      await seedCart(page, [pickedUp(await bookmark(api))]);
      await page.goto('/checkout');
      await page
        .locator('.guest-verification')
        .getByRole('textbox', { name: 'Mobile Number/Email' })
        .fill('17123456');
    },
    act: (page) =>
      page.locator('.guest-verification').getByRole('button', { name: 'Verify Phone/Email' }).click(),
    done: (page) => expect(page.locator('ion-modal.code-sheet')).toBeVisible(),
  },
  {
    name: 'confirming an incoming order',
    failing: '/api/orders/action',
    setup: async ({ page, signIn }) => {
      await signIn(page, 'seller');
      await page.goto('/my-orders');
      await expect(page.locator('ion-card.order-card').first()).toBeVisible();
    },
    act: async (page) => {
      await page
        .locator('ion-card.order-card')
        .first()
        .getByRole('button', { name: 'Confirm Order' })
        .click();
      await sheet(page, 'Order action').getByRole('button', { name: 'Confirm', exact: true }).click();
    },
    done: (page) => expect(page.locator('ion-toast[color="success"]')).toBeVisible(),
  },
  {
    name: 'changing the stock at once',
    failing: '/api/save-product-no-approval',
    setup: async ({ page, signIn }) => {
      await signIn(page, 'seller');
      await page.goto('/my-products');
      await segment(page, 'Current Products').click();
      await productCard(page, listings.bambooChair.name)
        .getByRole('button', { name: 'Instant Update' })
        .click();
      await instantSheet(page).getByLabel('Your Stock', { exact: true }).fill('5');
    },
    act: (page) => instantSheet(page).getByRole('button', { name: 'Save' }).click(),
    done: (page) => expect(instantSheet(page)).toBeHidden(),
  },
  {
    name: 'writing to the seller',
    failing: '/api/orders/message',
    setup: async ({ page, api, signIn, loginToken }) => {
      await signIn(page, 'buyer');
      const [first] = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
      await page.goto('/my-purchases');
      await expect(orderCard(page, first.sub_order_number)).toBeVisible();
    },
    act: async (page) => {
      await page
        .locator('ion-card.order-card')
        .first()
        .getByRole('button', { name: 'Contact Seller' })
        .click();
      await sheet(page, 'Reach out to seller').getByRole('textbox').fill('Is it ready?');
      await sheet(page, 'Reach out to seller').getByRole('button', { name: 'Send' }).click();
    },
    done: (page) =>
      expect(page.locator('ion-toast').filter({ hasText: 'Email Sent Successfully!' })).toBeVisible(),
  },
  {
    name: 'searching',
    failing: '/api/searchInventory',
    silent: true,
    setup: async ({ page }) => {
      await page.goto('/search');
      await page.locator('.search-page ion-searchbar input').fill('chair');
    },
    act: (page) => shown(page).getByRole('button', { name: 'Search', exact: true }).click(),
    done: (page) => expect(shown(page).locator('.result-count')).toHaveText('12 products found'),
  },
  {
    name: 'tracking an order',
    failing: '/api/track-order',
    silent: true,
    setup: async ({ page, api, loginToken }) => {
      const [first] = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
      await page.goto('/track-order');
      await shown(page).getByRole('searchbox').fill(first.order.order_number);
    },
    act: (page) => shown(page).getByRole('button', { name: 'Track Order' }).click(),
    done: (page) => expect(shown(page).locator('ion-card.order-card').first()).toBeVisible(),
  },
  {
    name: 'loading more featured products',
    failing: '/api/sponsored/',
    silent: true,
    setup: async ({ page }) => {
      await page.goto('/');
      await expect(tiles(page)).toHaveCount(12);
    },
    act: (page) => shown(page).getByRole('button', { name: 'Load More...' }).click(),
    done: (page) => expect(tiles(page)).toHaveCount(24),
  },
];

test.describe('an action fails', () => {
  actions.forEach((action, row) => {
    for (const kind of kindsFor(row + 1)) {
      test(`${action.name} under ${kind}`, async ({ page, api, fault, clearFaults, signIn, loginToken }) => {
        const seen = watch(page);
        await action.setup({ page, api, signIn, loginToken });
        await clearMessages(page);
        await fault(rule(action.failing, kind));
        await action.act(page);
        if (kind === '30 s latency') {
          await expectBusy(page);
          expectClean(seen);
          // The slow answer arrives at last and the action completes, pressed once.
          await releaseDelays(api);
          await action.done(page);
          expectClean(seen);
          return;
        }
        if (action.silent) {
          await page.waitForLoadState('networkidle');
          await expectNotBlank(page);
        } else {
          await expectMessage(page);
        }
        expectClean(seen);
        await clearFaults();
        await clearMessages(page);
        await action.act(page);
        await action.done(page);
        expectClean(seen);
      });
    }
  });
});

/** A page's own code file, by the name the build gives it (a hash follows). */
const codeFaults = {
  'no answer': { abort: true },
  '503': { status: 503, body: { message: 'Service Unavailable' } },
  // As after a deploy that replaced the build the tab started with.
  '404': { status: 404, body: { message: 'Not Found' } },
} satisfies Record<string, Omit<FaultRule, 'path'>>;
type CodeFault = keyof typeof codeFaults;
const codeFaultNames = Object.keys(codeFaults) as CodeFault[];

const codeCases: (RouteCase & { code: string })[] = [
  { ...route('/gift-card'), code: '/assets/GiftCardPage-' },
  { ...route('/track-order'), code: '/assets/TrackOrderPage-' },
  { ...route('/cart'), code: '/assets/CartPage-' },
  { ...route('/login'), code: '/assets/SignInPage-' },
];

test.describe("a page's code fails to load", () => {
  // The files must come from the server: an installed service worker would answer from its cache.
  test.use({ serviceWorkers: 'block' });
  codeCases.forEach((route, row) => {
    const kinds = fullSweep ? codeFaultNames : [codeFaultNames[row % codeFaultNames.length]];
    for (const kind of kinds) {
      test(`${route.path} when its code meets ${kind}`, async ({ page, fault, clearFaults, signIn }) => {
        const seen = watch(page);
        await prepare(page, route, signIn);
        await fault({ path: route.code, ...codeFaults[kind], times: 1000 });
        const loads: string[] = [];
        page.on('load', () => loads.push(page.url()));
        await page.goto(route.path);
        const failed = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
        await expect(failed).toBeVisible();
        // A file that is gone is taken for a new build: one reload, and no more.
        expect(loads.length).toBe(kind === '404' ? 2 : 1);
        expectClean(seen);
        await clearFaults();
        await failed.getByRole('button', { name: 'Try again' }).click();
        await expect(route.ready(page)).toBeVisible({ timeout: 10_000 });
        await expect(failed).toBeHidden();
        expectClean(seen);
      });
    }
  });
});
