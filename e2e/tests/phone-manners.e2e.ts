/*
 * Checks on a touch screen of phone size what back closes, what survives an offline start, where
 * messages arrive, where a sign-in leads and what a seller is asked before a save. Orders, carts
 * and accounts are prepared through helpers, and the tests then act mostly by tapping. Order
 * matters inside a test: stored state is put in place before the page that reads it opens, and a
 * wait for a response or event begins before the action that causes it.
 */
import { accounts, expect, products, test } from '../fixtures.ts';
import { newAccount } from '../helpers/account.ts';
import { shown } from '../helpers/browsing.ts';
import { findProduct, pickedUp, seedCart } from '../helpers/checkout.ts';
import { orderCard, payGuestOrder, placeOrder, purchasesOf, sheet } from '../helpers/orders.ts';
import { bamboo, seedVerifiedGuest } from '../helpers/payment.ts';
import {
  editorSheet,
  instantSheet,
  listings,
  openEditor,
  openMyProducts,
  productCard,
} from '../helpers/seller.ts';

// A phone: what a shopper or a seller holds in the hand.
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// Applies to every test in the file; tap needs a context with touch enabled.
test.use(phone);

/**
 * Product addresses carry the id as Base64 of its decimal digits: 12 becomes MTI=.
 */
const encoded = (id: number) => Buffer.from(String(id)).toString('base64');

test.describe('back closes what is on top', () => {
  test('with the editor open and a changed title, back asks "Discard changes?" and leaves the page only after it', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    // Gives the history a page below My Products, which the last back of the test has to reach.
    await page.goto('/home');
    await page.locator('.bottom-tabs').getByRole('link', { name: 'My Products' }).tap();
    await expect(page).toHaveURL(/\/my-products$/);
    await productCard(page, listings.writingDesk.name).getByRole('button', { name: 'Edit Product' }).tap();
    // Inside this test the name hides the imported sheet helper.
    const sheet = editorSheet(page);
    const title = sheet.getByLabel('Title', { exact: true });
    // The loaded title must be in place before typing, or a late load could overwrite the change
    // that the question depends on.
    await expect(title).toHaveValue(listings.writingDesk.name);
    await expect(sheet.getByText('Loading locations...')).toHaveCount(0);
    await title.fill('Walnut Writing Desk, large');

    // The first back must be spent on the question alone: the address stays and the editor remains
    // open beneath it.
    await page.goBack();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Discard changes?')).toBeVisible();
    await expect(page).toHaveURL(/\/my-products$/);
    await expect(sheet).toBeVisible();

    // Back again closes the question, as "Keep Editing" would; the typed title stays.
    await page.goBack();
    await expect(alert).toBeHidden();
    await expect(title).toHaveValue('Walnut Writing Desk, large');
    await expect(page).toHaveURL(/\/my-products$/);

    // The question was only put aside, so another back has to raise it again. Discard then closes
    // the editor but not the page.
    await page.goBack();
    await alert.getByRole('button', { name: 'Discard' }).tap();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/my-products$/);
    await expect(shown(page).locator('.my-products-page, ion-segment').first()).toBeVisible();

    // Only now does back leave the page.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('back closes the zoom, then the menu, and only then goes back a page', async ({ page }) => {
    // Two page loads build the history that the last back needs: home, then the product.
    await page.goto('/home');
    await page.goto(`/category/furniture/${encoded(products.teakChair)}`);
    await expect(shown(page).locator('.product-name')).toHaveText('Teak Dining Chair');
    // The carousel can hold more than one slide, so the tap is limited to the active one.
    const picture = shown(page).locator('.swiper-slide-active .carousel-picture');
    await picture.tap();
    const gallery = page.locator('ion-modal.zoom-gallery');
    await expect(gallery).toBeVisible();
    await page.goBack();
    await expect(gallery).toBeHidden();
    // The product still being shown proves that back was used up by the gallery.
    await expect(shown(page).locator('.product-name')).toHaveText('Teak Dining Chair');

    await page.getByRole('button', { name: 'Menu' }).tap();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Track Order')).toBeVisible();
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/category\/furniture\//);

    // A sheet closed by its own ✕ leaves nothing behind: one back is one page.
    await picture.tap();
    await gallery.getByRole('button', { name: 'Close' }).tap();
    await expect(gallery).toBeHidden();
    // Had the ✕ left a history entry behind, this back would end on the product again instead of
    // home.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('back closes Notifications and the order action sheet, not the page under them', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    await page.goto('/home');
    await page.locator('.bottom-tabs').getByRole('link', { name: 'Orders for me' }).tap();
    await expect(page).toHaveURL(/\/my-orders$/);
    await page.locator('.bottom-tabs').getByRole('button', { name: 'Notifications' }).first().tap();
    // The document can hold other modals, so the list is found by its text.
    const list = page.locator('ion-modal').filter({ hasText: 'Notifications' }).last();
    await expect(list).toBeVisible();
    await page.goBack();
    await expect(list).toBeHidden();
    await expect(page).toHaveURL(/\/my-orders$/);

    // Only opens the action sheet; nothing is pressed in it, so no rejection is confirmed.
    await page
      .locator('ion-card.seller-order')
      .first()
      .getByRole('button', { name: /Reject/ })
      .tap();
    const action = sheet(page, 'Order action');
    await expect(action).toBeVisible();
    await page.goBack();
    await expect(action).toBeHidden();
    await expect(page).toHaveURL(/\/my-orders$/);
    // Two overlays were opened and closed by back, and a single further step must still reach
    // home.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a sheet that leads to another page: back from there returns to the page under it', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    await openMyProducts(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu').getByText('Track Order').tap();
    await expect(page).toHaveURL(/\/track-order$/);
    // The menu was open when the page changed. One back must skip it and land on My Products with
    // the menu closed.
    await page.goBack();
    await expect(page).toHaveURL(/\/my-products$/);
    await expect(page.locator('ion-menu')).toBeHidden();
  });
});

