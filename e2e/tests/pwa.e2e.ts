/*
 * Covers the app as something installed: how a running copy moves to a new build, and what
 * browsers read to install it. The update group makes two builds that differ in one address,
 * serves the first from a temporary folder, swaps the second in by renaming, and tells by the
 * address which build a tab is running. Its `beforeAll` must have finished both builds and started
 * the server before the test opens a tab. The second group reads the manifest and the service
 * worker through `api`, and watches the console during a signed-out start.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, freePort, serverEntry, stopServer, test, waitUntilAnswering } from '../fixtures.ts';

/**
 * Resolved from this module's own place, so the builds work from whatever directory the tests are
 * started in.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '../../app');

/** A build of the app whose only difference is the contact address shown on the terms page. */
function build(outDir: string, contactEmail: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: appDir,
        env: { ...process.env, VITE_CONTACT_EMAIL: contactEmail },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors += chunk;
    });
    // Only exit code 0 counts as success; a build ended by a signal has the code `null` and
    // rejects too. The collected stderr goes into the message, as the build's output is shown
    // nowhere else.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed:\n${errors}`))));
  });
}

test.describe('an installed app updates', () => {
  // Two builds, and a server of its own serving whichever lies in `served`.
  let folder = '';
  // Stays `undefined` if a build fails before the spawn, which lets the clean-up skip stopping a
  // server that never started.
  let child: ChildProcess | undefined;
  let url = '';

  test.beforeAll(async () => {
    // Called inside the hook, this extends the time of the hook itself, which has two full builds
    // to wait for.
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'kelvani-update-'));
    // One after the other: the bundler allows one build of a project at a time.
    await build(join(folder, 'served'), 'first@example.com');
    // Lies beside `served`, so the later swap is a rename within one file system and not a copy.
    await build(join(folder, 'next'), 'second@example.com');
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    let log = '';
    child = spawn(process.execPath, [serverEntry], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: join(folder, 'data'),
        APP_DIST: join(folder, 'served'),
        DEV_ENDPOINTS: 'on',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes must be drained, or a full one could block the server. The text is handed over as
    // a function because `log` keeps growing after the call.
    child.stdout?.on('data', (chunk) => {
      log += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      log += chunk;
    });
    await waitUntilAnswering(url, child, () => log);
  });

  test.afterAll(async () => {
    // The server goes first, because its data directory lies in the folder removed next.
    if (child) await stopServer(child);
    rmSync(folder, { recursive: true, force: true });
  });

  test('an open tab reaches the rebuilt app through "Reload", and so does every other tab', async ({
    browser,
  }) => {
    // Both tabs share this context, and with it one service worker and its caches; in separate
    // contexts neither would hear of the other's update.
    const context = await browser.newContext({ baseURL: url });
    const page = await context.newPage();
    const contact = (tab: typeof page, email: string) => tab.getByRole('link', { name: email }).first();
    await page.goto('/terms-and-conditions');
    await expect(contact(page, 'first@example.com')).toBeVisible();
    // Installed once the start-up is over; this tab is its first visit, not under its control.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const other = await context.newPage();
    await other.goto('/terms-and-conditions');
    await expect(contact(other, 'first@example.com')).toBeVisible();

    // The deploy: the new build takes the old one's place at once, as the build script does it.
    renameSync(join(folder, 'served'), join(folder, 'old'));
    // The old folder had to move away first, since a rename onto a directory with files in it
    // fails.
    renameSync(join(folder, 'next'), join(folder, 'served'));
    rmSync(join(folder, 'old'), { recursive: true, force: true });

    // Coming back to the tab looks for a newer build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = (tab: typeof page) =>
      tab.getByRole('status').filter({ hasText: 'A new version is available' });
    await expect(offer(page)).toBeVisible({ timeout: 15_000 });
    await expect(offer(other)).toBeVisible();
    // Until accepted, the tab goes on with the build it has.
    await expect(contact(page, 'first@example.com')).toBeVisible();

    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await expect(contact(page, 'second@example.com')).toBeVisible({ timeout: 15_000 });
    // Nobody clicked in this tab: accepting the offer in one has to carry the others along.
    await expect(contact(other, 'second@example.com')).toBeVisible({ timeout: 15_000 });
    await expect(offer(page)).toBeHidden();
    // A tab opened afterwards shows that the new build answers fresh visits too, not just the tabs
    // that were reloaded.
    const fresh = await context.newPage();
    await fresh.goto('/terms-and-conditions');
    await expect(contact(fresh, 'second@example.com')).toBeVisible();
    await context.close();
  });
});

test.describe('what an install dialog and a store read', () => {
  test('the manifest names an id, a maskable icon and a narrow and a wide screenshot, all served', async ({
    api,
  }) => {
    const manifest = await (await api.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ id: '/', name: 'Kelvani', short_name: 'Kelvani', start_url: '.' });
    const maskable = manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable');
    // The order counts here, while the screenshot forms below are sorted first and may come in
    // either order.
    expect(maskable.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
    const forms = manifest.screenshots.map((shot: { form_factor: string }) => shot.form_factor);
    expect(forms.sort()).toEqual(['narrow', 'wide']);
    for (const { src } of [...manifest.icons, ...manifest.screenshots]) {
      const answer = await api.get(`/${src}`);
      expect(answer.status(), src).toBe(200);
      // Status 200 alone would also pass for an HTML page sent in place of a missing image.
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });

  test('the service worker precaches what the app needs offline, each file once', async ({ api }) => {
    const worker = await (await api.get('/sw.js')).text();
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    // A set drops repeats, so 20 entries with one file listed twice would give 19 against 20.
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls.filter((u) => u.endsWith('.gz'))).toEqual([]);
    expect(urls.filter((u) => u.startsWith('icons/')).sort()).toEqual([
      'icons/icon-16.png',
      'icons/icon-192.png',
      'icons/icon-32.png',
      'icons/icon-48.png',
    ]);
    expect(urls).toContain('index.html');
    expect(urls.some((u) => /^assets\/index-.+\.js$/.test(u))).toBe(true);
  });

  test('a signed-out start logs no error', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the navigation, so errors from the very first scripts are caught as well.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(page.locator('.home-page .product-card').first()).toBeVisible();
    // An error may still follow the first card, so the list is judged only once the network has
    // gone quiet.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
});
