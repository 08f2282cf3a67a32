/*
 * Double-clicks the sending buttons of the shop, from payment and account forms to search, and
 * checks that each pair of clicks results in a single request. A table of cases holds what
 * differs: how to reach the button, which request it sends and what shows the answer. One loop at
 * the end turns every case into a test that runs the setup, starts counting, double-clicks, waits
 * for the outcome and then compares the count with one. It also fails on an uncaught page error.
 * The order matters, since counting begins after the setup and ends after the page has settled.
 */
import type { OutboxEntry } from '@kelvani/wire';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { picture, signInPage } from '../helpers/account.ts';
import { shown } from '../helpers/browsing.ts';
import { bookmark, goToPayment, pickedUp, seedCart } from '../helpers/checkout.ts';
import { countRequests } from '../helpers/faults.ts';
import { incomingOf, orderCard, purchasesOf, sheet } from '../helpers/orders.ts';
import {
  chooseMethod,
  codeSheet,
  fillAccount,
  gateway,
  giftCard,
  guestToPayment,
  lastRmaCode,
  panel,
  seedVerifiedGuest,
  teak,
} from '../helpers/payment.ts';
import {
  editorSheet,
  instantSheet,
  listings,
  openEditor,
  openMyProducts,
  productCard,
  segment,
} from '../helpers/seller.ts';

// Each case has a page and a server of its own.
test.describe.configure({ mode: 'parallel' });

/**
 * The part of the test fixtures that a setup may use, handed over as one object because the setups
 * are defined outside any test. signIn resolves to a token, which some setups pass on to API
 * helpers.
 */
interface Fixtures {
  page: Page;
  api: APIRequestContext;
  signIn: (page: Page, who: 'seller' | 'buyer') => Promise<string>;
  loginToken: (email: string, password: string) => Promise<string>;
  outbox: () => Promise<OutboxEntry[]>;
}

/** A button that sends, the request it sends, and what shows that the request was answered. */
interface TapCase {
  /**
   * Becomes the test title, so it has to be unique: Playwright refuses two tests with the same
   * title in one describe block.
   */
  name: string;
  /**
   * Together with the path this selects the requests that are counted. A wrong value shows up as a
   * count of 0, not as a pass.
   */
  method: string;
  path: string;
  /** Opens the page and fills in what the button needs. */
  setup: (f: Fixtures) => Promise<void>;
  /**
   * Called again for each use, after the setup has run, so it may point into a sheet or alert that
   * the setup opened.
   */
  button: (page: Page) => Locator;
  /**
   * Must not hold before the tap. If it did, the wait would end at once and the count could be
   * taken too early.
   */
  done: (page: Page) => Promise<unknown>;
}

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Exact, because getByRole otherwise accepts a substring of the name, and "Save" would also find a
 * longer label containing it.
 */
const accountButton = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
const signInField = (page: Page, label: string) => signInPage(page).getByLabel(label, { exact: true });
const signInButton = (page: Page, name: string) =>
  signInPage(page).getByRole('button', { name, exact: true });
const guestForm = (page: Page) => page.locator('.guest-verification');
const contactSheet = (page: Page) => page.locator('ion-modal.contact-us-sheet');
const verifySheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Complete your account verification' });
const featuredSheet = (page: Page) => page.locator('ion-modal[aria-label="Feature the Product"]');
const addFundSheet = (page: Page) => page.locator('ion-modal.add-fund-modal');

/**
 * Signs in before navigating, so the page at the path opens with the session already there.
 */
async function signedInAt(f: Fixtures, who: 'seller' | 'buyer', path: string): Promise<void> {
  await f.signIn(f.page, who);
  await f.page.goto(path);
}

/** The buyer at checkout step 2 with a cart of one bookmark. */
async function buyerAtPayment(f: Fixtures): Promise<void> {
  await f.signIn(f.page, 'buyer');
  await seedCart(f.page, [pickedUp(await bookmark(f.api))]);
  await f.page.goto('/checkout');
  await goToPayment(f.page).click();
  // Waits for the panel because the case's own button sits inside it.
  await expect(panel(f.page)).toBeVisible();
}