test.describe('an offline start keeps the session', () => {
  test('an offline reload of /my-orders signed in shows the offline notice, not the login form; online again, the session is checked', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn(page, 'seller');
    await page.goto('/my-orders');
    // The orders are loaded once while online, so that there is something to show after the
    // offline reload.
    await expect(shown(page).getByText('Open Orders')).toBeVisible();
    // Without an active service worker an offline reload would end on the browser's own error
    // page.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    await expect(page).toHaveURL(/\/my-orders$/);
    await expect(shown(page).getByText('Open Orders')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeAttached();
    // The password field stands for the login form; its absence shows that a failed check was not
    // taken for a sign-out.
    await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
    await expect(page.locator('.offline-notice').getByRole('button', { name: 'Try again' })).toBeVisible();

    // The wait starts before the network returns, because the session check may follow at once.
    // Awaiting it here would hang, as the page is still offline.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/user') && r.status() === 200);
    await context.setOffline(false);
    await checked;
    await expect(page.locator('.offline-notice')).toHaveCount(0);
    await expect(shown(page).getByText('Open Orders')).toBeVisible();
  });

  test('the server down at start keeps the account; once it answers 401 the app signs out', async ({
    page,
    signIn,
    fault,
    clearFaults,
  }) => {
    await signIn(page, 'buyer');
    await page.goto('/my-purchases');
    await expect(shown(page).getByText('My Purchases', { exact: true })).toBeVisible();
    // Fifty leaves room for repeated calls, so the server goes on looking down until the faults
    // are cleared.
    await fault({ path: '/api/user', status: 503, times: 50 });
    await page.reload();
    const notice = page.getByRole('status').filter({ hasText: 'The server cannot be reached' });
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/my-purchases$/);

    // The 503 faults have to go first, so that the retry meets the 401. A 503 says nothing about
    // the session, while a 401 says it is no longer valid.
    await clearFaults();
    await fault({ path: '/api/user', status: 401, body: { message: 'Unauthenticated.' }, times: 5 });
    await page.locator('.offline-notice').getByRole('button', { name: 'Try again' }).tap();
    // Accepts /login with or without a query, since a return address may be attached.
    await expect(page).toHaveURL(/\/login(\?|$)/);
    await expect(notice).toHaveCount(0);
  });
});

