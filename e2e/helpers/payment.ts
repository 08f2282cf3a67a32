import type { OutboxEntry, Product } from '@kelvani/wire';
import { type APIRequestContext, expect, type Locator, type Page, type Request } from '@playwright/test';
import { findProduct, goToPayment, type Line, line, offersOf, seedCart } from './checkout.ts';

export const giftCard = { number: 'KLVNGC2025000001', code: '739215' };
export const BUYER_BALANCE = 15000;

export const panel = (page: Page) => page.locator('.payment-panel');
export const panelMessage = (page: Page) => panel(page).locator('.payment-message');
export const gateway = (page: Page) => page.locator('.bank-gateway');
export const codeSheet = (page: Page) => page.locator('ion-modal[aria-label="Authorise Payment"]');

export async function chooseMethod(page: Page, name: 'Wallet Payment' | 'Giftcard Payment' | 'RMA Payment') {
  await panel(page).locator('ion-segment-button', { hasText: name }).click();
}

/**
 * A guest whose number this device verified before, so that checkout settles without a code. The
 * server was told too: it takes guest orders only for a contact proven by a code.
 */
export async function seedVerifiedGuest(
  page: Page,
  api: APIRequestContext,
  contact = '17123456',
): Promise<void> {
  const noCaptcha = { captchaToken: '', captchaAction: '' };
  await api.post('/api/send-sms-verification', { data: { to: contact, captchaData: noCaptcha } });
  const sent = ((await (await api.get('/dev/outbox')).json()) as OutboxEntry[]).filter(
    (m) => m.to === contact && m.kind === 'otp',
  );
  const proof = await api.post('/api/verify-sms', {
    data: { to: contact, role: 'confirm', data: { otp: String(sent.at(-1)?.code) } },
  });
  expect((await proof.json()).status).toBe(1);
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.verifiedPhoneOrEmail', JSON.stringify([value]));
  }, contact);
}

/** At checkout or buy-now step 1 as that guest: settles the purchaser and goes to payment. */
export async function guestToPayment(page: Page, contact = '17123456'): Promise<void> {
  await page.getByRole('textbox', { name: 'Mobile Number/Email' }).fill(contact);
  await page.getByRole('button', { name: 'Verify Phone/Email' }).click();
  await goToPaymentButton(page).click();
  await expect(panel(page)).toBeVisible();
}

/** Pays in the open payment panel with the demo gift card. */
export async function payByGiftCard(page: Page): Promise<void> {
  await chooseMethod(page, 'Giftcard Payment');
  await panel(page).getByRole('textbox', { name: 'Gift Card Number' }).fill(giftCard.number);
  await panel(page).getByRole('textbox', { name: 'Gift Card Code' }).fill(giftCard.code);
  await panel(page).getByRole('button', { name: 'Redeem Now & Pay' }).click();
}

export const goToPaymentButton = (page: Page) => page.getByRole('button', { name: 'Go to Payment' });

/** Signed in: the checkout of these lines at step 2. */
export async function checkoutPayment(page: Page, lines: Line[]): Promise<void> {
  await seedCart(page, lines);
  await page.goto('/checkout');
  await goToPayment(page).click();
  await expect(panel(page)).toBeVisible();
}

export const teak = (api: APIRequestContext) => findProduct(api, 'furniture', 'Teak Dining Chair');
export const bamboo = (api: APIRequestContext) => findProduct(api, 'furniture', 'Bamboo Folding Chair');
export const officeChair = (api: APIRequestContext) =>
  findProduct(api, 'furniture', 'Cushioned Office Chair');

/** A cart line of a paid offer of the product, for one of that offer's localities. */
export function delivered(product: Product, dzo: string, address: string, more: Partial<Line> = {}): Line {
  const offer = offersOf(product).paid.find((o) => (JSON.parse(o.location) as string[]).includes(dzo));
  const postOffice = offersOf(product).paid.find((o) => o.location.includes('post_offices'));
  const chosen = offer ?? (dzo.includes('post_office') ? postOffice : undefined);
  if (!chosen) throw new Error(`${product.name} has no offer for ${dzo}`);
  return line(String(product.category_name), Number(product.id), {
    newDeliveryLocID: chosen.id,
    dzo,
    address,
    price: chosen.charges,
    data: JSON.parse(chosen.data),
    note: '',
    deliveryMode: 'delivery',
    ...more,
  });
}

/** The JSON bodies the app posted to a path, in order. */
export function postsTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

export async function lastRmaCode(outbox: () => Promise<OutboxEntry[]>): Promise<string> {
  const sent = (await outbox()).filter((e) => e.kind === 'rma');
  const code = sent.at(-1)?.code;
  if (!code) throw new Error('no gateway code in the outbox');
  return code;
}

/** Picks a bank of the gateway panel and types the account number. */
export async function fillAccount(page: Page, bank = 'Bank of Bhutan', account = '123456789') {
  await gateway(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: bank }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await gateway(page).getByRole('textbox', { name: 'Account Number' }).fill(account);
}

/** The account step, then the code from the outbox into the code sheet. */
export async function payThroughGateway(
  page: Page,
  outbox: () => Promise<OutboxEntry[]>,
  bank = 'Bank of Bhutan',
  account = '123456789',
) {
  await fillAccount(page, bank, account);
  await gateway(page).getByRole('button', { name: 'Pay With RMA' }).click();
  await expect(codeSheet(page)).toBeVisible();
  await codeSheet(page)
    .getByRole('textbox', { name: 'Enter the code here' })
    .fill(await lastRmaCode(outbox));
  await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
}

export async function walletBalance(api: APIRequestContext, token: string): Promise<number> {
  const res = await api.get('/api/wallet', { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()).balance;
}

/** An Ionic button by its text; the host carries its disabled state. */
export const ionButton = (scope: Locator, name: string) => scope.locator('ion-button', { hasText: name });

export async function expectOff(button: Locator, off = true): Promise<void> {
  if (off) await expect(button).toHaveAttribute('aria-disabled', 'true');
  else await expect(button).not.toHaveAttribute('aria-disabled', 'true');
}

export const successToast = (page: Page) =>
  page.locator('ion-toast').filter({ hasText: 'Payment Successful!' });
