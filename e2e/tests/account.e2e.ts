/*
 * Drives the account page in a browser, from the signed-out redirect through saving, contact
 * changes, password reset and account deletion. Small locator helpers find the page's parts, while
 * the fixtures sign a user in, replace API answers and expose sent mail. The signed-in tests share
 * a setup that opens the page and waits for its record. Where a test checks requests, it starts
 * collecting them before it acts and waits for a visible result before comparing, because a plain
 * expect on an array does not retry.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { accountPage, bodiesTo } from '../helpers/account.ts';

/**
 * Exact matching keeps a short label from also matching a longer one that contains it. The locator
 * is resolved anew at each use, so it still works after a reload.
 */
const field = (page: Page, label: string) => accountPage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => accountPage(page).getByRole('button', { name, exact: true });
const message = (page: Page) => accountPage(page).locator('.form-message');
/**
 * Searched from the whole page rather than within accountPage, and matched on part of the text,
 * which may sit beside other content such as the Dismiss button.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const updateForm = (page: Page) => page.locator('ion-modal.update-request-form');

test('signed out, the account page leads to the login', async ({ page }) => {
  await page.goto('/myaccount');
  // Either destination is accepted after next=, where %2F is the encoded leading slash.
  await expect(page).toHaveURL(/\/login\?next=%2F(myaccount|my-products)$/);
});

test.describe('signed in as the buyer', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    await page.goto('/myaccount');
    // Waiting for the e-mail proves that the record has filled the form before a test starts
    // typing or saving.
    await expect(field(page, 'Email')).toHaveValue(accounts.buyer.email);
  });

  test('shows the record, read-only phone and e-mail, and saves name, store name and bank details', async ({
    page,
  }) => {
    const sent = bodiesTo(page, '/api/user');
    await expect(field(page, 'Your Name')).toHaveValue('Pema Lhamo');
    await expect(field(page, 'Mobile Number')).toHaveValue('77445566');
    await expect(field(page, 'Mobile Number')).toHaveAttribute('readonly', '');
    await expect(field(page, 'Email')).toHaveAttribute('readonly', '');
    await expect(accountPage(page).getByText('User Account Verification 20 %')).toBeVisible();

    await field(page, 'Your Store Name').fill('Pema Weaves');
    await field(page, 'Bank Name').fill('Bank of Bhutan');
    await field(page, 'Account Name').fill('Pema Lhamo');
    await field(page, 'Account Number').fill('200998877');
    await button(page, 'Save').click();
    await expect(toast(page, 'Account updated successfully')).toBeVisible();
    // One entry means one click sent one request. The whole body is compared, so the phone, shown
    // but read-only, must not appear in it.
    expect(sent).toEqual([
      {
        name: 'Pema Lhamo',
        email: accounts.buyer.email,
        store_name: 'Pema Weaves',
        bank_name: 'Bank of Bhutan',
        bank_account_name: 'Pema Lhamo',
        bank_account_number: '200998877',
      },
    ]);

    await toast(page, 'Account updated successfully').getByRole('button', { name: 'Dismiss' }).click();
    // Reloading discards what was typed, so the values checked next must come from the stored
    // record.
    await page.reload();
    await expect(field(page, 'Your Store Name')).toHaveValue('Pema Weaves');
    await expect(field(page, 'Account Number')).toHaveValue('200998877');
  });

  test('a save shows what was kept and clears an earlier error; a bad account number is named', async ({
    page,
  }) => {
    // This value breaks both parts of the rule: it has a hyphen, and only four digits where at
    // least six are needed.
    await field(page, 'Account Number').fill('12-34');
    await button(page, 'Save').click();
    await expect(message(page)).toHaveText('Unable to Save. The account number must be 6 to 20 digits.');
    await field(page, 'Account Number').fill('200998877');
    await field(page, 'Your Name').fill('  Pema L.  ');
    await button(page, 'Save').click();
    await expect(toast(page, 'Account updated successfully')).toBeVisible();
    await expect(message(page)).toHaveText('');
    // The typed name had two spaces on each side. Seeing it without them shows that the field was
    // refreshed with the saved value.
    await expect(field(page, 'Your Name')).toHaveValue('Pema L.');
  });

  test('a failed save goes to the message line and keeps the typed values', async ({ page, fault }) => {
    // The fault applies once, and its message is expected after the page's own "Unable to Save."
    // prefix.
    await fault({ path: '/api/user', status: 500, body: { message: 'Server error' }, times: 1 });
    await field(page, 'Your Name').fill('Pema L.');
    await button(page, 'Save').click();
    await expect(message(page)).toHaveText('Unable to Save. Server error');
    await expect(field(page, 'Your Name')).toHaveValue('Pema L.');
  });

  test('update request: Cancel sends nothing; an empty value is still sent', async ({ page }) => {
    const sent = bodiesTo(page, '/api/sendVerifyLink');
    await button(page, 'Update/Verify Phone').click();
    await expect(
      updateForm(page).getByText('To update your phone, we need you to validate it'),
    ).toBeVisible();
    await updateForm(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(updateForm(page)).toBeHidden();
    await expect(message(page)).toHaveText('');

    await button(page, 'Update/Verify Phone').click();
    await updateForm(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(message(page)).toHaveText(
      'Unable to verify account. Please enter a valid mobile number (digits only).',
    );
    // The form was opened twice but only one body was recorded, so Cancel sent nothing. The empty
    // value did go out, and the refusal appeared on the message line.
    expect(sent).toEqual([{ type: 'phone', value: '' }]);
  });

  test('a new e-mail gets a link, which confirms it', async ({ page, outbox }) => {
    await button(page, 'Update/Verify Email').click();
    await updateForm(page).getByLabel('Enter your new email').fill('pema.new@example.com');
    await updateForm(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(
      toast(page, 'A link is sent to your email pema.new@example.com. Please validate.'),
    ).toBeVisible();
    // Nothing changes before the link is opened.
    await page.reload();
    await expect(field(page, 'Email')).toHaveValue(accounts.buyer.email);

    // The newest message is the one just requested. If none was sent, the next check fails before
    // the link is opened.
    const mail = (await outbox()).at(-1);
    expect(mail).toMatchObject({ to: 'pema.new@example.com', kind: 'channel' });
    await page.goto(mail?.link ?? '');
    await expect(page.getByText('Email verified.')).toBeVisible();
    // Confirming the new address leaves the verification figure at the 20 % shown for this buyer
    // at the start.
    await expect(page.getByText('User Account Verification 20 %')).toBeVisible();
    await page.goto('/myaccount');
    await expect(field(page, 'Email')).toHaveValue('pema.new@example.com');
    // A link used once says why it does nothing the second time.
    await page.goto(mail?.link ?? '');
    await expect(page.getByText('Unable to confirm. This link was already used.')).toBeVisible();
  });

  test('reset link and deletion request', async ({ page, outbox }) => {
    const deletions = bodiesTo(page, '/api/user-delete-request');
    await button(page, 'Reset Password').click();
    await expect(
      toast(page, 'Reset password link sent to your email. Please check your email.'),
    ).toBeVisible();
    expect((await outbox()).at(-1)).toMatchObject({ to: accounts.buyer.email, kind: 'reset' });

    const alert = page.locator('ion-alert');
    await button(page, 'Account Deletion').click();
    await expect(alert.getByText('Are you sure you want to proceed?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the first dialog has left the page, so the same locator can match only the
    // second one later.
    await expect(alert).toHaveCount(0);
    expect(deletions).toEqual([]);

    await button(page, 'Account Deletion').click();
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      toast(page, 'Account submitted for deletion. We will confirm through your email.'),
    ).toBeVisible();
    expect(deletions).toEqual([{ name: 'Pema Lhamo', email: accounts.buyer.email }]);
  });
});

test('a record without e-mail stops Save, Reset Password and deletion at the guard', async ({
  page,
  signIn,
  fault,
}) => {
  await signIn(page, 'buyer');
  // Set after sign-in and before the page opens, so the page's load receives the record with an
  // empty e-mail.
  await fault({
    path: '/api/user',
    times: 1,
    status: 200,
    body: { data: { id: 2, name: 'Pema Lhamo', email: '', phone: '77445566', store_name: null, data: null } },
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    // GET requests are left out because loading the page needs them; any other API call would show
    // that an action got past the guard.
    if (r.method() !== 'GET' && r.url().includes('/api/')) sent.push(r.url());
  });
  await page.goto('/myaccount');
  await button(page, 'Save').click();
  await expect(message(page)).toHaveText('Please enter a valid email');
  await button(page, 'Reset Password').click();
  await button(page, 'Account Deletion').click();
  // The deletion dialog still opens without an e-mail, so the request has to be stopped after
  // Confirm.
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(message(page)).toHaveText('Please enter a valid email');
  expect(sent).toEqual([]);
});
