/*
 * Takes a guest through checkout, where a phone number or e-mail address must be verified before
 * payment opens. Tests seed the cart in storage, open the page, commit a contact and press Verify;
 * the code is then read from the test outbox and typed into the sheet. Contacts that passed are
 * remembered in local storage, and a remembered one settles the guest without a new code. Whether
 * the way to payment is enabled serves throughout as the sign that the guest is settled. Timing
 * tests replace the browser's clock before the page loads.
 */
import type { OutboxEntry, Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { expect, products, test } from '../fixtures.ts';
import {
  bookmark,
  cartLines,
  chooseLocality,
  goToPayment,
  line,
  pickedUp,
  seedCart,
  storedCart,
} from '../helpers/checkout.ts';

/**
 * Capacitor's Preferences put this prefix before their keys when they keep them in the browser's
 * local storage. The value is a JSON list of contacts.
 */
const VERIFIED_KEY = 'CapacitorStorage.verifiedPhoneOrEmail';

const form = (page: Page) => page.locator('.guest-verification');
const contact = (page: Page) => form(page).getByRole('textbox', { name: 'Mobile Number/Email' });
const messageLine = (page: Page) => form(page).getByRole('alert');
const verifyButton = (page: Page) => form(page).getByRole('button', { name: 'Verify Phone/Email' });
const sheet = (page: Page) => page.locator('ion-modal.code-sheet');

/**
 * Filling the field alone leaves the old verdict standing; Enter makes the form judge the new
 * value.
 */
async function commit(page: Page, value: string) {
  await contact(page).fill(value);
  await contact(page).press('Enter');
}

/**
 * A missing key is read as the text null, so the result is null when nothing was ever remembered
 * and a list otherwise.
 */
const verifiedList = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), VERIFIED_KEY);

/**
 * Fetched afresh before each test and shared with openCheckout, which needs the hook to have run.
 */
let bm: Product;
test.beforeEach(async ({ api }) => {
  bm = await bookmark(api);
});

/** Checkout with a cart that is ready for it. */
async function openCheckout(page: Page) {
  // The line already has its handover chosen, so the guest's contact is all that still holds back
  // payment.
  await seedCart(page, [pickedUp(bm)]);
  await page.goto('/checkout');
}

test('well-formed candidates are 8 digits or an e-mail address', async ({ page, outbox }) => {
  await openCheckout(page);
  // Nothing is said before the field has been typed in or left.
  await expect(messageLine(page)).toHaveText('');
  await expect(contact(page)).not.toHaveAttribute('aria-invalid', 'true');
  // Seven and nine digits sit on either side of the allowed eight, and a country code or a space
  // is refused too. The capital-letter address follows four bad values, so it also shows that an
  // earlier error is cleared.
  const cases: [string, boolean][] = [
    ['17123456', true],
    ['1712345', false],
    ['171234567', false],
    ['+97517123456', false],
    ['1712 3456', false],
    ['GUEST@EXAMPLE.COM', true],
    ['guest@localhost', false],
  ];
  for (const [value, wellFormed] of cases) {
    await test.step(value, async () => {
      await commit(page, value);
      if (wellFormed) {
        await expect(messageLine(page)).toHaveText('');
        await expect(contact(page)).not.toHaveAttribute('aria-invalid', 'true');
      } else {
        await expect(messageLine(page)).toHaveText('Invalid email / phone number');
        await expect(contact(page)).toHaveAttribute('aria-invalid', 'true');
        await expect(contact(page)).toHaveAccessibleDescription('Invalid email / phone number');
      }
    });
  }
  // The field still holds guest@localhost, the last bad case. Pressing Verify on it gives a
  // different message from leaving the field, and the empty outbox shows that nothing was sent.
  await verifyButton(page).click();
  await expect(messageLine(page)).toHaveText('Enter a valid email/bhutanese phone number');
  expect(await outbox()).toEqual([]);
});

