/*
 * Checks the balance of a gift card on its own page, from the field rules through the request body
 * to the card shown afterwards. The check helper fills both fields and presses the button;
 * recorders and faults are set before the press that needs them. A card once found stays in place
 * while later checks fail, so the second test keeps comparing against the first balance.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { bodiesTo, dismiss, toast } from '../helpers/orders.ts';
import { giftCard } from '../helpers/payment.ts';

const NUMBER_REQUEST = 'Please enter the card number (at least 10 characters).';
const UNABLE = 'Unable to fetch gift card details';

async function check(page: Page, number: string, code: string) {
  await page.getByRole('textbox', { name: 'Card Number' }).fill(number);
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  await page.getByRole('button', { name: 'Check' }).click();
}

const details = (page: Page) => page.locator('ion-card.gift-card');

test('the number and code are checked before anything is sent', async ({ page }) => {
  const sent = bodiesTo(page, 'POST', '/api/check-gift-card-balance');
  await page.goto('/gift-card');
  await expect(page.getByText('No Gift Card found')).toBeVisible();

  // Nine characters, one short of the minimum, with a good code, so the number alone is at fault.
  await check(page, 'KLVNGC202', giftCard.code);
  await dismiss(toast(page, NUMBER_REQUEST));
  // Ten characters pass; the three-digit code is now what stops it.
  await check(page, 'KLVNGC2025', '739');
  await dismiss(toast(page, 'Please enter code'));
  expect(sent).toHaveLength(0);

  // Ten characters and four pass; the server does not know the card.
  await check(page, 'KLVNGC2025', '7392');
  await expect(toast(page, 'The gift card number or code is not valid.')).toBeVisible();
  // The token varies, so just its type is checked; the remaining fields must match exactly.
  expect(sent).toEqual([
    {
      cardNumber: 'KLVNGC2025',
      code: '7392',
      captchaData: { captchaToken: expect.any(String), captchaAction: 'SIGNUP' },
    },
  ]);
  await expect(page.getByText('No Gift Card found')).toBeVisible();
});

test('a found card shows its balance and stays when a later check fails', async ({ page, fault }) => {
  await page.goto('/gift-card');
  await check(page, giftCard.number, giftCard.code);
  await expect(details(page)).toContainText(`Card Number: ${giftCard.number}`);
  await expect(details(page)).toContainText(`Code: ${giftCard.code}`);
  await expect(details(page)).toContainText('Balance Amount: Nu. 20000');
  await expect(details(page)).toContainText('Status: active');

  // These get the general text: a message in a 500 answer is not shown, the status 0 answer brings
  // none, and 201 does not count as success even with a complete card. Its amount of 1 would
  // replace 20000 if it did.
  const cases = [
    { status: 500, body: { message: 'Server error' } },
    { status: 200, body: { status: 0 } },
    { status: 201, body: { status: 1, data: { number: 'X', code: 'Y', amount: 1, status: 'active' } } },
  ];
  for (const answer of cases) {
    await test.step(`answered ${answer.status} ${JSON.stringify(answer.body)}`, async () => {
      await fault({ path: '/api/check-gift-card-balance', ...answer, times: 1 });
      await page.getByRole('button', { name: 'Check' }).click();
      // The toast is dismissed so that the next round cannot pass on this one.
      await dismiss(toast(page, UNABLE));
      await expect(details(page)).toContainText('Balance Amount: Nu. 20000');
    });
  }

  await fault({
    path: '/api/check-gift-card-balance',
    status: 200,
    body: { status: 0, message: 'This card has expired.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(toast(page, 'This card has expired.')).toBeVisible();
  await expect(details(page)).toContainText(`Card Number: ${giftCard.number}`);
});

test('without a captcha token the request carries an empty captcha record', async ({ page }) => {
  // Blocked before the page opens, so the captcha script cannot load first.
  await page.route('**/captcha/**', (route) => route.abort());
  const sent = bodiesTo(page, 'POST', '/api/check-gift-card-balance');
  await page.goto('/gift-card');
  await check(page, giftCard.number, giftCard.code);
  await expect(details(page)).toContainText('Balance Amount: Nu. 20000');
  expect(sent).toEqual([{ cardNumber: giftCard.number, code: giftCard.code, captchaData: {} }]);
});
