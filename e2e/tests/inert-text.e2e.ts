/*
 * Plants texts full of script-bearing markup in the fields a seller and a buyer fill in, then
 * opens the pages that show them and checks that they appear as typed and that nothing in them
 * ran. Before each test, seed sends the texts through the API under both accounts and leaves the
 * ids and tokens in a shared variable that the tests use for their URLs and sign-ins. The recent
 * search comes from browser storage instead, and the notifications from a substituted answer. Each
 * page visit ends in expectInert, which compares the visible texts and then inspects the document.
 */
import type { APIRequestContext, APIResponse, Locator, Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { accountPage, picture, signInWith } from '../helpers/account.ts';
import { seedCart } from '../helpers/checkout.ts';
import { bearer, placeOrder, sellerStep } from '../helpers/orders.ts';
import { editorSheet, productCard } from '../helpers/seller.ts';

// Every way markup in a text could run if it were ever rendered as markup.
const PAYLOAD = [
  `<img src=x onerror="window.__pwned='img'">`,
  `"><svg onload="window.__pwned='svg'">`,
  `<script>window.__pwned='script'</script>`,
  `javascript:window.__pwned='link'`,
].join(' ');

/** What each seller and buyer text field holds: a label, so that each can be found, and the payload. */
const text = {
  productName: `Stool ${PAYLOAD}`,
  description: `About ${PAYLOAD}`,
  pickup: `Pickup ${PAYLOAD}`,
  storeName: `Store ${PAYLOAD}`,
  sellerName: `Seller ${PAYLOAD}`,
  buyerName: `Buyer ${PAYLOAD}`,
  address: `Address ${PAYLOAD}`,
  note: `Note ${PAYLOAD}`,
  review: `Review ${PAYLOAD}`,
  search: PAYLOAD,
  notificationTitle: `Title ${PAYLOAD}`,
  notificationBody: `Body ${PAYLOAD}`,
  // The ID number and the TPN take at most 64 characters: one form each.
  idNumber: `<img src=x onerror="window.__pwned='id'">`,
  tfn: `"><svg onload="window.__pwned='tpn'">`,
};

/**
 * What seeding hands to the tests. The encoded id is the decimal product id in base64, as product
 * URLs carry it: 12 becomes "MTI=". The two delivery ids belong to the same product, one for
 * pickup and one for paid delivery.
 */
interface Seeded {
  productId: number;
  encodedId: string;
  pickupId: number;
  paidId: number;
  orderNumber: string;
  sellerToken: string;
  buyerToken: string;
}

/** Every text through the endpoints that take it, as the seller and the buyer would type them. */
async function seed(api: APIRequestContext): Promise<Seeded> {
  const login = async (who: { email: string; password: string }) =>
    (await (await api.post('/api/login', { data: who })).json()).access_token as string;
  const sellerToken = await login(accounts.seller);
  const buyerToken = await login(accounts.buyer);
  // Takes the pending request, fails with the server's own answer as the message when the status
  // is not a success, and otherwise returns the response so that the caller can still read its
  // body.
  const ok = async (res: Promise<APIResponse>) => {
    const answer = await res;
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer;
  };

  await ok(
    api.put('/api/user', {
      headers: bearer(sellerToken),
      data: { name: text.sellerName, email: accounts.seller.email, store_name: text.storeName },
    }),
  );
  await ok(api.put('/api/user', { headers: bearer(buyerToken), data: { name: text.buyerName } }));
  // Built as FormData because "images[]" occurs twice, which a plain object with one value per key
  // could not hold.
  const idDoc = new FormData();
  idDoc.append('idNumber', text.idNumber);
  idDoc.append('tfn', text.tfn);
  for (const colour of ['red', 'blue'] as const) {
    const file = picture(colour);
    idDoc.append('images[]', new Blob([file.buffer], { type: file.mimeType }), file.name);
  }
  await ok(api.post('/api/saveUserIDdoc', { headers: bearer(sellerToken), multipart: idDoc }));

  const form = new FormData();
  // Two delivery options are sent as JSON strings: pickup after 1 day without a price, and
  // delivery to thimphu_town for 50 after 2 days. The price and place come back in the order's
  // second line.
  const fields = {
    name: text.productName,
    description: text.description,
    price: '100',
    stock: '9',
    category_id: '1',
    condition: 'new',
    location: text.address,
    'delivery_locations[]': JSON.stringify({ location: text.pickup, days: 1 }),
    'paid_locations[]': JSON.stringify({ location: ['thimphu_town'], price: 50, days: 2 }),
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const png = picture('red');
  form.append('images[]', new Blob([png.buffer], { type: png.mimeType }), png.name);
  const saved = await (
    await ok(api.post('/api/saveProduct', { headers: bearer(sellerToken), multipart: form }))
  ).json();
  const productId = saved.data.id as number;
  // Relies on the server returning the options with pickup first. In the other order, the two
  // order lines below would carry each other's delivery id.
  const [pickupId, paidId] = (saved.data.delivery_locations as { id: number }[]).map((o) => o.id);
  await ok(api.post(`/dev/admin/approve-product/${productId}`));

  // One order of two lines: the pickup one is completed and rated, the delivery stays open.
  const line = { categorySlug: 'furniture', productID: productId, quantity: 1, data: [] };
  // The pickup line leaves place, address and price null; the delivery line fills them in to match
  // the paid option. Both carry the note, so it can be looked for on open and closed orders.
  const orderNumber = await placeOrder(api, buyerToken, [
    { ...line, newDeliveryLocID: pickupId, dzo: null, address: null, price: null, note: text.note },
    {
      ...line,
      newDeliveryLocID: paidId,
      dzo: 'thimphu_town',
      address: text.address,
      price: 50,
      note: text.note,
    },
  ]);
  // The app sends the signed-in user's record as the purchaser; the seller reads the name from it.
  const answer = await ok(api.post('/api/my-purchases', { headers: bearer(buyerToken), data: {} }));
  // The answer holds a record per order line, so this order is picked out by its number. The steps
  // below use the first record and therefore need the pickup line to come first.
  const subOrders = ((await answer.json()) as { id: number; order: { order_number: string } }[]).filter(
    (r) => r.order.order_number === orderNumber,
  );
  await sellerStep(api, sellerToken, subOrders[0].id, 'completion', 'picked');
  await ok(
    api.post('/api/orders/review', {
      headers: bearer(buyerToken),
      data: { order: { id: subOrders[0].id, action: 'reviewal' }, rating: 4, msg: text.review },
    }),
  );

  // Featured from today, so that the home page shows it first.
  const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Thimphu' });
  // The date is taken in Bhutan's time zone, in the form YYYY-MM-DD, whatever zone the tests run
  // in: at 20:00 UTC it is already the next day in Thimphu. Start and end are the same day.
  const sponsored = await ok(
    api.post('/api/sponsor', {
      headers: bearer(sellerToken),
      data: {
        paymentMethod: 'wallet',
        payLoad: { inventory_id: productId, startDate: today, endDate: today, payment_amount: 100 },
        captchaData: { captchaToken: '', captchaAction: '' },
      },
    }),
  );
  // The outcome is also reported in the body, so a successful HTTP status alone is not enough
  // here.
  expect((await sponsored.json()).status).toBe(1);
  // The id is fixed and not read from the answer, so another sponsorship created before this one
  // would shift the numbering and approve the wrong record.
  await ok(api.post('/dev/admin/approve-sponsor/2'));

  return {
    productId,
    encodedId: Buffer.from(String(productId)).toString('base64'),
    pickupId,
    paidId,
    orderNumber,
    sellerToken,
    buyerToken,
  };
}

// The purchaser record of the seeded order names the buyer as the app would have sent it.
async function namePurchaser(api: APIRequestContext, s: Seeded) {
  // Places a second order, for pickup only, because the purchaser's name travels with the order
  // itself. The buyer's page tests do without it; the seller's test calls this before it opens any
  // page.
  const res = await api.post('/api/orders', {
    headers: bearer(s.buyerToken),
    data: {
      paymentMethod: 'wallet',
      payLoad: [
        {
          categorySlug: 'furniture',
          productID: s.productId,
          quantity: 1,
          newDeliveryLocID: s.pickupId,
          dzo: null,
          address: null,
          price: null,
          data: [],
          note: text.note,
        },
      ],
      purchaser_details: {
        isExistingUser: true,
        isUserFormValid: true,
        userData: { name: text.buyerName, email: accounts.buyer.email, phone: '77445566' },
      },
      captchaData: { captchaToken: '', captchaAction: '' },
    },
  });
  expect((await res.json()).status).toBe(1);
}

/**
 * Ionic can keep earlier pages in the document while they are hidden, so only visible matches
 * count. The first is taken because a text may be shown several times, and an assertion on several
 * matches would fail.
 */
const visible = (page: Page, value: string): Locator =>
  page.getByText(value).filter({ visible: true }).first();

/** The texts are on screen as typed, and nothing in them became markup or ran. */
async function expectInert(page: Page, shownTexts: string[], fields: [Locator, string][] = []) {
  // These checks wait and retry, while the inspection below reads the document once. Naming at
  // least one text therefore makes sure the page has rendered before it is inspected.
  for (const value of shownTexts) await expect(visible(page, value)).toBeVisible();
  // What an input holds is not part of the page text, so form fields are compared by value.
  for (const [field, value] of fields) await expect(field).toHaveValue(value);
  // Looks for three separate traces: the global that the payload sets when it runs, elements that
  // exist only if the markup was parsed, and inline scripts holding the payload. The last two show
  // up even when the browser refused to run the code.
  const planted = await page.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned,
    elements: document.querySelectorAll(
      'img[src="x"], svg[onload], [onerror], [onload], a[href^="javascript:" i]',
    ).length,
    scripts: [...document.scripts].filter((s) => s.text.includes('__pwned')).length,
  }));
  expect(planted).toEqual({ pwned: undefined, elements: 0, scripts: 0 });
}