test('the first press on Verify sends the code, even when leaving the field takes its message away', async ({
  page,
  outbox,
}) => {
  await openCheckout(page);
  await commit(page, '1712');
  await expect(messageLine(page)).toHaveText('Invalid email / phone number');
  // Typed, not yet left: the press itself takes focus away, and the message goes with it.
  await contact(page).fill('17123456');
  // The press is made by hand with the mouse, because a locator's click would let go at once and
  // leave no time for the message to vanish in between.
  const box = await verifyButton(page).boundingBox();
  if (!box) throw new Error('no Verify button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A finger's press: long enough for the message to go before the button is let go.
  await page.waitForTimeout(120);
  // If the vanishing message moved the button, the release would land beside it and the browser
  // would report no click on it. The box must therefore stay exactly where it was.
  expect(await verifyButton(page).boundingBox()).toEqual(box);
  await page.mouse.up();
  await expect(sheet(page)).toBeVisible();
  await expect.poll(async () => (await outbox()).filter((m) => m.kind === 'otp').length).toBe(1);
});

test('contacts verified before: numbers by their last 8 digits, addresses by their exact text', async ({
  page,
  outbox,
}) => {
  // Init scripts run before the page's own code, so this has to be registered before checkout is
  // opened. The stored number has 975 in front; its last 8 digits are the 17123456 typed below.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    VERIFIED_KEY,
    JSON.stringify(['97517123456', 'guest@example.com']),
  ] as const);
  await openCheckout(page);

  await test.step('a number', async () => {
    await commit(page, '17123456');
    await verifyButton(page).click();
    const toast = page.locator('ion-toast', { hasText: 'Phone number already verified!' });
    await expect(toast).toBeVisible();
    // The duration is a property of the toast element and not an attribute, so it is read inside
    // the page; 5000 is in milliseconds.
    expect(
      await toast.evaluate((t) => [(t as unknown as { duration: number }).duration, t.getAttribute('color')]),
    ).toEqual([5000, 'success']);
    await expect(goToPayment(page)).toBeEnabled();
    await expect(verifyButton(page)).toBeDisabled();
  });
  await test.step('an address in other letters is asked for a code', async () => {
    await commit(page, 'Guest@example.com');
    // The number settled in the step before no longer counts once another contact is committed.
    await expect(goToPayment(page)).toBeDisabled();
    await verifyButton(page).click();
    await expect(sheet(page)).toBeVisible();
    // A single message in the whole outbox also proves that the known number was never sent a
    // code.
    expect((await outbox()).map((m) => [m.to, m.kind])).toEqual([['Guest@example.com', 'otp']]);
  });
});

test('after a code was sent the button rests for 10 seconds, even when the sheet is cancelled', async ({
  page,
}) => {
  const fakeNow = () => page.evaluate(() => Date.now());
  // With the clock held, the overlays move only as the test lets time pass, in small steps.
  const stepUntil = async (done: () => Promise<boolean>, steps = 200) => {
    // Each turn checks first and then lets 20 ms pass, so 200 steps cover at most 4 s of page
    // time. Running out of steps raises no error; the expectation that follows has to catch it.
    for (let i = 0; i < steps && !(await done()); i++) await page.clock.runFor(20);
  };
  // Installed before the page loads, so that the app's own timers run on the replaced clock. Time
  // still flows until pauseAt jumps ahead to 09:30 and holds it there.
  await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
  await openCheckout(page);
  await commit(page, '17998877');
  await page.clock.pauseAt(new Date('2026-03-01T09:30:00Z'));

  await verifyButton(page).click();
  // The sheet is told to open in the same moment as the pause starts.
  const sheetOpening = () =>
    sheet(page).evaluate((modal) => (modal as unknown as { isOpen: boolean }).isOpen === true);
  await stepUntil(sheetOpening);
  const sentAt = await fakeNow();
  // Cancel is pressed only once the sheet is drawn and the loading overlay has left the page, as
  // the overlay could take the click.
  await stepUntil(
    async () =>
      (await sheet(page).getByText(' Verify Phone/Email').isVisible()) &&
      (await page.locator('ion-loading').count()) === 0,
  );
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await stepUntil(() => sheet(page).isHidden());
  await expect(verifyButton(page)).toBeDisabled();
  await expect(goToPayment(page)).toBeDisabled();

  // The moment the code went out is known to a few steps: half a second either side of 10 s.
  const left = 10_000 - ((await fakeNow()) - sentAt);
  // If 1,200 ms have passed since the send, 8,800 are left: running 8,200 and then five steps of
  // 20 ms ends at 9,500, still within the pause. The further 1,000 ms below reach 10,500, past its
  // end.
  await page.clock.runFor(left - 600);
  // The condition is never met, so all five steps run and the page gets a chance to redraw before
  // the button is checked.
  await stepUntil(async () => false, 5);
  await expect(verifyButton(page)).toBeDisabled();
  await page.clock.runFor(1_000);
  // The button redraws on the next frames.
  await stepUntil(() => verifyButton(page).isEnabled(), 5);
  await expect(verifyButton(page)).toBeEnabled();
});

