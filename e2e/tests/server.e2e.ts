/*
 * Checks the ground the browser tests stand on: a seeded server with an empty outbox, a signIn
 * whose token both the browser stores and the server accepts, and a captcha script whose token the
 * login endpoint takes.
 */
import { accounts, expect, test } from '../fixtures.ts';

test('the worker has its own local server, freshly seeded', async ({ api, outbox }) => {
  const res = await api.get('/api/categories');
  expect(res.ok()).toBe(true);
  expect((await res.json()).data.length).toBeGreaterThanOrEqual(8);
  expect(await outbox()).toEqual([]);
});

test('signIn leaves a token the server knows, and the stand-in captcha works in the browser', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'buyer');
  // localStorage belongs to an origin, so the page must stand on the server's own before the key
  // is read; a JSON answer will do.
  await page.goto('/api/categories');
  expect(await page.evaluate(() => localStorage.getItem('secure.accessToken'))).toBe(token);
  const user = await api.get('/api/user', { headers: { authorization: `Bearer ${token}` } });
  expect((await user.json()).data.email).toBe(accounts.buyer.email);

  await page.addScriptTag({ url: '/captcha/enterprise.js?render=6LeKelvaniLocalStandInSiteKey00000000000' });
  const captchaToken = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const client = (window as unknown as { grecaptcha: { enterprise: Record<string, CallableFunction> } })
          .grecaptcha.enterprise;
        // execute waits for ready, and a rejection fails the test instead of leaving it hanging.
        client.ready(() =>
          client
            .execute('6LeKelvaniLocalStandInSiteKey00000000000', { action: 'LOGIN' })
            .then(resolve, reject),
        );
      }),
  );
  const login = await api.post('/api/login', {
    data: { ...accounts.seller, captchaToken, captchaAction: 'LOGIN' },
  });
  expect(login.status()).toBe(200);
});
