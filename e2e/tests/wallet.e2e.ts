/*
 * Walks a signed-in buyer from the side menu to the add-fund sheet and pays into the wallet, once
 * by bank transfer and once through the gateway. openSheet is the shared way in and needs a
 * signed-in buyer whose balance is still BUYER_BALANCE. Posts are recorded in arrays that fill
 * while the page works, so recording starts before the clicks under test. The two ways differ at
 * the end: a transfer leaves the balance alone, while an accepted gateway code raises it at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  BUYER_BALANCE,
  codeSheet,
  fillAccount,
  gateway,
  lastRmaCode,
  postsTo,
  walletBalance,
} from '../helpers/payment.ts';

/**
 * Locators look the element up anew at each use, so this works before the sheet opens. The scope
 * keeps the menu's own balance line out of the matches.
 */
const sheet = (page: Page) => page.locator('ion-modal.add-fund-modal');
const sheetMessage = (page: Page) => sheet(page).locator('.payment-message');

/**
 * Call after signIn: the balance lines awaited here do not show to a signed-out visitor.
 */
async function openSheet(page: Page) {
  await page.goto('/gift-card');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  // The menu writes the amount directly after "Nu.", the sheet puts a space between, so the two
  // expected texts are not interchangeable.
  await expect(menu.getByText(`Wallet Balance: Nu.${BUYER_BALANCE}`)).toBeVisible();
  await menu.getByRole('button', { name: 'Add Fund' }).click();
  await expect(sheet(page).getByText('Add fund to your Wallet')).toBeVisible();
  await expect(sheet(page).getByText(`Wallet Balance: Nu. ${BUYER_BALANCE}`)).toBeVisible();
  // As a user drags it up: at its first stop the lower fields lie below the screen.
  await expect
    .poll(() =>
      sheet(page).evaluate(async (element) => {
        const modal = element as HTMLElement & {
          setCurrentBreakpoint(b: number): Promise<void>;
          getCurrentBreakpoint(): Promise<number | undefined>;
        };
        // Each poll sets the stop again and reads it back, so a call that comes too early is
        // repeated until the sheet reports 1.
        await modal.setCurrentBreakpoint(1);
        return modal.getCurrentBreakpoint();
      }),
    )
    .toBe(1);
  // toBeVisible would also pass for text below the screen edge; only the viewport check proves the
  // sheet was raised.
  await expect(sheet(page).getByText('Adding fund to your wallet?')).toBeInViewport();
}

test('the balance line shows only while signed in', async ({ page, signIn }) => {
  await page.goto('/gift-card');
  await page.getByRole('button', { name: 'Menu' }).click();
  // Waiting for an entry of the open menu first gives the zero count below a meaning: an
  // unrendered menu has no balance line either.
  await expect(page.locator('ion-menu').getByText('Install App')).toBeVisible();
  await expect(page.locator('ion-menu').getByText('Wallet Balance')).toHaveCount(0);
  await signIn(page, 'buyer');
  await openSheet(page);
});

test.describe('adding funds by bank transfer', () => {
  test('announces the whole amount with its reference; the balance stays until it is confirmed', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    await openSheet(page);
    await sheet(page).locator('ion-segment-button', { hasText: 'EFT' }).click();
    const submit = sheet(page).getByRole('button', { name: 'Submit Now' });
    const posts = postsTo(page, '/api/wallet');

    // With both fields empty the amount is complained about first; once it is filled, the missing
    // reference is next.
    await submit.click();
    await expect(sheetMessage(page)).toHaveText('Please enter a valid amount to add.');
    await sheet(page).getByRole('spinbutton', { name: 'Amount' }).fill('150.75');
    await submit.click();
    await expect(sheetMessage(page)).toHaveText(
      'Please enter a reference or description identifiable for confirmation.',
    );
    expect(posts).toHaveLength(0);

    await sheet(page).getByRole('textbox', { name: 'Reference #/Description' }).fill('BoB ref 5512');
    await submit.click();
    await expect(
      page.getByText(
        'Fund submission successfully! You will be notified when it becomes available in your wallet.',
      ),
    ).toBeVisible();
    // Comparing the whole array also proves a single post. 150.75 goes out as 150, so the fraction
    // is cut off, not rounded to 151, and the code fields stay empty for a transfer.
    expect(posts).toEqual([
      {
        paymentMethod: 'eft',
        otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
        amount: 150,
        description: 'BoB ref 5512',
        type: 'credit',
        captchaData: { captchaToken: expect.any(String), captchaAction: 'PAYMENT' },
        // Asked again after a lost answer, the same key announces the transfer once.
        paymentKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    // The last message stays beside the success toast; the balance waits for the confirmation.
    await expect(sheetMessage(page)).toHaveText(
      'Please enter a reference or description identifiable for confirmation.',
    );
    await expect(sheet(page).getByText(`Wallet Balance: Nu. ${BUYER_BALANCE}`)).toBeVisible();
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE);
  });

  // `as const` keeps each row a tuple, so `refuse` stays a boolean and the texts stay strings.
  for (const [label, refuse, toast] of [
    ['copies the account number', false, 'Account number copied to clipboard.'],
    ['says so when the clipboard refuses', true, 'Failed to copy text to clipboard.'],
  ] as const) {
    test(label, async ({ page, signIn, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page, 'buyer');
      await openSheet(page);
      await sheet(page).locator('ion-segment-button', { hasText: 'EFT' }).click();
      if (refuse) {
        // navigator.clipboard has only a getter, so it is redefined rather than assigned. This
        // must follow openSheet, whose page load would discard the stub.
        await page.evaluate(() => {
          Object.defineProperty(navigator, 'clipboard', {
            value: { writeText: () => Promise.reject(new Error('denied')) },
          });
        });
      }
      await sheet(page).getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByText(toast)).toBeVisible();
      if (!refuse) expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d{9}$/);
    });
  }
});