test.describe('messages reach the other side', () => {
  test("a buyer's message appears on the seller's card and bell, and on the buyer's own card", async ({
    page,
    browser,
    api,
    baseURL,
    signIn,
    loginToken,
    outbox,
  }) => {
    const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
    const orderNo = await placeOrder(api, buyerToken, [pickedUp(await bamboo(api))]);
    // The buyer may have other purchases, so the rows are narrowed to the new order. Its sub-order
    // number identifies the card on both sides.
    const [placed] = (await purchasesOf(api, buyerToken)).filter((r) => r.order.order_number === orderNo);
    const words = 'Can I pick it up on Saturday morning?';

    await signIn(page, 'buyer');
    await page.goto('/my-purchases');
    const mine = orderCard(page, placed.sub_order_number);
    await mine.getByRole('button', { name: 'Contact Seller' }).tap();
    const contact = sheet(page, 'Reach out to seller');
    await contact.getByLabel('Enter a message for seller.').fill(words);
    await contact.getByRole('button', { name: 'Send' }).tap();
    await expect(page.locator('ion-toast').filter({ hasText: 'Email Sent Successfully!' })).toBeVisible();
    await expect(mine.getByText(`You: ${words}`)).toBeVisible();
    // The outbox is read once, without polling, so the toast and the card text are awaited first.
    // The message is expected to be the newest entry.
    expect((await outbox()).at(-1)).toMatchObject({
      to: accounts.seller.email,
      kind: 'message',
      text: words,
    });

    // browser.newPage opens a context of its own, which keeps the seller's sign-in apart from the
    // buyer's. baseURL is passed so that relative paths work there.
    const seller = await browser.newPage({ ...phone, baseURL });
    await signIn(seller, 'seller');
    await seller.goto('/my-orders');
    const card = orderCard(seller, placed.sub_order_number);
    await expect(card.getByText(`Message from Buyer: ${words}`)).toBeVisible();
    const bell = seller.locator('.notifications-tab');
    await expect(bell.locator('ion-badge')).toBeVisible();
    await bell.getByRole('button', { name: 'Notifications' }).first().tap();
    await expect(seller.getByText('New message')).toBeVisible();
    await expect(seller.getByText(words, { exact: false }).first()).toBeVisible();
    // Closing a page made by browser.newPage also closes its context.
    await seller.close();
  });

  test('a guest writes to the seller from Track Order with the contact proven on this device', async ({
    page,
    api,
    outbox,
  }) => {
    // Done before the page opens, so that Track Order finds the proven contact when it starts.
    await seedVerifiedGuest(page, api);
    const orderNo = await payGuestOrder(api, [pickedUp(await bamboo(api))], '17123456');
    await page.goto(`/track-order?order_no=${orderNo}`);
    const card = page.locator('ion-card.order-card').first();
    await card.getByRole('button', { name: 'Contact Seller' }).tap();
    const contact = sheet(page, 'Reach out to seller');
    await contact.getByLabel('Enter a message for seller.').fill('Is it still foldable?');
    await contact.getByRole('button', { name: 'Send' }).tap();
    await expect(page.locator('ion-toast').filter({ hasText: 'Email Sent Successfully!' })).toBeVisible();
    await expect(card.getByText('You: Is it still foldable?')).toBeVisible();
    expect((await outbox()).at(-1)).toMatchObject({
      to: accounts.seller.email,
      text: 'Is it still foldable?',
    });
  });
});

