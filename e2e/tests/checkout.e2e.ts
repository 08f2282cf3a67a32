/*
 * Drives the checkout page in a real browser, first the page itself for empty, signed-in and guest
 * carts, then the login panel with its login, registration and password reset modes. Before each
 * test a product is taken from the API into a shared variable, and the tests put it into a stored
 * cart before they open the page. Small locator helpers keep the field and message lookups inside
 * the login panel. A polling helper follows the progress bar, which stands at 0.5 on the summary
 * and at 1 on the payment step.
 */
import type { Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { accounts, expect, TOKEN_KEY, test } from '../fixtures.ts';
import { bookmark, goToPayment, line, pickedUp, seedCart, storedCart } from '../helpers/checkout.ts';

/**
 * Filled again before each test, so it may be read inside a test body but not while the describe
 * blocks are being set up, when it is still undefined.
 */
let bm: Product;
test.beforeEach(async ({ api }) => {
  bm = await bookmark(api);
});

/**
 * The message and field lookups build on this locator, so an alert or text box elsewhere on the
 * page cannot satisfy them.
 */
const panel = (page: Page) => page.locator('.login-panel');
const message = (page: Page) => panel(page).getByRole('alert');
const field = (page: Page, label: string) => panel(page).getByRole('textbox', { name: label });

/**
 * Returns a polling expectation, not a number: the caller adds the matcher and awaits it, as in
 * progress(page).toBe(0.5). It reads the element's value property again until it matches, so a bar
 * that updates a little late still passes.
 */
const progress = (page: Page) =>
  expect.poll(() =>
    page.locator('ion-progress-bar').evaluate((bar) => (bar as unknown as { value: number }).value),
  );

/**
 * Waits for the Login button after the switch, so a caller can use the panel's fields straight
 * away.
 */
async function openLogin(page: Page) {
  await page.getByRole('radio', { name: 'Log In First' }).click();
  await expect(panel(page).getByRole('button', { name: 'Login' })).toBeVisible();
}

test.describe('the checkout page', () => {
  test('an empty cart shows only its card, also when signed in', async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    await page.goto('/checkout');
    await expect(page.getByText('Cart is Empty')).toBeVisible();
    await expect(
      page.getByText('Please add some items to the cart before proceeding to checkout.'),
    ).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // empty-cart texts have been seen.
    await expect(goToPayment(page)).toHaveCount(0);
    await expect(page.getByText('Order Confirmation')).toHaveCount(0);
  });

  test('a signed-in buyer sees the summary and goes to payment at once', async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    await seedCart(page, [pickedUp(bm, { quantity: 3 })]);
    await page.goto('/checkout');
    await expect(page.getByText('Processing the order on the user account session.')).toBeVisible();
    await expect(
      page.getByText(`You are logged in as ${accounts.buyer.email} with phone 77445566`),
    ).toBeVisible();
    await progress(page).toBe(0.5);
    await goToPayment(page).click();
    // Three units come to 298.00 here and two come to 199.00 in the login test, so one more unit
    // adds 99.00 to the total.
    await expect(page.getByText('Total Amount: Nu. 298.00')).toBeVisible();
    await progress(page).toBe(1);
    await page.locator('ion-footer').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Processing the order on the user account session.')).toBeVisible();
  });

  test('a user record without a phone shows no phone part', async ({
    page,
    signIn,
    fault,
    api,
    loginToken,
  }) => {
    // The buyer's real record is fetched and spread into the faked answer, which leaves the null
    // phone as the one difference from what the server sends.
    const token = await loginToken(accounts.buyer.email, accounts.buyer.password);
    const user = (
      await (await api.get('/api/user', { headers: { authorization: `Bearer ${token}` } })).json()
    ).data;
    await signIn(page, 'buyer');
    await fault({ path: '/api/user', status: 200, body: { data: { ...user, phone: null } }, times: 1 });
    await seedCart(page, [pickedUp(bm)]);
    await page.goto('/checkout');
    // The exact match carries this test: a plain text lookup matches substrings and would also
    // accept the sentence that goes on with a phone number.
    await expect(
      page.getByText(`You are logged in as ${accounts.buyer.email}`, { exact: true }),
    ).toBeVisible();
  });

  test('a line whose product is gone keeps the way to payment shut', async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    // A good line sits beside the one that finds no product, which shows that a single such line
    // is enough to disable the button.
    await seedCart(page, [pickedUp(bm), line('books', 99999, { newDeliveryLocID: 1 })]);
    await page.goto('/checkout');
    await expect(page.getByText('Some products in your cart are no longer for sale.')).toBeVisible();
    await expect(goToPayment(page)).toBeDisabled();
  });

  test('a guest starts on the guest choice with payment shut', async ({ page }) => {
    await seedCart(page, [pickedUp(bm)]);
    await page.goto('/checkout');
    await expect(page.getByRole('radio', { name: 'Or Check Out as Guest' })).toBeChecked();
    await expect(page.getByText('Invalid email / phone number')).toHaveCount(0);
    await expect(goToPayment(page)).toBeDisabled();
    // Never offered in the browser, even with an e-mail kept from a phone login.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userEmail', 'buyer@example.com'));
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Facial/Fingerprint Login' })).toHaveCount(0);
  });
});

