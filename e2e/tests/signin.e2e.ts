/*
 * Walks through the account pages as a visitor would: the checks a form makes before sending,
 * registration up to the first login, the texts shown when the server refuses, and what the links
 * do for someone signed in. Small helpers find fields, buttons and the message inside the sign-in
 * page; recorders attached before the page opens collect the request bodies, and the outbox
 * supplies the mailed links. Where a test goes through a table or steps, each one starts from the
 * state the last one left, so their order matters.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, TOKEN_KEY, test } from '../fixtures.ts';
import { bodiesTo, signInPage } from '../helpers/account.ts';

/**
 * Without exact, getByLabel matches parts of a label, and "Password" would also find "Re Enter
 * Password".
 */
const field = (page: Page, label: string) => signInPage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => signInPage(page).getByRole('button', { name, exact: true });
const message = (page: Page) => signInPage(page).locator('.form-message');

/**
 * Fields that are not named keep their value; the tables below rely on that.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

test.describe('form checks run in order and send nothing', () => {
  test('login', async ({ page }) => {
    const sent = bodiesTo(page, '/api/login');
    await page.goto('/login');
    // The password from the first row stays in the form while the email rows fail. The last row
    // has an acceptable email, in capitals, and a password of five characters, so the complaint
    // moves on to the password.
    for (const [values, text] of [
      [{ Email: '', Password: 'secret1' }, 'Please enter a valid email'],
      [{ Email: 'user@localhost' }, 'Your email is invalid'],
      [{ Email: 'two..dots@example.com' }, 'Your email is invalid'],
      [{ Email: 'user@-bad.example.com' }, 'Your email is invalid'],
      [{ Email: 'USER@EXAMPLE.COM', Password: '12345' }, 'Please enter your password'],
    ] as const) {
      await fill(page, values);
      await button(page, 'Login').click();
      await expect(message(page)).toHaveText(text);
    }
    // Read after the last message has appeared, so it covers all the clicks above.
    expect(sent).toEqual([]);
  });

  test('registration, the check box last', async ({ page }) => {
    const sent = bodiesTo(page, '/api/register');
    await page.goto('/register');
    // Each row mends what the row before was refused for: once the email is valid the missing
    // phone is reported, and once the phone is there only the check box remains.
    for (const [values, text] of [
      [{ Email: '' }, 'Please enter a valid email'],
      [{ Email: 'trail.@example.com' }, 'Your email is invalid'],
      [{ Email: 'new@example.com', 'Mobile Number': '' }, 'Please enter a valid phone'],
      [
        { 'Mobile Number': '17123456' },
        'Please agree to our terms and conditions by clicking the check box.',
      ],
    ] as const) {
      await fill(page, values);
      await button(page, 'Register').click();
      await expect(message(page)).toHaveText(text);
    }
    expect(sent).toEqual([]);
  });

  test('reset request', async ({ page }) => {
    const sent = bodiesTo(page, '/api/resetPassword');
    await page.goto('/resetpassword');
    await button(page, 'Reset Password').click();
    await expect(message(page)).toHaveText('Please enter a valid email');
    // The leading space is the point: the address is judged as typed, not trimmed first.
    await fill(page, { Email: ' user@example.com' });
    await button(page, 'Reset Password').click();
    await expect(message(page)).toHaveText('Your email is invalid');
    expect(sent).toEqual([]);
  });

  test('set password: short password, then differing entries change nothing', async ({ page }) => {
    const sent = bodiesTo(page, '/api/verifyEmail');
    await page.goto('/verifyemail/some-code');
    const note = signInPage(page).getByText('Passwords did not match!');
    await expect(note).toHaveCount(0);
    // Five characters, the same in both fields: the entries match, so the refusal can only come
    // from the length.
    await fill(page, { Password: '12345', 'Re Enter Password': '12345' });
    await button(page, 'Verify').click();
    await expect(message(page)).toHaveText('Please enter your password');

    // Now six characters stand against the five still in the second field. The length is enough,
    // but the difference brings up the note and still blocks sending, with the same message as
    // before.
    await fill(page, { Password: '123456' });
    await expect(note).toBeVisible();
    await button(page, 'Verify').click();
    await expect(message(page)).toHaveText('Please enter your password');
    await fill(page, { 'Re Enter Password': '123456' });
    await expect(note).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

test('a registration with an untouched name sends no name field', async ({ page, outbox }) => {
  const sent = bodiesTo(page, '/api/register');
  await page.goto('/register');
  await fill(page, { 'Mobile Number': '17123456', Email: 'noname@example.com' });
  await signInPage(page).getByRole('checkbox').click();
  await button(page, 'Register').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(message(page)).toHaveText('Please check your email for a link.');
  expect(sent).toHaveLength(1);
  // The field must be missing altogether; an empty name would fail here.
  expect(sent[0]).not.toHaveProperty('name');
  expect(sent[0]).toMatchObject({ email: 'noname@example.com', phone: '17123456', captchaAction: 'SIGNUP' });
  // New mail is added at the end, so the last entry belongs to this registration.
  expect((await outbox()).at(-1)).toMatchObject({ to: 'noname@example.com', kind: 'set-password' });
});

test('register, set the password from the mailed link, log in and land on My Products', async ({
  page,
  outbox,
}) => {
  // Both recorders are attached before the first step, as the steps share one page and read the
  // bodies later.
  const registered = bodiesTo(page, '/api/register');
  const logins = bodiesTo(page, '/api/login');
  await test.step('register', async () => {
    await page.goto('/register');
    await fill(page, { Name: 'Sonam Choden', 'Mobile Number': '17123456', Email: 'sonam@example.com' });
    await signInPage(page).getByRole('checkbox').click();
    await button(page, 'Register').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(message(page)).toHaveText('Please check your email for a link.');
    expect(registered[0]).toMatchObject({ name: 'Sonam Choden' });
  });

  // Taken between the steps, because the link is used twice: once to set the password and once
  // more to show that it is spent.
  const mail = (await outbox()).at(-1);
  expect(mail).toMatchObject({ to: 'sonam@example.com', kind: 'set-password' });
  // The link is a path without a host, ending in a code of at least 20 letters, digits,
  // underscores or hyphens.
  expect(mail?.link).toMatch(/^\/verifyemail\/[\w-]{20,}$/);

  await test.step('set the password', async () => {
    await page.goto(mail?.link ?? '');
    await fill(page, { Password: 'secret-pass', 'Re Enter Password': 'secret-pass' });
    await button(page, 'Verify').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(message(page)).toHaveText('Password successfully set. You can now login.');
  });

  await test.step('log in', async () => {
    // No navigation here: the step before ended on /login, and this form is that page.
    await fill(page, { Email: 'sonam@example.com', Password: 'secret-pass' });
    await button(page, 'Login').click();
    await expect(page).toHaveURL(/\/my-products$/);
    await expect(
      page.locator('ion-header.shell-header').getByRole('button', { name: 'Log Out' }),
    ).toBeVisible();
    expect(logins[0]).toMatchObject({
      email: 'sonam@example.com',
      captchaAction: 'LOGIN',
      device_fcm_token: '',
    });
    // Checked by type alone; any string passes.
    expect(logins[0].captchaToken).toEqual(expect.any(String));
  });

  await test.step('in the browser only the access token is kept', async () => {
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain(TOKEN_KEY);
    // The pattern may match anywhere in a key, so a storage prefix before the name would not hide
    // it.
    expect(keys.filter((k) => /userEmail|userPassword/.test(k))).toEqual([]);
  });

  await test.step('the link works once', async () => {
    // Drops the access token first. Someone signed in is sent from /verifyemail to My Products and
    // would not get the form.
    await page.evaluate(() => localStorage.clear());
    await page.goto(mail?.link ?? '');
    await fill(page, { Password: 'other-pass', 'Re Enter Password': 'other-pass' });
    await button(page, 'Verify').click();
    await expect(message(page)).toHaveText(
      'Unable to verify account. This link was already used. Please ask for a new one.',
    );
  });
});

test.describe('server failures', () => {
  test('registration shows the error text alone and keeps what was typed', async ({ page }) => {
    await page.goto('/register');
    await fill(page, { 'Mobile Number': '17123456', Email: accounts.buyer.email });
    await signInPage(page).getByRole('checkbox').click();
    await button(page, 'Register').click();
    // The whole text is compared, so a prefix like the one of a failed reset request would fail
    // here.
    await expect(message(page)).toHaveText(
      'An account with this email already exists. Please sign in or reset your password.',
    );
    await expect(field(page, 'Email')).toHaveValue(accounts.buyer.email);
  });

  test('a wrong password stores no token', async ({ page }) => {
    await page.goto('/login');
    await fill(page, { Email: accounts.buyer.email, Password: 'wrong-password' });
    await button(page, 'Login').click();
    await expect(message(page)).toHaveText('Failed to authenticate! Invalid credentials');
    // TOKEN_KEY exists only in the test process, so it is passed into the browser function as an
    // argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('reset request: notice on success, prefix on failure', async ({ page, outbox, fault }) => {
    await page.goto('/resetpassword');
    await fill(page, { Email: accounts.buyer.email });
    await button(page, 'Reset Password').click();
    await expect(message(page)).toHaveText('Password Reset Email sent. Please check your email.');
    expect((await outbox()).at(-1)).toMatchObject({ to: accounts.buyer.email, kind: 'reset' });

    // Set only after the first request has gone through, so the same filled-in form now fails. The
    // expected text is the page's own prefix followed by the message from this body.
    await fault({ path: '/api/resetPassword', status: 503, body: { message: 'Mail is down.' }, times: 1 });
    await button(page, 'Reset Password').click();
    await expect(message(page)).toHaveText('Reset request failed. Mail is down.');
  });
});

test.describe('signed in', () => {
  test('/register and /verifyemail lead to My Products', async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    for (const path of ['/register', '/verifyemail/abc']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/my-products$/);
    }
  });

  test('/chanel/:code stays and shows the verification panel while the code is sent', async ({
    page,
    signIn,
    api,
    outbox,
  }) => {
    const token = await signIn(page, 'buyer');
    // Asks for the link through the API, with the token of the user signed in on the page, so that
    // the code belongs to that account.
    await api.post('/api/sendVerifyLink', {
      data: { type: 'phone', value: '17654321' },
      headers: { authorization: `Bearer ${token}` },
    });
    const link = (await outbox()).at(-1)?.link ?? '';
    // The page sends the code while it opens, without a click, so the wait has to begin before
    // goto.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/verifyEmailPhone'));
    await page.goto(link);
    // The code is the last segment of the link: for /chanel/abc it would be abc.
    expect((await sent).postDataJSON()).toEqual({ code: link.split('/').at(-1) });
    // The page says what the link did, and the panel counts the phone at once.
    await expect(signInPage(page).getByText('Phone number verified.')).toBeVisible();
    await expect(signInPage(page).getByText('User Account Verification 40 %')).toBeVisible();
    await expect(page).toHaveURL(link);
    await expect(signInPage(page).getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);

    // Asks the server as well, since the text on the page alone would not show that the new number
    // was stored.
    const user = await (await api.get('/api/user', { headers: { authorization: `Bearer ${token}` } })).json();
    expect(user.data).toMatchObject({ phone: '17654321', phone_verified_at: expect.any(String) });
  });
});

test('in the browser there is no biometric login', async ({ page }) => {
  await page.goto('/login');
  // Waits until the form is drawn; before that, the zero count below would hold for a blank page.
  await expect(button(page, 'Login')).toBeVisible();
  await expect(signInPage(page).getByText('Facial/Fingerprint Login')).toHaveCount(0);
});