/**
 * Replaced before each test, so ids and tokens from one test must not be carried into another.
 */
let seeded: Seeded;
test.beforeEach(async ({ page, api }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  seeded = await seed(api);
});

test('the catalogue: home, category, product page, reviews, search and favourites', async ({ page }) => {
  // Runs before the page's own scripts on every navigation, so each page opened in this test finds
  // the entry. The function is sent to the browser as source and cannot see outer variables, hence
  // the argument.
  await page.addInitScript((term) => {
    localStorage.setItem(
      'CapacitorStorage.recentSearches',
      JSON.stringify([{ name: term, place: '', min_price: 0, max_price: 0 }]),
    );
  }, text.search);
  await test.step('home: the featured tile and the suggestion from a recent search', async () => {
    await page.goto('/');
    await expectInert(page, [text.productName, text.search]);
  });
  await test.step('category page', async () => {
    await page.goto('/category/furniture');
    await expectInert(page, [text.productName]);
  });
  await test.step('product page and the seller’s reviews', async () => {
    await page.goto(`/category/furniture/${seeded.encodedId}`);
    await expectInert(page, [text.productName, text.description, text.pickup, text.storeName]);
    await page.getByRole('button', { name: 'View Reviews' }).click();
    await expectInert(page, [text.review]);
    // Closes the reviews so that they no longer cover the heart button.
    await page.keyboard.press('Escape');
    // Marks the product as a favourite, which the last step of this test needs in order to find
    // it.
    await page.locator('button.heart').filter({ visible: true }).click();
  });
  await test.step('search', async () => {
    await page.goto('/search');
    const box = page.locator('ion-searchbar input').filter({ visible: true }).first();
    await box.fill(text.search);
    await box.press('Enter');
    await expectInert(page, [text.productName]);
  });
  await test.step('favourites', async () => {
    await page.goto('/favourites');
    await expectInert(page, [text.productName]);
  });
});