test.describe('the checkout login', () => {
  test('checks the fields in order and sends nothing until they pass', async ({ page }) => {
    await seedCart(page, [pickedUp(bm)]);
    await page.goto('/checkout');
    await openLogin(page);
    // Keeps the bodies, not just a count, so the same list proves first that nothing was sent and
    // later what was sent.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.postData() ?? '');
    });
    const login = panel(page).getByRole('button', { name: 'Login' });

    await login.click();
    await expect(message(page)).toHaveText('Please enter a valid email');
    // This text gets past the e-mail check, as the next message is about the password. Five
    // characters are refused there, and the six filled in later go through to the server.
    await field(page, 'Email').fill('not-an-address');
    await field(page, 'Password').fill('12345');
    await login.click();
    await expect(message(page)).toHaveText('Please enter your password');
    // Read only after the message has appeared, when the click has been dealt with; checked
    // earlier, an empty list would prove little.
    expect(logins).toEqual([]);

    await field(page, 'Password').fill('123456');
    await login.click();
    await expect(message(page)).toHaveText('CheckOut- Auth failure! Invalid credentials');
    expect(logins).toHaveLength(1);
    expect(JSON.parse(logins[0])).toMatchObject({ email: 'not-an-address', password: '123456' });
    expect(JSON.parse(logins[0])).not.toHaveProperty('device_fcm_token');
    await expect(field(page, 'Email')).toHaveValue('not-an-address');
  });

  test('a login reloads the session in place: same page, same cart, now signed in', async ({ page }) => {
    // Quantity and note are set so that a cart rebuilt from the product alone would differ from
    // this one in the final comparison.
    const cart = [pickedUp(bm, { quantity: 2, note: 'ring the bell' })];
    await seedCart(page, cart);
    await page.goto('/checkout');
    await openLogin(page);
    // A mark on window lives as long as the document. A full page load would drop it, so finding
    // it after the login proves that the session changed in place.
    await page.evaluate(() => {
      (window as unknown as { notReloaded: boolean }).notReloaded = true;
    });
    await field(page, 'Email').fill(accounts.buyer.email);
    await field(page, 'Password').fill(accounts.buyer.password);
    await panel(page).getByRole('button', { name: 'Login' }).click();

    await expect(
      page.getByText(`You are logged in as ${accounts.buyer.email} with phone 77445566`),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/checkout$/);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
      true,
    );
    // The key goes in as an argument because the function runs in the browser and cannot see the
    // test's own variables.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy();
    expect(await storedCart(page)).toEqual(cart);
    await progress(page).toBe(0.5);
    await goToPayment(page).click();
    await expect(page.getByText('Total Amount: Nu. 199.00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  });

  test('registration: its checks, a refusal, and the new account going with the order', async ({
    page,
    outbox,
  }) => {
    await seedCart(page, [pickedUp(bm)]);
    await page.goto('/checkout');
    await openLogin(page);
    await panel(page).getByRole('button', { name: 'Sign up!' }).click();
    const register = panel(page).getByRole('button', { name: 'Register' });

    await register.click();
    await expect(message(page)).toHaveText('Please enter a valid email');
    // This address already has an account, so once the phone is filled in too, the refusal comes
    // from the server and not from the field checks.
    await field(page, 'Email').fill(accounts.buyer.email);
    await register.click();
    await expect(message(page)).toHaveText('Please enter a valid phone');

    await field(page, 'Mobile Number').fill('17554433');
    await register.click();
    await expect(message(page)).toHaveText(
      /^Unable to create account. An account with this email already exists/,
    );

    // The wait starts before the click so the request cannot slip by, and after the refused
    // attempt so that one is not picked up instead.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await field(page, 'Email').fill('new.buyer@example.com');
    await register.click();
    // The name field was never typed in, so no name travels.
    expect((await sent).postDataJSON()).not.toHaveProperty('name');
    await expect(page.getByText('The order goes with your new account new.buyer@example.com')).toBeVisible();
    await expect(goToPayment(page)).toBeEnabled();
    // Reduced to address and kind and searched for one pair, so other mails in the outbox do not
    // matter.
    expect((await outbox()).map((m) => [m.to, m.kind])).toContainEqual([
      'new.buyer@example.com',
      'set-password',
    ]);
  });

  test('the reset request reports what happened', async ({ page, fault }) => {
    await seedCart(page, [pickedUp(bm)]);
    await page.goto('/checkout');
    await openLogin(page);
    await panel(page).getByRole('button', { name: 'Reset!' }).click();
    const reset = panel(page).getByRole('button', { name: 'Reset Password' });
    await reset.click();
    await expect(message(page)).toHaveText('Please enter a valid email');
    await field(page, 'Email').fill(accounts.buyer.email);
    await reset.click();
    await expect(message(page)).toHaveText('Password Reset Email sent. Please check your email.');
    // Set after the successful request and for one answer only, so the same button gives both
    // outcomes in a known order.
    await fault({ path: '/api/resetPassword', status: 500, times: 1 });
    await reset.click();
    await expect(message(page)).toHaveText('Unable to reset password. Server error');
    await panel(page).getByRole('button', { name: 'Sign In!' }).click();
    // The address is shared by the three modes.
    await expect(field(page, 'Email')).toHaveValue(accounts.buyer.email);
  });
});