test.describe('the code', () => {
  const to = 'guest.buyer@example.com';

  // Returns the code as the guest would receive it. Exactly one matching message is required, so
  // there is no doubt which code belongs to the open sheet.
  async function requestCode(page: Page, outbox: () => Promise<OutboxEntry[]>): Promise<string> {
    await commit(page, to);
    await verifyButton(page).click();
    await expect(sheet(page)).toBeVisible();
    const sent = (await outbox()).filter((m) => m.to === to && m.kind === 'otp');
    expect(sent).toHaveLength(1);
    return String(sent[0].code);
  }

  const confirmCode = async (page: Page, code: string) => {
    await sheet(page).getByRole('textbox', { name: 'Enter the code here' }).fill(code);
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  };

  test('an empty code sends nothing; a wrong one is refused and nothing is remembered', async ({
    page,
    outbox,
  }) => {
    await openCheckout(page);
    const code = await requestCode(page, outbox);
    const checks: string[] = [];
    // Listening starts before the empty confirm, so an empty list afterwards means that no check
    // was sent for it.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/verify-sms')) checks.push(r.postData() ?? '');
    });
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet(page)).toBeVisible();
    expect(checks).toEqual([]);

    // The wrong code is chosen against the real one, so it differs even if the real code happens
    // to be 000000.
    await confirmCode(page, code === '000000' ? '111111' : '000000');
    await expect(messageLine(page)).toHaveText(
      'Phone/Email verification unsuccessful! The code is not correct.',
    );
    await expect(goToPayment(page)).toBeDisabled();
    expect(await verifiedList(page)).toBeNull();
    // The code must travel as a string. Other fields in the request are ignored by this
    // comparison.
    expect(JSON.parse(checks[0])).toMatchObject({ role: 'confirm', to, data: { otp: expect.any(String) } });
  });

  test('the right code settles the guest; a new value or the login choice unsettles it', async ({
    page,
    outbox,
  }) => {
    // Time flows normally here, but the replaced clock lets the test skip the 10 seconds for which
    // the button rests after a send.
    await page.clock.install();
    await openCheckout(page);
    // The inner call runs first: it opens the sheet and yields the code that is then typed into
    // it.
    await confirmCode(page, await requestCode(page, outbox));
    await expect(goToPayment(page)).toBeEnabled();
    expect(await verifiedList(page)).toEqual([to]);
    // The check runs while the sheet closes; the field is reachable once it has gone.
    await expect(sheet(page)).toBeHidden();

    await commit(page, '17123456');
    await expect(goToPayment(page)).toBeDisabled();
    await page.clock.runFor(10_000);
    await expect(verifyButton(page)).toBeEnabled();

    // Returning to the verified address does not settle the guest by itself. Verify has to be
    // pressed again, and the remembered list answers in place of a new code.
    await commit(page, to);
    await verifyButton(page).click();
    await expect(page.locator('ion-toast', { hasText: 'Email address already verified!' })).toBeVisible();
    await expect(goToPayment(page)).toBeEnabled();
    await page.getByRole('radio', { name: 'Log In First' }).click();
    await expect(goToPayment(page)).toBeDisabled();
  });
});

test('a refused or failed send shows its reason', async ({ page, fault }) => {
  await openCheckout(page);
  await commit(page, '17123456');
  // A refusal can come inside a successful answer, as status 0 in the body. It carries no reason,
  // so the message stands alone, while the 500 below adds the server's text.
  await fault({ path: '/api/send-sms-verification', status: 200, body: { status: 0 }, times: 1 });
  await verifyButton(page).click();
  await expect(messageLine(page)).toHaveText('Phone/Email verification unsuccessful!');
  await fault({ path: '/api/send-sms-verification', status: 500, times: 1 });
  await verifyButton(page).click();
  await expect(messageLine(page)).toHaveText('Phone/Email verification unsuccessful! Server error');
  await expect(page.locator('ion-loading')).toBeHidden();
  // The contact survives both failures, so the guest can try again without retyping it.
  await expect(contact(page)).toHaveValue('17123456');
});

test('a guest fills a cart of three handovers, verifies an e-mail and reaches payment', async ({
  page,
  outbox,
}) => {
  // These lines have no handover chosen yet, unlike the one openCheckout seeds. The rows below are
  // picked by position and rely on this order.
  await seedCart(page, [
    line('books', Number(bm.id)),
    line('furniture', products.teakChair),
    line('furniture', products.officeChair),
  ]);
  await page.goto('/cart');
  const rows = cartLines(page);

  await test.step('a free pickup, a locality with an address, a post office', async () => {
    await rows
      .nth(0)
      .getByRole('radio', { name: /Pickup ready within 1 day/ })
      .click();
    await rows.nth(1).getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await chooseLocality(rows.nth(1), 'Thimphu Town & Area');
    await rows.nth(1).getByLabel('Enter Your Address').fill('Motithang, house 12');
    // No address is entered for the post office, and checkout must still go on without one.
    await rows.nth(2).getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await chooseLocality(rows.nth(2), 'Pickup at Gelephu Post Office');
    // 99 + (4500 + 150) + (6900 + 300)
    await expect(page.locator('.cart-total')).toHaveText('Nu. 11949.00');
  });
  await test.step('the guest verifies an e-mail address', async () => {
    await page.locator('ion-footer').getByRole('button', { name: 'Checkout' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await commit(page, 'pema.guest@example.com');
    await verifyButton(page).click();
    await expect(sheet(page)).toBeVisible();
    const [message] = (await outbox()).filter((m) => m.kind === 'otp');
    expect(message.to).toBe('pema.guest@example.com');
    await sheet(page).getByRole('textbox', { name: 'Enter the code here' }).fill(String(message.code));
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  });
  await test.step('step 2 with the right total', async () => {
    // The click waits for the button to become enabled, and so for the code check to finish.
    await goToPayment(page).click();
    await expect(page.getByText('Total Amount: Nu. 11949.00')).toBeVisible();
  });
  // A free pickup stores no locality, which is read as null; the paid lines keep the locality's
  // identifier and not the label that was chosen.
  expect((await storedCart(page)).map((l) => l.dzo ?? null)).toEqual([
    null,
    'thimphu_town',
    'gelephu_post_office',
  ]);
});