/** A verified guest at the bank gateway view of a checkout of the teak chair. */
async function guestAtGateway(f: Fixtures): Promise<void> {
  // The verified guest and the cart are both in place before checkout is opened, so the walk to
  // payment needs no code to be typed.
  await seedVerifiedGuest(f.page, f.api);
  await seedCart(f.page, [pickedUp(await teak(f.api))]);
  await f.page.goto('/checkout');
  await guestToPayment(f.page);
  await chooseMethod(f.page, 'RMA Payment');
  // Stops short of pressing "Pay With RMA". One case taps that button itself, another presses it
  // once and goes on to the code sheet.
  await fillAccount(f.page);
}

/**
 * Several cases expect the same POST to /api/orders but reach it by different buttons: wallet,
 * gift card, bank code and buy-now. A new case needs a setup that leaves its button enabled and an
 * outcome that appears only after the answer.
 */
const cases: TapCase[] = [
  {
    name: 'Pay With Wallet at checkout',
    method: 'POST',
    path: '/api/orders',
    setup: buyerAtPayment,
    button: (page) => panel(page).getByRole('button', { name: 'Pay With Wallet' }),
    done: (page) => page.waitForURL('**/my-purchases'),
  },
  {
    name: 'Redeem Now & Pay with a gift card',
    method: 'POST',
    path: '/api/orders',
    // A verified guest pays here instead of a signed-in buyer, so the outcome is the order
    // tracking page and not the purchases list.
    setup: async (f) => {
      await seedVerifiedGuest(f.page, f.api);
      await seedCart(f.page, [pickedUp(await bookmark(f.api))]);
      await f.page.goto('/checkout');
      await guestToPayment(f.page);
      await chooseMethod(f.page, 'Giftcard Payment');
      await panel(f.page).getByRole('textbox', { name: 'Gift Card Number' }).fill(giftCard.number);
      await panel(f.page).getByRole('textbox', { name: 'Gift Card Code' }).fill(giftCard.code);
    },
    button: (page) => panel(page).getByRole('button', { name: 'Redeem Now & Pay' }),
    done: (page) => page.waitForURL('**/track-order?order_no=*'),
  },
  {
    name: 'Pay With RMA (the account step)',
    method: 'POST',
    path: '/api/rma-payment-ae',
    setup: guestAtGateway,
    button: (page) => gateway(page).getByRole('button', { name: 'Pay With RMA' }),
    // The sheet asking for the bank code is the outcome of this step. The order itself is sent by
    // the next case.
    done: (page) => expect(codeSheet(page)).toBeVisible(),
  },
  {
    name: 'Submit of the bank code',
    method: 'POST',
    path: '/api/orders',
    // Presses "Pay With RMA" once as part of the setup, before counting starts. The tap under test
    // is the Submit that follows.
    setup: async (f) => {
      await guestAtGateway(f);
      await gateway(f.page).getByRole('button', { name: 'Pay With RMA' }).click();
      await expect(codeSheet(f.page)).toBeVisible();
      // The code is looked up only after the sheet is visible. The outbox is passed as a function,
      // so the helper reads it at that moment and not from an earlier copy.
      await codeSheet(f.page)
        .getByRole('textbox', { name: 'Enter the code here' })
        .fill(await lastRmaCode(f.outbox));
    },
    button: (page) => codeSheet(page).getByRole('button', { name: 'Submit' }),
    done: (page) => page.waitForURL('**/track-order?order_no=*'),
  },
  {
    name: 'Pay With Wallet on buy-now',
    method: 'POST',
    path: '/api/orders',
    setup: async (f) => {
      await f.signIn(f.page, 'buyer');
      const bm = await bookmark(f.api);
      // The page takes the product id as base64 of its decimal digits, so an id of 7 travels as
      // "Nw==". String() comes first because Buffer.from doesn't accept a number.
      await f.page.goto(`/buynow?category=books&product_id=${Buffer.from(String(bm.id)).toString('base64')}`);
      await f.page.getByRole('radio', { name: /^Paro town, opposite the archery ground/ }).click();
      await f.page.getByRole('button', { name: 'Go to Payment' }).click();
      await expect(panel(f.page)).toBeVisible();
    },
    button: (page) => panel(page).getByRole('button', { name: 'Pay With Wallet' }),
    done: (page) => page.waitForURL('**/my-purchases'),
  },
  {
    name: 'Submit of the bank code for a wallet top-up',
    method: 'POST',
    path: '/api/wallet',
    setup: async (f) => {
      const { page } = f;
      await signedInAt(f, 'buyer', '/gift-card');
      // The top-up has no address of its own here: it is reached through the menu of a page the
      // buyer is on.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Add Fund' }).click();
      const fund = addFundSheet(page);
      await expect(fund.getByText('Add fund to your Wallet')).toBeVisible();
      // Dragged up to its top stop, as a user does to reach the lower fields.
      await expect
        .poll(() =>
          fund.evaluate(async (element) => {
            // Ionic adds these two methods to the modal element, and the DOM types don't have
            // them. Each round of the poll sets the stop again and reads it back, until the sheet
            // reports 1, its full height.
            const modal = element as HTMLElement & {
              setCurrentBreakpoint(b: number): Promise<void>;
              getCurrentBreakpoint(): Promise<number | undefined>;
            };
            await modal.setCurrentBreakpoint(1);
            return modal.getCurrentBreakpoint();
          }),
        )
        .toBe(1);
      const amount = fund.getByRole('spinbutton', { name: 'Enter amount here' });
      await amount.fill('150');
      // Filling leaves the focus in the field. The blur ends the entry, and the account fields are
      // filled only once the select is there.
      await amount.blur();
      await expect(fund.locator('ion-select')).toBeVisible();
      await fillAccount(page);
      await gateway(page).getByRole('button', { name: 'Pay With RMA' }).click();
      await expect(codeSheet(page)).toBeVisible();
      await codeSheet(page)
        .getByRole('textbox', { name: 'Enter the code here' })
        .fill(await lastRmaCode(f.outbox));
    },
    button: (page) => codeSheet(page).getByRole('button', { name: 'Submit' }),
    done: (page) => expect(page.getByText(/^Fund submission successfully!/)).toBeVisible(),
  },
  {
    name: 'Pay With Wallet for a featured placement',
    method: 'POST',
    path: '/api/sponsor',
    setup: async (f) => {
      const { page } = f;
      await page.setViewportSize({ width: 1280, height: 900 });
      // Pins the browser's date before anything is opened, so that the two days picked below lie
      // just ahead of "today", 10 March 2031. Only the date stands still; timers go on running.
      await page.clock.setFixedTime(new Date('2031-03-10T10:00:00+06:00'));
      await f.signIn(page, 'seller');
      await openMyProducts(page);
      await segment(page, 'Current Products').click();
      await productCard(page, listings.teakChair.name)
        .getByRole('button', { name: 'List as Featured' })
        .click();
      const featured = featuredSheet(page);
      // Two clicks in the calendar, first and last day. The cells are found by their ISO date, so
      // the choice doesn't depend on how the month is laid out.
      await featured.locator('td[data-day="2031-03-11"] button').click();
      await featured.locator('td[data-day="2031-03-12"] button').click();
      const amount = featured.getByRole('spinbutton', { name: 'Total Amount' });
      await amount.fill('600');
      await amount.blur();
    },
    button: (page) => featuredSheet(page).getByRole('button', { name: 'Pay With Wallet' }),
    done: (page) => expect(toast(page, /once approved/)).toBeVisible(),
  },
  {
    name: 'Save of the account',
    method: 'PUT',
    path: '/api/user',
    setup: async (f) => {
      await signedInAt(f, 'buyer', '/myaccount');
      await shown(f.page).getByLabel('Your Store Name', { exact: true }).fill('Pema Weaves');
    },
    button: (page) => accountButton(page, 'Save'),
    done: (page) => expect(toast(page, 'Account updated successfully')).toBeVisible(),
  },
  {
    name: 'Confirm of a phone or e-mail change',
    method: 'POST',
    path: '/api/sendVerifyLink',
    setup: async (f) => {
      await signedInAt(f, 'buyer', '/myaccount');
      await accountButton(f.page, 'Update/Verify Email').click();
      await f.page
        .locator('ion-modal.update-request-form')
        .getByLabel('Enter your new email')
        .fill('pema.new@example.com');
    },
    button: (page) => page.locator('ion-modal.update-request-form').getByRole('button', { name: 'Confirm' }),
    done: (page) => expect(toast(page, /A link is sent to your email/)).toBeVisible(),
  },
  {
    name: 'Reset Password on the account page',
    method: 'POST',
    path: '/api/resetPassword',
    setup: (f) => signedInAt(f, 'buyer', '/myaccount'),
    button: (page) => accountButton(page, 'Reset Password'),
    done: (page) => expect(toast(page, /Reset password link sent/)).toBeVisible(),
  },
  {
    name: 'Confirm of the account deletion',
    method: 'POST',
    path: '/api/user-delete-request',
    setup: async (f) => {
      await signedInAt(f, 'buyer', '/myaccount');
      // This button only opens an alert. The request belongs to the alert's Confirm, which is the
      // button that gets the double tap.
      await accountButton(f.page, 'Account Deletion').click();
    },
    button: (page) => page.locator('ion-alert').getByRole('button', { name: 'Confirm' }),
    done: (page) => expect(toast(page, /Account submitted for deletion/)).toBeVisible(),
  },
  {
    name: 'Submit of the ID documents',
    method: 'POST',
    path: '/api/saveUserIDdoc',
    setup: async (f) => {
      const { page } = f;
      await signedInAt(f, 'buyer', '/myaccount');
      await shown(page).getByRole('button', { name: 'Click here to complete' }).click();
      await verifySheet(page).getByLabel('Enter your ID number here').fill('10203004567');
      for (const colour of ['red', 'blue'] as const) {
        // The wait for the chooser starts before the click that opens it, since the event would
        // otherwise be over before anyone listened. Each round opens its own chooser and uploads
        // one picture.
        const chooser = page.waitForEvent('filechooser');
        await verifySheet(page).getByRole('button', { name: 'Upload Image' }).click();
        await (await chooser).setFiles(picture(colour));
      }
      // Both pictures must be shown before Submit is tapped, or the tap could come while an image
      // is still being taken in.
      await expect(verifySheet(page).getByRole('img', { name: /ID document/ })).toHaveCount(2);
    },
    button: (page) => verifySheet(page).getByRole('button', { name: 'Submit' }),
    done: (page) => expect(toast(page, /ID Submitted/)).toBeVisible(),
  },
  {
    name: 'Save of the stock at once',
    method: 'POST',
    path: '/api/save-product-no-approval',
    setup: async (f) => {
      await f.signIn(f.page, 'seller');
      await openMyProducts(f.page);
      await segment(f.page, 'Current Products').click();
      await productCard(f.page, listings.bambooChair.name)
        .getByRole('button', { name: 'Instant Update' })
        .click();
      await instantSheet(f.page).getByLabel('Your Stock', { exact: true }).fill('5');
    },
    button: (page) => instantSheet(page).getByRole('button', { name: 'Save' }),
    // The sheet closing is taken as the answer here, unlike the cases that wait for a toast.
    done: (page) => expect(instantSheet(page)).toBeHidden(),
  },
  {
    name: 'Save of a listing in the editor',
    method: 'POST',
    path: '/api/saveProduct',
    setup: async (f) => {
      await f.page.setViewportSize({ width: 1280, height: 900 });
      await f.signIn(f.page, 'seller');
      // No field is changed: the editor sends the listing on Save even when it's as it was opened.
      await openEditor(f.page, listings.writingDesk.name);
    },
    button: (page) => editorSheet(page).getByRole('button', { name: 'Save', exact: true }),
    done: (page) => expect(editorSheet(page)).toBeHidden(),
  },
  {
    name: 'Confirm of the archiving',
    method: 'POST',
    path: '/api/product/archive',
    setup: async (f) => {
      await f.page.setViewportSize({ width: 1280, height: 900 });
      await f.signIn(f.page, 'seller');
      // This local name hides the imported sheet helper within the setup, so the helper can't be
      // called here.
      const sheet = await openEditor(f.page, listings.writingDesk.name);
      await sheet.getByRole('button', { name: 'Archive Product' }).click();
    },
    button: (page) => page.locator('ion-alert').getByRole('button', { name: 'Confirm' }),
    done: (page) => expect(toast(page, 'Product Archived Successfully!')).toBeVisible(),
  },
  {
    name: 'Confirm of an incoming order',
    method: 'POST',
    path: '/api/orders/action',
    setup: async (f) => {
      const token = await f.signIn(f.page, 'seller');
      const open = await incomingOf(f.api, token, 'pending');
      // Prefers a paid order and falls back to the first pending one: with [unpaid, paid] the
      // second is taken, with only unpaid ones the first. An empty list makes the setup fail when
      // the order number is read.
      const first = open.find((r) => r.order.payment_status === 'paid') ?? open[0];
      await f.page.goto('/my-orders');
      // Opens the sheet in which the order is confirmed. The counted request comes from the
      // sheet's own Confirm, not from this button.
      await orderCard(f.page, first.sub_order_number).getByRole('button', { name: 'Confirm Order' }).click();
    },
    button: (page) => sheet(page, 'Order action').getByRole('button', { name: 'Confirm', exact: true }),
    done: (page) => expect(page.locator('ion-toast[color="success"]')).toBeVisible(),
  },
  {
    name: 'Send of a message to the seller',
    method: 'POST',
    path: '/api/orders/message',
    setup: async (f) => {
      const token = await f.signIn(f.page, 'buyer');
      // Takes whichever purchase comes first, as any will do for a message. The seeded buyer must
      // have at least one, or reading its number below fails.
      const [first] = await purchasesOf(f.api, token);
      await f.page.goto('/my-purchases');
      await orderCard(f.page, first.sub_order_number).getByRole('button', { name: 'Contact Seller' }).click();
      await sheet(f.page, 'Reach out to seller').getByRole('textbox').fill('Is it ready?');
    },
    button: (page) => sheet(page, 'Reach out to seller').getByRole('button', { name: 'Send' }),
    done: (page) => expect(toast(page, 'Email Sent Successfully!')).toBeVisible(),
  },
  {
    name: 'Submit of a rating',
    method: 'POST',
    path: '/api/orders/review',
    setup: async (f) => {
      const token = await f.signIn(f.page, 'buyer');
      // A review needs a completed purchase, so the first one won't do. The explicit error names
      // the cause if the seed data has none, and it also lets the compiler treat the value as
      // present.
      const completed = (await purchasesOf(f.api, token)).find((r) => r.status === 'completed');
      if (!completed) throw new Error('the seed has changed');
      await f.page.goto('/my-purchases');
      await orderCard(f.page, completed.sub_order_number)
        .getByRole('button', { name: 'Review Seller' })
        .click();
      await sheet(f.page, 'Rate the purchase').getByRole('button', { name: '4 stars' }).click();
    },
    button: (page) => sheet(page, 'Rate the purchase').getByRole('button', { name: 'Submit' }),
    done: (page) => expect(toast(page, 'Order updated!')).toBeVisible(),
  },
  {
    name: 'Submit of the contact form',
    method: 'POST',
    path: '/api/contact-us',
    // Runs without signing in, so the name and e-mail are typed by hand.
    setup: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Contact Us' }).click();
      await contactSheet(page).getByLabel('Your Name', { exact: true }).fill('Ugyen');
      await contactSheet(page).getByLabel('Your Email', { exact: true }).fill('ugyen@example.com');
      await contactSheet(page).getByLabel('Message', { exact: true }).fill('Hello');
    },
    button: (page) => contactSheet(page).getByRole('button', { name: 'Submit' }),
    done: (page) => expect(toast(page, /^Inquiry submission successful!/)).toBeVisible(),
  },
  {
    name: 'Verify Phone/Email of a guest (sends a code)',
    method: 'POST',
    path: '/api/send-sms-verification',
    // This guest is not verified beforehand, since asking for the code is the very thing being
    // tapped.
    setup: async (f) => {
      await seedCart(f.page, [pickedUp(await bookmark(f.api))]);
      await f.page.goto('/checkout');
      await guestForm(f.page).getByRole('textbox', { name: 'Mobile Number/Email' }).fill('17123456');
    },
    button: (page) => guestForm(page).getByRole('button', { name: 'Verify Phone/Email' }),
    done: (page) => expect(page.locator('ion-modal.code-sheet')).toBeVisible(),
  },
  {
    name: 'Confirm of the guest code',
    method: 'POST',
    path: '/api/verify-sms',
    setup: async (f) => {
      const { page } = f;
      await seedCart(page, [pickedUp(await bookmark(f.api))]);
      await page.goto('/checkout');
      await guestForm(page).getByRole('textbox', { name: 'Mobile Number/Email' }).fill('17123456');
      await guestForm(page).getByRole('button', { name: 'Verify Phone/Email' }).click();
      await expect(page.locator('ion-modal.code-sheet')).toBeVisible();
      // Keeps only the one-time codes and takes the last of them. With an outbox of code A,
      // another mail and code B, this gives B.
      const code = (await f.outbox()).filter((m) => m.kind === 'otp').at(-1)?.code;
      await page
        .locator('ion-modal.code-sheet')
        .getByRole('textbox', { name: 'Enter the code here' })
        .fill(String(code));
    },
    button: (page) => page.locator('ion-modal.code-sheet').getByRole('button', { name: 'Confirm' }),
    // Payment becoming available shows that the code was accepted. The same button is disabled for
    // a guest who hasn't been verified.
    done: (page) => expect(goToPayment(page)).toBeEnabled(),
  },
  {
    name: 'Login',
    method: 'POST',
    path: '/api/login',
    setup: async ({ page }) => {
      await page.goto('/login');
      await signInField(page, 'Email').fill(accounts.seller.email);
      await signInField(page, 'Password').fill(accounts.seller.password);
    },
    button: (page) => signInButton(page, 'Login'),
    // The seller's account is used, so the login ends on the product list.
    done: (page) => expect(page).toHaveURL(/\/my-products$/),
  },
  {
    name: 'Register',
    method: 'POST',
    path: '/api/register',
    setup: async ({ page }) => {
      await page.goto('/register');
      await signInField(page, 'Name').fill('Sonam Choden');
      await signInField(page, 'Mobile Number').fill('17123456');
      await signInField(page, 'Email').fill('sonam@example.com');
      await signInPage(page).getByRole('checkbox').click();
    },
    button: (page) => signInButton(page, 'Register'),
    done: (page) => expect(page).toHaveURL(/\/login$/),
  },
  {
    name: 'Verify of a new password',
    method: 'POST',
    path: '/api/verifyEmail',
    setup: async ({ page, api, outbox }) => {
      // Registers over the API, not through the form, to get a mail with a verification link. The
      // answer is checked first, so a refused registration stops the setup here and not at a
      // missing link.
      const registered = await api.post('/api/register', {
        data: {
          name: 'Sonam',
          email: 'sonam@example.com',
          phone: '17123456',
          captchaToken: null,
          captchaAction: '',
        },
      });
      expect(registered.ok()).toBe(true);
      // The last mail in the outbox is the one this registration has just caused, and its link
      // opens the page where the password is set.
      await page.goto((await outbox()).at(-1)?.link ?? '');
      await signInField(page, 'Password').fill('secret-pass');
      await signInField(page, 'Re Enter Password').fill('secret-pass');
    },
    button: (page) => signInButton(page, 'Verify'),
    done: (page) => expect(page).toHaveURL(/\/login$/),
  },
  {
    name: 'Reset Password on its page',
    method: 'POST',
    path: '/api/resetPassword',
    setup: async ({ page }) => {
      await page.goto('/resetpassword');
      await signInField(page, 'Email').fill(accounts.buyer.email);
    },
    button: (page) => signInButton(page, 'Reset Password'),
    // This page reports in a message line of its form. The case for the same request on the
    // account page waits for a toast instead.
    done: (page) =>
      expect(signInPage(page).locator('.form-message')).toHaveText(/^Password Reset Email sent/),
  },
  {
    name: 'Check of a gift card',
    method: 'POST',
    path: '/api/check-gift-card-balance',
    setup: async ({ page }) => {
      await page.goto('/gift-card');
      await page.getByRole('textbox', { name: 'Card Number' }).fill(giftCard.number);
      await page.getByRole('textbox', { name: 'Code' }).fill(giftCard.code);
    },
    button: (page) => page.getByRole('button', { name: 'Check' }),
    done: (page) => expect(page.locator('ion-card.gift-card')).toContainText('Balance Amount: Nu.'),
  },
  {
    name: 'Track Order',
    method: 'POST',
    path: '/api/track-order',
    setup: async ({ page, api, loginToken }) => {
      // The token serves only the API call that finds an order number. The page itself isn't
      // signed in, so tracking is tried as a visitor would.
      const [first] = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
      await page.goto('/track-order');
      // Tracking takes the number of the whole order, while the order cards in the cases above are
      // found by the number of a sub-order.
      await shown(page).getByRole('searchbox').fill(first.order.order_number);
    },
    button: (page) => shown(page).getByRole('button', { name: 'Track Order' }),
    done: (page) => expect(shown(page).locator('ion-card.order-card').first()).toBeVisible(),
  },
  {
    name: 'Search',
    method: 'POST',
    path: '/api/searchInventory',
    setup: async ({ page }) => {
      await page.goto('/search');
      await page.locator('.search-page ion-searchbar input').fill('chair');
    },
    button: (page) => shown(page).getByRole('button', { name: 'Search', exact: true }),
    // The text must match in full, so this depends on the seeded listings: adding or removing a
    // product that "chair" finds changes the number.
    done: (page) => expect(shown(page).locator('.result-count')).toHaveText('12 products found'),
  },
];

test.describe('a double tap sends once', () => {
  // Runs while the file is loaded and registers one test per case, so a failing case doesn't stop
  // the others.
  for (const tap of cases) {
    test(tap.name, async ({ page, api, signIn, loginToken, outbox }) => {
      const errors: string[] = [];
      // Attached before the setup, so an uncaught error on the way to the button fails the test as
      // well.
      page.on('pageerror', (error) => errors.push(error.message));
      await tap.setup({ page, api, signIn, loginToken, outbox });
      // Counting starts after the setup, so requests made on the way to the button are left out.
      // The returned function gives the count when it's called.
      const sent = countRequests(page, tap.method, tap.path);
      // A setup that left the button disabled fails here, with the button named, before anything
      // is tapped.
      await expect(tap.button(page)).toBeEnabled();
      // Both clicks follow each other without waiting for an answer in between, so the page has to
      // hold back the second one by itself.
      await tap.button(page).dblclick();
      await tap.done(page);
      // A second request would be on its way by now; let the page settle before counting.
      await page.waitForLoadState('networkidle');
      // Exactly one: 2 means the second tap got through, 0 that nothing was sent or that the case
      // names the wrong request. The method and path appear in the failure message.
      expect(sent(), `${tap.method} ${tap.path}`).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});
