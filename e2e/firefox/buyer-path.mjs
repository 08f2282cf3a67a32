// The main buyer path in Firefox (Debian's firefox-esr, driven over WebDriver BiDi by puppeteer-core):
// a tile's cart button, a pickup point in the cart, a guest's code, the payment step. Real keys and
// clicks throughout, on a 390 px screen, against a local server of its own.
// Usage: npm run test:firefox   (FIREFOX_PATH for another Firefox; the app and server must be built)
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const serverEntry = join(root, 'server/dist/index.js');
/**
 * The limit applies to each single wait, not to a whole step: a step that waits three times may
 * take up to 45 seconds before it fails.
 */
const STEP_MS = 15_000;

/**
 * FIREFOX_PATH wins and is returned unchecked. Otherwise the shell prints the first of the two
 * commands it finds; when neither exists it exits non-zero, which makes execSync throw and leads
 * to the readable error below.
 */
function firefoxPath() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return execSync('command -v firefox-esr || command -v firefox', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
  }
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only from the close callback,
    // because the server started next must be able to bind that same port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startServer() {
  if (!existsSync(serverEntry)) throw new Error('The server is not built: run npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvani-firefox-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The settings listed after the spread of process.env override variables of the same name in the
  // caller's environment. Only stderr is passed through, so the server's errors appear among the
  // step lines.
  const child = spawn(process.execPath, [serverEntry], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_ENDPOINTS: 'on', SEED: 'demo' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 45_000;
  // Polls every 100 ms until the API answers with a success status; a refused connection and an
  // error status both mean another try. Checking exitCode first reports a crashed server at once
  // instead of after the whole 45 seconds.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The local server stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The local server did not answer within 45 s');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The element of `selector` (open shadow roots pierced) whose text includes `text`. */
async function byText(page, selector, text) {
  // Runs inside the page and is repeated until it returns something truthy, so an empty result
  // (undefined) keeps it waiting.
  const handle = await page.waitForFunction(
    (css, wanted) => {
      const found = [];
      // querySelectorAll stops at shadow boundaries, hence the separate walk into each open shadow
      // root.
      const walk = (root) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.matches(css) && element.textContent.includes(wanted) && element.checkVisibility())
            found.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      // An ancestor is collected before its descendants, so when nested elements both match, the
      // last one is the inner one.
      return found.at(-1);
    },
    { timeout: STEP_MS },
    selector,
    text,
  );
  return handle.asElement();
}

/** Waits until every running animation that ends has ended (a page's or a sheet's way in). */
const settled = (page) =>
  page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        ),
    { timeout: STEP_MS },
  );

/** A real click on the element of `selector` that shows `text`, once the page is at rest. */
async function press(page, selector, text) {
  // Settling comes before the lookup: a click goes to screen coordinates, and an element still
  // sliding in could have moved away from them.
  await settled(page);
  await (await byText(page, selector, text)).click();
}

const waitForText = (page, text) =>
  // biome-ignore lint/performance/useDomNodeTextContent: the text on screen, not the hidden one
  page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout: STEP_MS }, text);

async function step(name, run) {
  const started = Date.now();
  // A rejection skips the tick line and passes to the outer catch, so the later steps, which build
  // on this one's state, don't run.
  await run();
  console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
}

const server = await startServer();
const browser = await puppeteer.launch({
  browser: 'firefox',
  executablePath: firefoxPath(),
  headless: true,
  args: ['--width=390', '--height=800'],
});
let failed = false;
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 800 });
  const errors = [];
  // Page errors don't interrupt a step; they are collected here and checked after the last one.
  page.on('pageerror', (error) => errors.push(String(error)));
  console.log(`Firefox ${await browser.version()}: the main buyer path`);

  await step('a tile adds the bookmark to the cart, and says so', async () => {
    await page.goto(`${server.url}/category/books`);
    const add = await page.waitForSelector(
      '.product-card button[aria-label="Add Hand-woven Bookmark to cart"]',
      {
        timeout: STEP_MS,
      },
    );
    await add.click();
    // The whole text must match, so "1 item" also proves that the cart was empty before the click.
    await page.waitForFunction(
      () =>
        document.querySelector('.app-announcer')?.textContent === 'Hand-woven Bookmark added to cart, 1 item',
      { timeout: STEP_MS },
    );
  });

  await step('the cart takes a free pickup point and leads to the checkout', async () => {
    await page.goto(`${server.url}/cart`);
    await press(page, 'ion-radio', 'Pickup ready within 1 day');
    await waitForText(page, 'Nu. 99.00');
    await press(page, 'ion-footer ion-button', 'Checkout');
    await page.waitForFunction(() => location.pathname === '/checkout', { timeout: STEP_MS });
  });

  await step('the guest types an e-mail address and verifies it with the code', async () => {
    const field = await page.waitForSelector('.guest-verification input', { timeout: STEP_MS });
    await settled(page);
    // The click gives the field focus; keyboard.type sends its keys to whatever has focus.
    await field.click();
    await page.keyboard.type('pema.guest@example.com');
    await press(page, '.guest-verification ion-button', 'Verify Phone/Email');
    const codeField = await page.waitForSelector('ion-modal.code-sheet input', {
      visible: true,
      timeout: STEP_MS,
    });
    // Read only once the code sheet is visible. The last matching entry is taken, so an earlier
    // code to the same address would not be used.
    const outbox = await (await fetch(`${server.url}/dev/outbox`)).json();
    const sent = outbox.filter((m) => m.kind === 'otp' && m.to === 'pema.guest@example.com').at(-1);
    if (!sent) throw new Error('No code was sent');
    await settled(page);
    await codeField.click();
    await page.keyboard.type(String(sent.code));
    await press(page, 'ion-modal.code-sheet ion-button', 'Confirm');
    await page.waitForSelector('ion-modal.code-sheet', { hidden: true, timeout: STEP_MS });
  });

  await step('the payment step shows the total', async () => {
    await press(page, 'ion-footer ion-button', 'Go to Payment');
    await waitForText(page, 'Total Amount: Nu. 99.00');
  });

  // Thrown inside the try, so that it is reported and cleaned up after like a failed step.
  if (errors.length > 0) throw new Error(`Uncaught errors on the page:\n${errors.join('\n')}`);
} catch (error) {
  failed = true;
  console.error(`  ✘ ${error instanceof Error ? error.message : error}`);
} finally {
  await browser.close();
  server.stop();
}
// Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = failed ? 1 : 0;
