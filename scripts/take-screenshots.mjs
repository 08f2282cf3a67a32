// Takes the two screenshots of the install dialog (narrow and wide) from the built app on the demo data.
// Run when the home page's look changes: node scripts/take-screenshots.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { FEATURED_TILE, launchBrowser, root, startServer } from '../bench/lib.mjs';

const out = join(root, 'app/public/screenshots');
mkdirSync(out, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
try {
  for (const [name, width, height] of [
    ['narrow', 540, 1080],
    ['wide', 1280, 720],
  ]) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(server.url);
    await page.locator(FEATURED_TILE).nth(3).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
    await page.screenshot({ path: join(out, `home-${name}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log('screenshots taken');
