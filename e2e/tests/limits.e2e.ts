/*
 * Drives the app in a browser into refusals by the server and checks that the page says why and
 * stays usable. The sign-in and gift card tests first shrink the limit through /dev/attempt-limit,
 * use up the tries with wrong input and then expect even right input to be held off. The
 * reset-link test runs into a budget it does not set itself. The last two cover a token the server
 * has dropped and the content security policy. Listeners and response waits are set up before the
 * action they watch, because an earlier event would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accounts, expect, TOKEN_KEY, test } from '../fixtures.ts';
import { signInPage } from '../helpers/account.ts';
import { dismiss, toast } from '../helpers/orders.ts';
import { giftCard } from '../helpers/payment.ts';

const header = (page: Page) => page.locator('ion-header.shell-header');

/** Two wrong tries per account, then the limit; refusals are answered at once. */
async function lowerLimit(api: APIRequestContext) {
  // With perAddress at 20 the account count of 2 is what runs out first, so the third sign-in is
  // the one held off.
  const res = await api.post('/dev/attempt-limit', {
    data: { perAddress: 20, perAccount: 2, windowMs: 60_000, holdMs: 0 },
  });
  expect(res.ok()).toBe(true);
}

/**
 * Returns the live array, which keeps filling after the call. Call it before the first goto, or
 * errors thrown while the page loads are lost; compare it with an empty list at the end of the
 * test.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('the attempt limit', () => {
  test('a sign-in answered 429 shows the limit, keeps the form, and signs in once lifted', async ({
    page,
    api,
  }) => {
    await lowerLimit(api);
    const errors = pageErrors(page);
    await page.goto('/login');
    const form = signInPage(page);
    const message = form.locator('.form-message');
    const login = form.getByRole('button', { name: 'Login', exact: true });
    await form.getByLabel('Email', { exact: true }).fill(accounts.buyer.email);
    await form.getByLabel('Password', { exact: true }).fill('wrong-password');

    await test.step('two wrong passwords are answered as such', async () => {
      for (let i = 0; i < 2; i++) {
        // The wait is created before the click and awaited after it. Awaiting it first would hang,
        // and creating it after the click could miss a quick answer.
        const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
        await login.click();
        expect((await answer).status()).toBe(401);
        await expect(message).toHaveText('Failed to authenticate! Invalid credentials');
        // Waiting for the button to come back keeps the next round from clicking while the
        // previous answer is still being handled.
        await expect(login).toBeEnabled();
      }
    });

    await test.step('the third is held off with a readable message', async () => {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      // The right password this time, so a 429 can only come from the limit and not from the
      // credentials.
      await form.getByLabel('Password', { exact: true }).fill(accounts.buyer.password);
      await login.click();
      expect((await answer).status()).toBe(429);
      await expect(message).toHaveText(
        'Failed to authenticate! Too many sign-in attempts. Please try again in 1 minute.',
      );
      await expect(form.getByLabel('Email', { exact: true })).toHaveValue(accounts.buyer.email);
      await expect(login).toBeEnabled();
      // A refused sign-in must not leave a token behind in local storage.
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    });

    await test.step('once the wait is over, the same form signs in', async () => {
      // Lifting the limit from outside stands in for waiting out the minute. The form still holds
      // the right password from the step before, so one click is enough.
      expect((await api.delete('/dev/attempt-limit')).ok()).toBe(true);
      await login.click();
      await expect(page).toHaveURL(/\/my-products$/);
      await expect(header(page).getByText('Log In', { exact: true })).toBeHidden();
    });
    expect(errors).toEqual([]);
  });

  test('a gift card check answered 429 shows the limit', async ({ page, api }) => {
    // Here perAddress is lowered to 2 as well, so two wrong codes use up either count.
    await api.post('/dev/attempt-limit', {
      data: { perAddress: 2, perAccount: 2, windowMs: 60_000, holdMs: 0 },
    });
    const errors = pageErrors(page);
    await page.goto('/gift-card');
    // Fills both fields on each call, so a try does not depend on what the form kept from the last
    // one.
    const check = async (code: string) => {
      await page.getByRole('textbox', { name: 'Card Number' }).fill(giftCard.number);
      await page.getByRole('textbox', { name: 'Code' }).fill(code);
      await page.getByRole('button', { name: 'Check' }).click();
    };
    for (const code of ['000000', '000001']) {
      await check(code);
      await dismiss(toast(page, 'The gift card number or code is not valid.'));
    }
    // The valid code is refused too, which shows that the limit is applied before the card's
    // validity is reported.
    await check(giftCard.code);
    await dismiss(toast(page, 'Too many gift card attempts. Please try again in 1 minute.'));
    expect(errors).toEqual([]);
  });
});

test('reset links to one inbox past its budget: the page says how long to wait, the form kept', async ({
  page,
  outbox,
}) => {
  const errors = pageErrors(page);
  await page.goto('/resetpassword');
  const form = signInPage(page);
  const message = form.locator('.form-message');
  await form.getByLabel('Email', { exact: true }).fill(accounts.buyer.email);
  const reset = form.getByRole('button', { name: 'Reset Password', exact: true });
  // Three requests fit the budget and are answered 200; the fourth, after the loop, is the first
  // one refused.
  for (let i = 0; i < 3; i++) {
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/resetPassword'));
    await reset.click();
    expect((await answer).status()).toBe(200);
    await expect(message).toHaveText('Password Reset Email sent. Please check your email.');
  }
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/resetPassword'));
  await reset.click();
  const refused = await answer;
  // A missing retry-after header becomes NaN, and NaN > 0 is false, so this one comparison covers
  // both the header's presence and its value.
  expect([refused.status(), Number(refused.headers()['retry-after']) > 0]).toEqual([429, true]);
  // Either 60 or 59 is accepted, because time passes between the requests and the count may
  // already have dropped by a minute.
  await expect(message).toHaveText(
    /^Reset request failed\. Too many reset requests for this e-mail address\. Please try again in (60|59) minutes\.$/,
  );
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue(accounts.buyer.email);
  await expect(reset).toBeEnabled();
  // Three mails for four requests: the refused one sent nothing.
  expect((await outbox()).filter((m: { kind: string }) => m.kind === 'reset')).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('a token the server no longer knows signs out with a message to sign in again', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'seller');
  await page.goto('/my-products');
  await expect(header(page).getByText('Log In', { exact: true })).toBeHidden();
  // Signed out elsewhere (or expired): the next signed-in request is refused.
  expect((await api.post('/api/logout', { headers: { Authorization: `Bearer ${token}` } })).ok()).toBe(true);
  // The browser still holds the revoked token at this point, so it is this page's signed-in
  // request that discovers the session is gone.
  await page.goto('/my-purchases');
  await expect(toast(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await expect(header(page).getByText('Log In', { exact: true })).toBeVisible();
});

test('the app runs under the page policy: no refusal, the captcha script and pictures load', async ({
  page,
  signIn,
}) => {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught. It also means the list starts empty after each goto and has to be read
  // before leaving the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const errors = pageErrors(page);
  const policy = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await page.goto('/');
  expect((await policy).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('.product-card img').first()).toBeVisible();
  const refused = () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
  await signIn(page, 'seller');
  for (const path of [
    '/category/furniture',
    '/category/furniture/MQ==',
    '/search',
    '/cart',
    '/gift-card',
    '/my-products',
  ]) {
    await page.goto(path);
    // Scripts and pictures requested late could still be refused, so the list is read only once
    // the network is quiet.
    await page.waitForLoadState('networkidle');
    // The path is passed as the assertion message, so a failure names the page it happened on.
    expect(await refused(), path).toEqual([]);
  }
  await page.goto('/login');
  await page.waitForLoadState('networkidle');
  // Without the script the global would be missing and typeof would give 'undefined'.
  expect(await page.evaluate(() => typeof (window as { grecaptcha?: unknown }).grecaptcha)).toBe('object');
  expect(await refused()).toEqual([]);
  expect(errors).toEqual([]);
});