test('cart, checkout and buy-now', async ({ page, signIn }) => {
  await signIn(page, 'buyer');
  await seedCart(page, [
    {
      categorySlug: 'furniture',
      productID: seeded.productId,
      quantity: 1,
      newDeliveryLocID: seeded.pickupId,
      dzo: null,
      address: null,
      price: null,
      data: [],
      note: text.note,
    },
  ]);
  await page.goto('/cart');
  await expectInert(page, [text.productName, text.pickup]);
  await page.goto('/checkout');
  // The check that follows names no text to wait for, so this button shows that the checkout has
  // rendered.
  await expect(page.getByRole('button', { name: 'Go to Payment' })).toBeVisible();
  await expectInert(page, []);
  // Encoded because base64 may end in "=", which has a meaning of its own in a query string.
  await page.goto(`/buynow?category=furniture&product_id=${encodeURIComponent(seeded.encodedId)}`);
  await expectInert(page, [text.productName, text.pickup]);
});

test('the buyer’s order pages', async ({ page, signIn }) => {
  await signIn(page, 'buyer');
  await page.goto('/my-purchases');
  await expectInert(page, [text.productName, text.pickup, text.address, text.note]);
  await page.goto(`/track-order?order_no=${seeded.orderNumber}`);
  // The order number in the URL is not relied on to show the order; the lines are checked after
  // the button is pressed.
  await page.getByRole('button', { name: 'Track Order' }).click();
  await expectInert(page, [text.productName, text.address, text.note]);
});