test.describe('no dead ends', () => {
  // Base64 can contain =, + and /, so the encoded id is escaped once more for the query: 12 gives
  // MTI= and then MTI%3D.
  const buyNowPath = (category: string, id: number | string) =>
    `/buynow?category=${encodeURIComponent(category)}&product_id=${encodeURIComponent(encoded(Number(id)))}`;

  test('buy-now reloaded for a product on a later catalogue page finds it, as the cart does', async ({
    page,
    api,
  }) => {
    const later = await findProduct(api, 'furniture', 'Office Desk, L-shaped');
    // Listening starts before the navigation, or the request could be missed. A request for page 2
    // proves that the search went past the first catalogue page.
    const asked = page.waitForRequest(/categoryInventory\?category=furniture&page=2/);
    await page.goto(buyNowPath('furniture', later.id));
    await asked;
    await expect(shown(page).getByRole('heading', { name: later.name })).toBeVisible();
    await expect(page.getByText('This product is not available.')).toHaveCount(0);
  });

  test('"Buy Now" on a product without any pickup or delivery offer says why and offers no total', async ({
    page,
  }) => {
    await page.goto(`/category/furniture/${encoded(products.rockingChair)}`);
    await expect(shown(page).locator('.product-name')).toHaveText('Cane Rocking Chair');
    await expect(shown(page).getByText('This product has no pickup or delivery offer yet')).toBeVisible();
    // ion-button is a custom element, so the disabled state is read from the attribute on its
    // host.
    await expect(shown(page).locator('ion-button.buy-now')).toHaveAttribute('disabled', '');

    // Opening the address directly goes around the disabled button, so this page has to explain
    // the missing offer itself.
    await page.goto(buyNowPath('furniture', products.rockingChair));
    await expect(shown(page).getByRole('heading', { name: 'Cane Rocking Chair' })).toBeVisible();
    await expect(shown(page).getByText('This product has no pickup or delivery offer yet')).toBeVisible();
    // The total element must exist but be empty. With no radio on the page either, there is no
    // offer to choose.
    await expect(page.locator('ion-footer .buy-now-total')).toHaveText('');
    await expect(page.getByRole('radio')).toHaveCount(0);
  });

  test('/track-order?order_no=… shows the order without a tap', async ({ page, api, loginToken }) => {
    const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
    const orderNo = await placeOrder(api, buyerToken, [pickedUp(await bamboo(api))]);
    const [placed] = (await purchasesOf(api, buyerToken)).filter((r) => r.order.order_number === orderNo);
    // The order number in the address is the only input; nothing is typed or tapped afterwards.
    await page.goto(`/track-order?order_no=${orderNo}`);
    await expect(orderCard(page, placed.sub_order_number)).toBeVisible();
    await expect(page.getByText('No orders found')).toHaveCount(0);
  });
});

