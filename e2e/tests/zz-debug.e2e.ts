/*
 * Signs in as the seller on a phone-sized touch screen and saves pictures of the orders and
 * account pages to /tmp, pausing before each.
 */
import { expect, test } from '../fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
test('shot', async ({ page, signIn }) => {
  await signIn(page, 'seller');
  await page.goto('/my-orders');
  await expect(page.getByText('Open Orders')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i26-orders.png' });
  await page.goto('/myaccount');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i26-account.png' });
});
