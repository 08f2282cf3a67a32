/*
 * These tests drive login, registration, checkout, payment and push registration in a browser,
 * then check that no secret used on the way appears in the page's console or the server's output.
 * Each one attaches `watch` before the page's first navigation, so its listeners gather console
 * lines and secrets while the flow runs. The test ends with `expectNothingLogged`, which adds
 * values the listeners may not pick out, such as link codes from the outbox, and searches both
 * logs for everything gathered. The product in `bm` is fetched before each test and goes into the
 * cart of those that check out.
 */
import type { OutboxEntry, Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { accounts, expect, TOKEN_KEY, test } from '../fixtures.ts';
import { signInPage } from '../helpers/account.ts';
import { bookmark, pickedUp, seedCart } from '../helpers/checkout.ts';
import {
  chooseMethod,
  giftCard,
  goToPaymentButton,
  guestToPayment,
  panel,
  payByGiftCard,
  payThroughGateway,
  seedVerifiedGuest,
} from '../helpers/payment.ts';

// One line per request at this level, so that there is something to look through.
test.use({ serverLogLevel: 'debug' });

/**
 * Property names whose string values count as secrets wherever they sit in a JSON body. The match
 * is exact, so a secret that travels under another name has to be added here or handed to
 * `expectNothingLogged`.
 */
const SECRET_FIELDS = new Set([
  'password',
  're_password',
  'captchaToken',
  'code',
  'otp',
  'device_fcm_token',
  'access_token',
]);

/**
 * Walks parsed JSON to any depth and hands each property's name down, so a string is judged by the
 * name directly above it. `{"user":{"password":"abcd1"}}` adds `abcd1`, while the same text under
 * `name` is passed over. Null has type `object` in JavaScript, hence the truth check before the
 * walk.
 */
function collect(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    // Very short values would match unrelated log text by chance: `123` is left out, `1234` is
    // kept. Numbers are not strings and never get here.
    if (SECRET_FIELDS.has(key) && value.length >= 4) into.add(value);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) collect(v, into, k);
  }
}

/**
 * Gives null for absent, empty or non-JSON text, so that `collect` finds nothing in it and the
 * event listeners do not throw on a body of another format.
 */
function parse(text: string | null | undefined): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * Every console message of the page (with its arguments as values) and every secret that crossed
 * the wire: the bearer, passwords, codes, captcha and push tokens in bodies, tokens in answers.
 */
function watch(page: Page) {
  // This same array is handed to the caller and keeps growing, so a test can poll it while the
  // page is still running.
  const lines: string[] = [];
  // Console arguments and answer bodies are read asynchronously. The reads are kept here so that
  // the final check can wait for them.
  const pending: Promise<unknown>[] = [];
  const secrets = new Set<string>();
  page.on('console', (message) => {
    lines.push(message.text());
    // The message text may show an object only in brief, so each argument is also fetched as a
    // value and stored as JSON. A secret deep inside a logged object is then still found.
    for (const arg of message.args()) {
      // A read can fail, for instance when the page has navigated and the handle is gone. The
      // second handler turns that into `undefined`, otherwise `Promise.all` in the final check
      // would reject.
      pending.push(
        arg.jsonValue().then(
          (value) => lines.push(JSON.stringify(value) ?? ''),
          () => undefined,
        ),
      );
    }
  });
  // Uncaught errors do not arrive as console messages, so they get their own listener and land in
  // the same list, stack included.
  page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    // The scheme is cut off, so `Bearer abc.def` is stored as `abc.def` and is found even where it
    // is logged without the word in front.
    if (auth) secrets.add(auth.replace(/^Bearer\s+/i, ''));
    collect(parse(request.postData()), secrets);
  });
  page.on('response', (response) => {
    // Only API answers are read, not scripts or images. The test is on the path alone, so the host
    // and the query play no part.
    if (new URL(response.url()).pathname.startsWith('/api/'))
      pending.push(
        response.text().then(
          (text) => collect(parse(text), secrets),
          () => undefined,
        ),
      );
  });

  return {
    lines,
    secrets,
    /** Fails on any secret seen so far in the page's console or the server's output since the test began. */
    async expectNothingLogged(serverLog: () => Promise<string>, ...more: string[]) {
      // This has to come before the search, because the reads add to both `lines` and `secrets`.
      // `Promise.all` takes the list as it stands now, so call this once the flow has settled.
      await Promise.all(pending);
      for (const secret of more) secrets.add(secret);
      // Adds the token the page holds at the end, if there is one. A failing evaluation counts as
      // no token.
      const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY).catch(() => null);
      if (stored) secrets.add(stored);
      const server = await serverLog();
      // Request lines are there: the server's output is read, not an empty buffer.
      expect(server).toMatch(/"path":"\/api\//);
      // The pattern has no multiline flag, but the line break put between messages is a non-digit,
      // so a code alone on its line still matches.
      const consoleText = lines.join('\n');
      // For the secret `123456` the pattern finds `code 123456,` but not `1712345678`. In other
      // secrets the regex characters are escaped, so a dot in a token matches only a dot.
      for (const secret of secrets) {
        // Codes of digits alone are looked for as whole numbers, not inside a time stamp.
        const pattern = new RegExp(
          /^\d+$/.test(secret) ? `(^|\\D)${secret}(\\D|$)` : secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        );
        expect(consoleText, `the console holds ${secret}`).not.toMatch(pattern);
        expect(server, `the server log holds ${secret}`).not.toMatch(pattern);
      }
      // Handed back so that a caller can check that enough was gathered for the search to mean
      // something.
      return secrets;
    },
  };
}