test.describe('after sign-in a shopper stays a shopper', () => {
  // Fills in and submits the form that is showing, and does not wait for the outcome. Callers
  // check the address they expect next, which does the waiting.
  const logIn = async (page: import('@playwright/test').Page, who: keyof typeof accounts) => {
    const form = shown(page);
    await form.getByLabel('Email', { exact: true }).fill(accounts[who].email);
    await form.getByLabel('Password', { exact: true }).fill(accounts[who].password);
    await form.getByRole('button', { name: 'Login', exact: true }).tap();
  };
  const tabs = (page: import('@playwright/test').Page) => page.locator('.bottom-tabs');

  test('a sign-in from checkout returns to checkout', async ({ page, api }) => {
    // The cart is seeded before the first navigation, because checkout reads it when it opens.
    await seedCart(page, [pickedUp(await bamboo(api))]);
    await page.goto('/checkout');
    await expect(shown(page).getByRole('button', { name: 'Go to Payment' })).toBeVisible();
    await tabs(page).getByRole('link', { name: 'Login / Register' }).tap();
    // %2F is the escaped slash: the page to return to, /checkout, travels in next.
    await expect(page).toHaveURL(/\/login\?next=%2Fcheckout$/);
    await logIn(page, 'buyer');
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Go to Payment' })).toBeVisible();
  });

  test("Track Order's review asks for a sign-in that comes back to the order", async ({
    page,
    api,
    loginToken,
  }) => {
    const token = await loginToken(accounts.buyer.email, accounts.buyer.password);
    const orderNo = await placeOrder(api, token, [pickedUp(await bamboo(api))]);
    await page.goto(`/track-order?order_no=${orderNo}`);
    // The token above only placed the order through the API. The browser itself is signed out, so
    // the review has to ask for a login.
    await page.locator('ion-card.order-card').first().getByRole('button', { name: 'Review Seller' }).tap();
    const asked = page.locator('ion-toast').filter({ hasText: 'Please login to continue' });
    await asked.getByRole('button', { name: 'Log In' }).tap();
    // The ? and = of the return address are escaped as %3F and %3D, so order_no stays part of next
    // and does not become a parameter of the login page.
    await expect(page).toHaveURL(/\/login\?next=%2Ftrack-order%3Forder_no%3D/);
    await logIn(page, 'buyer');
    await expect(page).toHaveURL(new RegExp(`/track-order\\?order_no=${orderNo}$`));
    await expect(
      page.locator('ion-card.order-card').first().getByRole('button', { name: 'Contact Seller' }),
    ).toBeVisible();
  });

  test('a guarded page returns after the sign-in; a plain one lands on My Products', async ({ page }) => {
    // A signed-out visit is redirected, and the page that was asked for is kept in next.
    await page.goto('/my-purchases');
    await expect(page).toHaveURL(/\/login\?next=%2Fmy-purchases$/);
    await logIn(page, 'buyer');
    await expect(page).toHaveURL(/\/my-purchases$/);

    // The second half needs a visitor who is signed out again.
    await page.getByRole('button', { name: 'Log Out' }).tap();
    await expect(page).toHaveURL(/\/login(\?|$)/);
    await page.goto('/home');
    await tabs(page).getByRole('link', { name: 'Login / Register' }).tap();
    // The pattern ends right after /login, so it also proves that coming from home adds no next.
    await expect(page).toHaveURL(/\/login$/);
    await logIn(page, 'buyer');
    await expect(page).toHaveURL(/\/my-products$/);
  });

  test('a return address is only ever a page of the app', async ({ page }) => {
    // A full address, one starting with two slashes, a slash and backslash that browsers read as
    // two slashes, and a path that looks local but has no page. Each must end on the default page
    // after sign-in.
    for (const next of [
      'https://elsewhere.example/',
      '//elsewhere.example/x',
      '/\\elsewhere.example',
      '/no-such-page',
    ]) {
      await page.goto(`/login?next=${encodeURIComponent(next)}`);
      await logIn(page, 'buyer');
      await expect(page).toHaveURL(/\/my-products$/);
      // Signing out gives the next round a login form to fill.
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await expect(page).toHaveURL(/\/login(\?|$)/);
    }
  });

  test("signed in, the cart and My Purchases are one tap away, beside the seller's tabs", async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'buyer');
    await page.goto('/home');
    // The array checks the whole row in order, so an extra, missing or moved tab fails.
    await expect(tabs(page).locator('.tab-label')).toHaveText([
      'Cart',
      'My Purchases',
      'My Products',
      'Orders for me',
      'Notifications',
      'Account',
    ]);
    await expect(tabs(page).getByRole('button', { name: 'Notifications' }).first()).toBeVisible();
    await tabs(page).getByRole('link', { name: 'My Purchases' }).tap();
    await expect(page).toHaveURL(/\/my-purchases$/);
    await tabs(page).getByRole('link', { name: 'Cart' }).tap();
    await expect(page).toHaveURL(/\/cart$/);
  });
});

