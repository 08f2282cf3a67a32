/*
 * Saves two products through the seller's API, one with a Hebrew name and one with a right-to-left
 * override in its name and description, approves them and takes both to the payment page as a
 * buyer. The Hebrew name has to come through unchanged, while the override character is gone when
 * the other product is read back. Text checks see only the logical order of characters, so the
 * place of the quantity on screen is measured separately.
 */
import { accounts, expect, test } from '../fixtures.ts';
import { picture } from '../helpers/account.ts';
import { findProduct, pickedUp } from '../helpers/checkout.ts';
import { bearer } from '../helpers/orders.ts';
import { checkoutPayment } from '../helpers/payment.ts';

// A name written right to left that ends in a number, and one carrying a right-to-left override.
const HEBREW = 'שלום 3';
/**
 * U+202E makes the characters after it display in reverse, so this name would look as if it ended
 * in "exe.jpg".
 */
const OVERRIDE = 'Stool \u202Egpj.exe';

test('names written right to left keep their place; overrides are not kept', async ({
  page,
  api,
  loginToken,
  signIn,
}) => {
  const seller = await loginToken(accounts.seller.email, accounts.seller.password);
  for (const name of [HEBREW, OVERRIDE]) {
    const form = new FormData();
    const fields = {
      name,
      description: `Made of birch ${'\u202E'}exe.gpj`,
      price: '100',
      stock: '9',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': JSON.stringify({ location: 'Thimphu shop', days: 1 }),
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const png = picture('red');
    form.append('images[]', new Blob([png.buffer], { type: png.mimeType }), png.name);
    const saved = await api.post('/api/saveProduct', { headers: bearer(seller), multipart: form });
    expect(saved.ok()).toBe(true);
    expect((await api.post(`/dev/admin/approve-product/${(await saved.json()).data.id}`)).ok()).toBe(true);
  }
  const hebrew = await findProduct(api, 'furniture', HEBREW);
  // Looking the product up by the name without the override shows that just that character was
  // dropped and the rest was kept.
  const stool = await findProduct(api, 'furniture', 'Stool gpj.exe');
  expect(stool.description).toBe('Made of birch exe.gpj');

  await signIn(page, 'buyer');
  await checkoutPayment(page, [pickedUp(hebrew, { quantity: 2 }), pickedUp(stool)]);
  const lines = page.getByRole('region', { name: 'Your order' }).getByRole('listitem');
  await expect(lines.nth(0)).toContainText(`${HEBREW} × 2`);
  // On screen the quantity stays to the right of the name, not pulled into its right-to-left run.
  const order = await lines
    .nth(0)
    .locator('.summary-name')
    .evaluate((el) => {
      const name = el.querySelector('bdi')?.getBoundingClientRect();
      // A text node has no box of its own to measure, so a range around its contents supplies one.
      const rest = document.createRange();
      const times = [...el.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('×'),
      );
      if (!name || !times) return null;
      rest.selectNodeContents(times);
      return { nameRight: name.right, timesLeft: rest.getBoundingClientRect().left };
    });
  // Null means that the bdi element or the text with the × was not found, which is reported here
  // before any positions are compared.
  expect(order).not.toBeNull();
  // One pixel of overlap is allowed for rounding.
  expect(order?.timesLeft).toBeGreaterThanOrEqual((order?.nameRight ?? 0) - 1);
  await expect(lines.nth(1)).toContainText('Stool gpj.exe × 1');
});