/**
 * The exact match matters on the pages that set a password: `Password` would otherwise also match
 * `Re Enter Password`.
 */
const field = (page: Page, label: string) => signInPage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => signInPage(page).getByRole('button', { name, exact: true });
const message = (page: Page) => signInPage(page).locator('.form-message');
/**
 * The code is what follows the last slash of the link: `/some/page/abc123` gives `abc123`.
 */
const linkCode = (entry: OutboxEntry | undefined) => entry?.link?.split('/').at(-1) ?? '';

/**
 * Expects the sign-in form to be open already. It returns only after the redirect, so the next
 * navigation cannot cut off the login request.
 */
async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await expect(page).toHaveURL(/\/my-products$/);
}

let bm: Product;
test.beforeEach(async ({ api }) => {
  bm = await bookmark(api);
});

test('login, and the pages that send the token after it', async ({ page, serverLog }) => {
  const seen = watch(page);
  await page.goto('/login');
  await logIn(page, accounts.seller.email, accounts.seller.password);
  await page.goto('/myaccount');
  // Waiting for the filled-in name makes sure the account data has arrived before the page is
  // left.
  await expect(page.getByRole('textbox', { name: 'Your Name' })).toHaveValue('Karma Dorji');
  await page.goto('/my-orders');
  await page.goto('/wallet');
  await page.getByRole('button', { name: 'Log Out' }).first().click();
  // `collect` already takes the password from a JSON login body. Naming it here keeps it in the
  // search however the body is sent, and the set drops the duplicate.
  const secrets = await seen.expectNothingLogged(serverLog, accounts.seller.password);
  // A bearer, a password and captcha tokens at least.
  expect(secrets.size).toBeGreaterThanOrEqual(3);
});