test.describe('a seller is told what a save does', () => {
  test('saving an edit of a listing on sale asks first and points to Instant Update', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    const saves: string[] = [];
    // Registered before the editor opens, so that every save request from then on is counted,
    // including one sent too early.
    page.on('request', (r) => {
      if (r.url().includes('/api/saveProduct')) saves.push(r.url());
    });
    const sheet = await openEditor(page, listings.teakChair.name, 'Current Products');
    await sheet.getByLabel('Title', { exact: true }).fill('Teak Dining Chair, oiled');
    await sheet.getByRole('button', { name: 'Save', exact: true }).tap();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Take it off sale?')).toBeVisible();
    await expect(alert.getByText(/use Instant Update instead, which keeps it on sale/)).toBeVisible();
    await alert.getByRole('button', { name: 'Keep Editing' }).tap();
    await expect(alert).toBeHidden();
    // Neither the first Save nor Keep Editing may have sent anything.
    expect(saves).toEqual([]);

    await sheet.getByRole('button', { name: 'Save', exact: true }).tap();
    await alert.getByRole('button', { name: 'Save and Resubmit' }).tap();
    // Polled, because the request may leave a moment after the tap. Together with the empty list
    // above, this ties the one save to the confirmed answer.
    await expect.poll(() => saves.length).toBe(1);
    await expect(sheet).toBeHidden();
  });

  test('a refused save shows the field it is refused for', async ({ page, signIn }) => {
    await signIn(page, 'seller');
    await openMyProducts(page);
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    const sheet = editorSheet(page);
    await expect(sheet.getByText('Loading locations...')).toHaveCount(0);
    // Down at the offers, far from the category at the top.
    await sheet
      .locator('ion-content.product-editor')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    // Makes sure the top of the form is out of view, so that the error being visible below can
    // only come from the form scrolling to it.
    await expect(sheet.getByLabel('Title', { exact: true })).not.toBeInViewport();
    await sheet.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(sheet.locator('.field-error').first()).toBeInViewport();
  });

  test('tapping the Instant Update backdrop with typed values asks before dropping them', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    await openMyProducts(page);
    const card = productCard(page, listings.writingDesk.name);
    const instant = instantSheet(page);
    // The backdrop takes taps once the sheet has risen.
    const openInstant = async () => {
      // Deliberately not awaited here: the tap below causes the event, so waiting first would
      // never end. The listener is removed after one event, and each opening sets up a new one.
      const risen = page.evaluate(
        () => new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })),
      );
      await card.getByRole('button', { name: 'Instant Update' }).tap();
      await risen;
    };
    // Half of the 390 px width and 60 px from the top, where the backdrop is exposed above the
    // sheet.
    const tapBackdrop = () => page.touchscreen.tap(195, 60);

    await openInstant();
    // Untouched, the backdrop closes it at once.
    await tapBackdrop();
    await expect(instant).toBeHidden();

    // The helper waits for a new presentation event, so the second sheet has also risen before
    // anything is typed or tapped.
    await openInstant();
    await instant.getByLabel('Your Stock', { exact: true }).fill('42');
    await tapBackdrop();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Discard changes?')).toBeVisible();
    await alert.getByRole('button', { name: 'Keep Editing' }).tap();
    await expect(alert).toBeHidden();
    await expect(instant.getByLabel('Your Stock', { exact: true })).toHaveValue('42');
    await tapBackdrop();
    await alert.getByRole('button', { name: 'Discard' }).tap();
    await expect(instant).toBeHidden();
  });
});