test('the seller’s pages: orders for me, my products, account', async ({ page, api, server }) => {
  await namePurchaser(api, seeded);
  // Uses the token obtained while seeding, so the page acts as the same seller who owns the
  // product and its orders.
  await signInWith(page, seeded.sellerToken, server.url);
  await page.goto('/my-orders');
  await expectInert(page, [text.productName, text.buyerName, text.address, text.note]);
  // The completed pickup line is under the closed orders, while the delivery line with its address
  // was checked among the open ones.
  await page.locator('ion-segment-button', { hasText: 'Closed Orders' }).click();
  await expectInert(page, [text.productName, text.pickup]);
  await page.goto('/my-products');
  await page.locator('ion-segment-button', { hasText: 'Current Products' }).click();
  await expectInert(page, [text.productName, text.description]);
  await productCard(page, text.productName).getByRole('button', { name: 'Edit Product' }).click();
  const editor = editorSheet(page);
  // The pickup field is filled from a location that has to load first, so its value is compared
  // only once the loading text has gone.
  await expect(editor.getByText('Loading locations...')).toHaveCount(0);
  await expectInert(
    page,
    [],
    [
      [editor.getByLabel('Title', { exact: true }), text.productName],
      [editor.getByRole('textbox', { name: 'Description', exact: true }), text.description],
      [editor.locator('ion-item.pickup-row').getByLabel('Locations', { exact: true }), text.pickup],
    ],
  );
  await page.goto('/myaccount');
  await expectInert(
    page,
    [],
    [
      [page.getByRole('textbox', { name: 'Your Name' }), text.sellerName],
      [page.getByRole('textbox', { name: 'Your Store Name' }), text.storeName],
    ],
  );
  // The ID number and the TPN are shown only in the verification dialog, so it has to be opened
  // before they can be compared.
  await accountPage(page).getByRole('button', { name: 'Click here to complete' }).click();
  const verification = page.locator('ion-modal').filter({ hasText: 'Complete your account verification' });
  await expectInert(
    page,
    [],
    [
      [verification.getByLabel('Enter your ID number here'), text.idNumber],
      [verification.getByLabel('Enter your Tax Payer No(TPN) here'), text.tfn],
    ],
  );
});

test('notification texts', async ({ page, signIn, fault }) => {
  await signIn(page, 'seller');
  const record = { id: 1, created_at: new Date().toISOString(), seen_at: null };
  // Replaces the server's answer and must be in place before the page opens. The second
  // notification carries a script as its link, to test following a link as well as showing text.
  await fault({
    path: '/api/notifications',
    status: 200,
    body: {
      data: [
        { ...record, title: text.notificationTitle, body: text.notificationBody, link: '/my-orders' },
        {
          ...record,
          id: 2,
          title: 'A link elsewhere',
          body: 'x',
          link: `javascript:window.__pwned='notification'`,
        },
      ],
    },
  });
  await page.goto('/gift-card');
  await page
    .locator('ion-header.shell-header')
    .getByRole('button', { name: /notifications/i })
    .first()
    .click();
  await expectInert(page, [text.notificationTitle, text.notificationBody]);
  // Follows the script link like a user would. Afterwards the global must still be unset and the
  // address unchanged, so the tap neither ran the link nor navigated anywhere.
  await visible(page, 'A link elsewhere').click();
  await expectInert(page, []);
  await expect(page).toHaveURL(/\/gift-card$/);
});