test('the checkout login', async ({ page, serverLog }) => {
  const seen = watch(page);
  await seedCart(page, [pickedUp(bm)]);
  await page.goto('/checkout');
  await page.getByRole('radio', { name: 'Log In First' }).click();
  // This form lies outside the sign-in page that `field` and `button` search, so it needs locators
  // of its own.
  const login = page.locator('.login-panel');
  await login.getByRole('textbox', { name: 'Email' }).fill(accounts.buyer.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(accounts.buyer.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(`You are logged in as ${accounts.buyer.email}`)).toBeVisible();
  await seen.expectNothingLogged(serverLog, accounts.buyer.password);
});

test('registration, the set-password link, a reset link and a channel link', async ({
  page,
  outbox,
  api,
  serverLog,
}) => {
  const seen = watch(page);
  // Reads the outbox afresh on each call and takes the last entry of the kind. Call it after the
  // page has confirmed the request, or the mail may not be there yet.
  const mailed = async (kind: string) => (await outbox()).filter((m) => m.kind === kind).at(-1);

  await page.goto('/register');
  await field(page, 'Name').fill('Sonam Choden');
  await field(page, 'Mobile Number').fill('17123456');
  await field(page, 'Email').fill('sonam@example.com');
  await signInPage(page).getByRole('checkbox').click();
  await button(page, 'Register').click();
  await expect(message(page)).toHaveText('Please check your email for a link.');

  const setLink = await mailed('set-password');
  await page.goto(setLink?.link ?? '');
  await field(page, 'Password').fill('first-secret-pass');
  await field(page, 'Re Enter Password').fill('first-secret-pass');
  await button(page, 'Verify').click();
  await expect(message(page)).toHaveText('Password successfully set. You can now login.');

  await page.goto('/resetpassword');
  await field(page, 'Email').fill('sonam@example.com');
  await button(page, 'Reset Password').click();
  await expect(message(page)).toHaveText('Password Reset Email sent. Please check your email.');
  const resetLink = await mailed('reset');
  await page.goto(resetLink?.link ?? '');
  // Differs from the first password, so the login below works only if the reset really replaced
  // it.
  await field(page, 'Password').fill('second-secret-pass');
  await field(page, 'Re Enter Password').fill('second-secret-pass');
  await button(page, 'Verify').click();
  await expect(message(page)).toHaveText('Password successfully set. You can now login.');
  await logIn(page, 'sonam@example.com', 'second-secret-pass');

  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  // This request does not come from the page, so the listeners in `watch` do not see it.
  await api.post('/api/sendVerifyLink', {
    data: { type: 'phone', value: '17654321' },
    headers: { authorization: `Bearer ${token}` },
  });
  const channel = await mailed('channel');
  // The wait starts before the navigation, because the page may send this request while loading
  // and a later wait could miss the answer.
  const confirmed = page.waitForResponse((r) => r.url().endsWith('/api/verifyEmailPhone'));
  await page.goto(channel?.link ?? '');
  expect((await confirmed).ok()).toBe(true);

  // Link codes are part of a URL, where the listeners do not look: they read the authorization
  // header and the bodies.
  await seen.expectNothingLogged(
    serverLog,
    linkCode(setLink),
    linkCode(resetLink),
    linkCode(channel),
    'first-secret-pass',
    'second-secret-pass',
  );
});

test('a link code stays out of the scroll keeper’s lines after a round trip from its page', async ({
  page,
  outbox,
  api,
  serverLog,
}) => {
  await api.post('/api/resetPassword', { data: { email: accounts.buyer.email, captchaToken: null } });
  // Read straight after the reset request, so the last entry is its mail and no filter on the kind
  // is needed.
  const link = (await outbox()).at(-1)?.link ?? '';
  const seen = watch(page);
  // Installed before the page loads, so that the page's timers run on this clock and `runFor` can
  // move them on later.
  await page.clock.install();
  // So low a window leaves the form something to scroll. If everything fitted, the scroll position
  // would stay at 0 and the poll below would fail.
  await page.setViewportSize({ width: 360, height: 380 });
  await page.goto(link);
  await expect(button(page, 'Verify')).toBeVisible();
  const content = signInPage(page).locator('ion-content');
  // Scrolling is repeated until the content is laid out and tall enough to move.
  await expect
    .poll(() =>
      content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // `ion-content` scrolls an inner element, not itself, so that element has to be asked for.
        const scroller = await el.getScrollElement();
        // The browser limits the value to the furthest possible position: content 600 high in an
        // area of 380 reads back as 220.
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop;
      }),
    )
    .toBeGreaterThan(0);
  await signInPage(page).getByRole('link', { name: 'Terms and Conditions' }).click();
  await expect(page).toHaveURL(/\/terms-and-conditions$/);
  // The base address only serves to parse a relative link. The path holds the link code, and so
  // does the storage key built from it.
  const path = new URL(link, 'http://x').pathname;
  // A missing key gives null, which `Number` turns into 0, so the poll goes on until a real
  // position is stored.
  await expect
    .poll(() => page.evaluate((key) => Number(sessionStorage.getItem(key)), `scrollPosition_${path}`))
    .toBeGreaterThan(0);
  // Past the keeper's guard after a route change, so that the step back is handled.
  await page.clock.runFor(1500);
  // Ionic can keep earlier pages in the DOM, so more than one such button may exist.
  await page.getByRole('button', { name: 'Go Back' }).last().click();
  await expect(page).toHaveURL(link);
  await expect(button(page, 'Verify')).toBeVisible();
  // Proves that the keeper did write its line about this step. Without that line the search below
  // would have nothing relevant to look through.
  await expect.poll(() => seen.lines.some((l) => l.includes('[Global Scroll] Restoring'))).toBe(true);
  await seen.expectNothingLogged(serverLog, linkCode({ link } as OutboxEntry));
});

test('a guest code, then a bank gateway code', async ({ page, outbox, serverLog }) => {
  const seen = watch(page);
  await seedCart(page, [pickedUp(bm)]);
  await page.goto('/checkout');
  const guest = page.locator('.guest-verification');
  await guest.getByRole('textbox', { name: 'Mobile Number/Email' }).fill('guest.buyer@example.com');
  await guest.getByRole('button', { name: 'Verify Phone/Email' }).click();
  const sheet = page.locator('ion-modal.code-sheet');
  await expect(sheet).toBeVisible();
  // Read only once the sheet is open, when the code has been asked for.
  const otp = String((await outbox()).filter((m) => m.kind === 'otp').at(-1)?.code);
  await sheet.getByRole('textbox', { name: 'Enter the code here' }).fill(otp);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await goToPaymentButton(page).click();
  await expect(panel(page)).toBeVisible();

  await chooseMethod(page, 'RMA Payment');
  await payThroughGateway(page, outbox);
  await page.waitForURL('**/track-order?order_no=*');
  // `payThroughGateway` gets the outbox itself, so this code is fetched again afterwards, just for
  // the search.
  const rma = String((await outbox()).filter((m) => m.kind === 'rma').at(-1)?.code);
  await seen.expectNothingLogged(serverLog, otp, rma);
});

