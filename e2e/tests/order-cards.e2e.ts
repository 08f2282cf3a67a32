import { expect, test } from '../fixtures.ts';
import { pickedUp } from '../helpers/checkout.ts';
import { orderCard, orderCards, placeOrder, purchasesOf } from '../helpers/orders.ts';
import { delivered, giftCard, officeChair, seedVerifiedGuest, teak } from '../helpers/payment.ts';

test('an order card shows the price of one piece, the charge once, and no empty address', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn(page, 'buyer');
  const chair = await teak(api);
  const office = await officeChair(api);
  const number = await placeOrder(api, token, [
    delivered(chair, 'thimphu_town', 'Changangkha, house 12', { quantity: 2 }),
    delivered(office, 'gelephu_post_office', ''),
  ]);
  const [two, posted] = (await purchasesOf(api, token)).filter((r) => r.order.order_number === number);
  await page.goto('/my-purchases');

  const pair = orderCard(page, two.sub_order_number);
  await expect(pair.getByText('Price: Nu. 4500')).toBeVisible();
  await expect(pair.getByText('Quantity: 2')).toBeVisible();
  await expect(pair.locator('.order-address')).toHaveText(
    'Address: Changangkha, house 12 Delivery Charge: Nu. 150',
  );
  await expect(pair.getByText('Delivery Charge')).toHaveCount(1);
  await expect(pair.getByText('Payment Method: Wallet')).toBeVisible();
  await expect(pair.locator('.payment-status')).toHaveText('Paid');
  await expect(pair.locator('.order-status')).toHaveText('Pending');

  const post = orderCard(page, posted.sub_order_number);
  await expect(post.getByText('Price: Nu. 6900')).toBeVisible();
  await expect(post.locator('.order-location')).toHaveText('Location: Gelephu Post Office');
  await expect(post.getByText('Address:')).toHaveCount(0);
  await expect(post.locator('.order-charge')).toHaveText('Delivery Charge: Nu. 300');
});

test('methods and states read as words', async ({ page, api }) => {
  await seedVerifiedGuest(page, api);
  const chair = await teak(api);
  const pay = (method: string, more: Record<string, unknown>) =>
    api
      .post('/api/orders', {
        data: {
          cardObject: { name: '', cardNumber: giftCard.number, exp: '', cvv: '', code: giftCard.code },
          paymentMethod: method,
          otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
          payLoad: [pickedUp(chair)],
          purchaser_details: {
            isExistingUser: false,
            isUserFormValid: true,
            userData: { phone: '17123456' },
          },
          captchaData: { captchaToken: '', captchaAction: '' },
          ...more,
        },
      })
      .then((res) => res.json());
  const byCard = await pay('giftcard', {});
  const byBank = await pay('rma', {});
  expect(byBank.status).toBe(0);
  for (const [number, method, state] of [
    [byCard.order_number, 'Gift card', 'Paid'],
    [byBank.order_number, 'Bank (RMA)', 'Unsuccessful'],
  ]) {
    await page.goto(`/track-order?order_no=${number}`);
    await page.getByRole('button', { name: 'Track Order' }).click();
    await expect(orderCards(page)).toHaveCount(1);
    await expect(orderCards(page).getByText(`Payment Method: ${method}`)).toBeVisible();
    await expect(orderCards(page).locator('.payment-status')).toHaveText(state);
  }
});