test.describe('adding funds through the bank gateway', () => {
  test('the committed whole amount makes the intent; the code credits the wallet', async ({
    page,
    signIn,
    api,
    outbox,
  }) => {
    const token = await signIn(page, 'buyer');
    const intents = postsTo(page, '/api/rma-payment-intent');
    const funds = postsTo(page, '/api/wallet');
    await openSheet(page);
    // Without an amount there is no intent, and nothing to pay with.
    await sheet(page).getByRole('button', { name: 'Pay With RMA' }).click();
    await expect(gateway(page).locator('.payment-message')).toHaveText(
      'Please select a bank and enter account number.',
    );
    expect(intents).toHaveLength(0);

    const amount = sheet(page).getByRole('spinbutton', { name: 'Enter amount here' });
    await amount.fill('150.75');
    // Typing alone asks for nothing; the intent is made when the field loses focus, which keeps
    // half-typed amounts from the gateway.
    expect(intents).toHaveLength(0);
    await amount.blur();
    await expect.poll(() => intents.length).toBe(1);
    expect(intents[0]).toMatchObject({ amount: 150 });

    await fillAccount(page);
    await gateway(page).getByRole('button', { name: 'Pay With RMA' }).click();
    await expect(codeSheet(page)).toBeVisible();
    await codeSheet(page)
      .getByRole('textbox', { name: 'Enter the code here' })
      .fill(await lastRmaCode(outbox));
    await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(
      page.getByText(
        'Fund submission successfully! You will be notified when it becomes available in your wallet.',
      ),
    ).toBeVisible();
    // The fields left out here, such as the payment key, may hold anything; otpData must match in
    // full, with the code taken from the outbox.
    expect(funds).toEqual([
      expect.objectContaining({
        paymentMethod: 'rma',
        amount: 150,
        type: 'credit',
        otpData: {
          code: await lastRmaCode(outbox),
          rmaAccountNo: '123456789',
          rmaBank: '1010',
          bfsTransactionId: expect.stringMatching(/^RMA/),
        },
      }),
    ]);
    // The credit is the whole amount of the intent, 150, not the 150.75 typed.
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE + 150);
  });

  test('an answer for an amount changed since is ignored: the account step uses the new transaction', async ({
    page,
    signIn,
    fault,
  }) => {
    await signIn(page, 'buyer');
    await openSheet(page);
    const answers: { amount: number; txn: string }[] = [];
    // Pairs each transaction with the amount in its own request, since the answers may arrive in
    // another order than they were asked for.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/api/rma-payment-intent') return;
      const amount = response.request().postDataJSON().amount;
      answers.push({ amount, txn: (await response.json()).data.bfs_bfsTxnId });
    });
    const accounts = postsTo(page, '/api/rma-payment-ae');
    // Only the first intent is held back, for two seconds, so the answer for 100 should arrive
    // after the one for 200.
    await fault({ path: '/api/rma-payment-intent', latencyMs: 2000, times: 1 });
    const amount = sheet(page).getByRole('spinbutton', { name: 'Enter amount here' });
    await amount.fill('100');
    await amount.blur();
    // The waiting message shows that the request for 100 is under way before the amount changes.
    await expect(page.getByText('Communicating with Payment Gateway. Please wait...')).toBeVisible();
    await amount.fill('200');
    await amount.blur();
    // Both answers must be in before paying, or the late one would never get its chance to replace
    // the newer transaction. Sorting makes the arrival order irrelevant.
    await expect.poll(() => answers.map((a) => a.amount).sort()).toEqual([100, 200]);

    await fillAccount(page);
    await gateway(page).getByRole('button', { name: 'Pay With RMA' }).click();
    await expect(codeSheet(page)).toBeVisible();
    const latest = answers.find((a) => a.amount === 200);
    expect(accounts[0].transactionId).toBe(latest?.txn);
  });
});