test('a gift card code, on its page and in a payment', async ({ page, api, serverLog }) => {
  const seen = watch(page);
  await page.goto('/gift-card');
  await page.getByRole('textbox', { name: 'Card Number' }).fill(giftCard.number);
  await page.getByRole('textbox', { name: 'Code' }).fill(giftCard.code);
  await page.getByRole('button', { name: 'Check' }).click();
  // The balance shows that the check was answered before the test moves on to the checkout.
  await expect(page.locator('ion-card.gift-card')).toContainText('Balance Amount: Nu. 20000');

  await seedVerifiedGuest(page, api);
  await seedCart(page, [pickedUp(bm)]);
  await page.goto('/checkout');
  await guestToPayment(page);
  await payByGiftCard(page);
  await page.waitForURL('**/track-order?order_no=*');
  // Only the card's code is treated as a secret here, not its number.
  await seen.expectNothingLogged(serverLog, giftCard.code);
});

const PUSH_TOKEN = 'fake-push-token-3c9e71b04d';

/**
 * The app on a phone as far as the browser allows: a platform that is not the web, and a push
 * service that grants permission and hands out one device token. Other plugins run their web forms.
 */
async function fakePhone(page: Page) {
  // Runs in the page before the app's own scripts, so call it before the first `goto`. The
  // function is sent over as text and cannot see this module, which is why the token is passed as
  // an argument.
  await page.addInitScript((pushToken) => {
    const listeners = new Map<string, ((data: unknown) => void)[]>();
    let nextId = 1;
    const fire = (event: string, data: unknown) => {
      for (const listener of listeners.get(event) ?? []) listener(data);
    };
    // Capacitor sends a method marked `promise` to `nativePromise` and one marked `callback` to
    // `nativeCallback`, so both functions below are needed.
    const methods = ['checkPermissions', 'requestPermissions', 'register', 'getDeliveredNotifications'];
    Object.assign(window, {
      CapacitorCustomPlatform: { name: 'test-phone' },
      Capacitor: {
        PluginHeaders: [
          {
            name: 'PushNotifications',
            methods: [
              ...methods.map((name) => ({ name, rtype: 'promise' })),
              { name: 'removeListener', rtype: 'promise' },
              { name: 'addListener', rtype: 'callback' },
            ],
          },
        ],
        // Methods without a case of their own, `removeListener` among them, resolve to an empty
        // object.
        nativePromise(_plugin: string, method: string) {
          if (method === 'checkPermissions' || method === 'requestPermissions')
            return Promise.resolve({ receive: 'granted' });
          // The token comes as an event, not as the result of `register`. The timer lets the call
          // return first.
          if (method === 'register') setTimeout(() => fire('registration', { value: pushToken }), 0);
          if (method === 'getDeliveredNotifications') return Promise.resolve({ notifications: [] });
          return Promise.resolve({});
        },
        nativeCallback(
          _plugin: string,
          _method: string,
          options: { eventName: string },
          callback: (d: unknown) => void,
        ) {
          // Appends to the listeners already there, so several for one event are all called by
          // `fire`.
          listeners.set(options.eventName, [...(listeners.get(options.eventName) ?? []), callback]);
          return String(nextId++);
        },
      },
    });
  }, PUSH_TOKEN);
}

test('on a phone: the push token, the login that carries it and the kept password', async ({
  page,
  serverLog,
}) => {
  const seen = watch(page);
  await fakePhone(page);
  // Started before the page opens, since the app registers for push while loading.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/saveDeviceToken'));
  await page.goto('/login');
  expect((await saved).postDataJSON()).toMatchObject({ device_fcm_token: PUSH_TOKEN });
  // Also shows that console lines are being captured. On an array, `toContain` asks for one line
  // equal to the whole text.
  await expect.poll(() => seen.lines).toContain('Device token saved');

  const login = page.waitForRequest((r) => r.url().endsWith('/api/login'));
  await logIn(page, accounts.seller.email, accounts.seller.password);
  // Compares only the named field, so the rest of the login body may hold anything.
  expect((await login).postDataJSON()).toMatchObject({ device_fcm_token: PUSH_TOKEN });
  await seen.expectNothingLogged(serverLog, PUSH_TOKEN, accounts.seller.password);
});