test.describe("the seller's pages read as words and fit the screen", () => {
  test("a new seller's first screen shows the steps left; empty orders say so; the e-mail is whole", async ({
    page,
    api,
    loginToken,
    baseURL,
  }) => {
    const who = { name: 'Pema', email: 'pema.choden.wangchuk.store@example.com', phone: '17654987' };
    // A fresh account has completed none of the steps, so all four are expected as To do. Its long
    // e-mail address is what the width check at the end needs.
    await newAccount(api, who, 'kelvani-pema');
    const token = await loginToken(who.email, 'kelvani-pema');
    // Runs in every document before the page's own scripts, so the app starts signed in. The
    // origin test keeps the token out of the storage of frames from elsewhere.
    await page.addInitScript(
      ([value, origin]) => {
        if (location.origin === origin) localStorage.setItem('secure.accessToken', value);
      },
      [token, baseURL ?? ''] as const,
    );
    await page.goto('/my-products');
    const steps = shown(page).locator('.first-steps');
    await expect(steps.getByText('Start selling: the steps left')).toBeVisible();
    await expect(steps.locator('.step-label')).toHaveText([
      'Verify your phone number',
      'Submit your ID and TPN',
      'Add your bank details for payouts',
      'Add your first listing',
    ]);
    await expect(steps.locator('.step-note')).toHaveText(['To do', 'To do', 'To do', 'To do']);
    // The last step must lead straight into the product editor.
    await steps.getByRole('button', { name: 'Add New Item' }).tap();
    await expect(editorSheet(page)).toBeVisible();

    await page.goto('/my-orders');
    await expect(shown(page).getByText('There are no open orders.')).toBeVisible();

    await page.goto('/myaccount');
    const email = shown(page).locator('ion-input').filter({ hasText: 'Email' }).locator('input');
    await expect(email).toHaveValue(who.email);
    // A text wider than its field makes scrollWidth larger than clientWidth, so this fails when
    // the address is cut off.
    expect(await email.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(
      true,
    );
  });

  test("on the seller's card the step to take comes before the folded details; payments read as words", async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    await page.goto('/my-orders');
    const card = page.locator('ion-card.seller-order').first();
    // Nothing has been scrolled yet, so the button has to fit on the first screen along with the
    // card.
    await expect(card.getByRole('button', { name: /Confirm|Reject/ }).first()).toBeInViewport();
    await expect(card.getByText('Contact #:')).toBeHidden();
    await card.getByRole('button', { name: 'Show details' }).tap();
    await expect(card.getByText('Contact #:')).toBeVisible();
    await expect(card.locator('.payment-status')).toHaveText(/^(Paid|Unsuccessful)$/);
    // allTextContents includes hidden text, so the folded details of the cards are searched
    // without opening them.
    const methods = await page.locator('ion-card.seller-order').allTextContents();
    expect(methods.join(' ')).not.toMatch(/Payment Method: (rma|giftcard|wallet)/);
  });
});

test.describe('cart and names', () => {
  test('two cart lines of one product that together exceed its stock are flagged in the cart', async ({
    page,
    api,
  }) => {
    const chair = await bamboo(api);
    // Two lines of 2 make 4, which must exceed the stock, although neither line reaches that sum
    // alone.
    await seedCart(page, [pickedUp(chair, { quantity: 2 }), pickedUp(chair, { quantity: 2 })]);
    await page.goto('/cart');
    const flags = shown(page).locator('.over-stock');
    await expect(flags).toHaveCount(2);
    await expect(flags.first()).toHaveText(
      `Your lines of this product ask for 4 together; only ${chair.stock} are in stock. Please lower one of them.`,
    );
    await shown(page).getByRole('button', { name: 'Checkout' }).tap();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'ask for more than their stock together' }),
    ).toBeVisible();
    // The toast alone is not enough: checkout must also be refused, leaving the shopper in the
    // cart.
    await expect(page).toHaveURL(/\/cart$/);

    // Lowers the sum to 3, which has to fit again and clear both flags. The test therefore depends
    // on a stock of exactly three.
    await shown(page).getByRole('button', { name: 'Subtract' }).first().tap();
    await expect(flags).toHaveCount(0);
  });

  test('a category key reads as words; search results stand two per row at 390 px', async ({ page }) => {
    await page.goto('/category/home_decor');
    await expect(shown(page).locator('ion-title').first()).toHaveText('Home Decor');

    await page.goto('/search');
    const box = shown(page).locator('ion-searchbar input');
    await box.fill('chair');
    await box.press('Enter');
    const cards = shown(page).locator('.product-card');
    await expect(cards.nth(1)).toBeVisible();
    // boundingBox gives null for an element that is not visible, and the check then fails. Two
    // cards share a row when their tops differ by less than 2 px and the second starts further
    // right.
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(first && second && Math.abs(first.y - second.y) < 2 && second.x > first.x).toBe(true);
  });
});
