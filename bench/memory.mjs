// Memory with a wide catalogue (SEED=bench-wide: 40 categories of 100 products), every category
// scrolled to its end; then every page visited 10 times over, measuring after a forced collection
// each round: the JavaScript heap, DOM nodes, event listeners and the timers the page holds open.
// A leak shows as a figure that climbs round after round.
// Usage: npm run bench:memory   (ROUNDS, default 10; APP_DIST for another build)
import { launchBrowser, PHONE_VIEWPORT, startServer } from './lib.mjs';

const ROUNDS = Math.max(2, Number(process.env.ROUNDS ?? 10));
const TOKEN_KEY = 'secure.accessToken';
const SELLER = { email: 'bench-seller@example.com', password: 'kelvani-bench' };
// What the first round may leave behind for good (page code, the pages Ionic keeps, caches) is
// its own; after it, the heap may drift by this much over all later rounds, and counts not at all.
const HEAP_DRIFT = 0.05;

// Counts, in the page, the timers it holds open and the listeners on window and document.
const instrument = () => {
  const open = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(
      this,
      (...args) => {
        open.delete(id);
        return typeof fn === 'function' ? fn(...args) : undefined;
      },
      ...rest,
    );
    open.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    open.delete(id);
    ct(id);
  };
  window.setInterval = function (...args) {
    const id = si.apply(this, args);
    open.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    open.delete(id);
    ci(id);
  };
  const listeners = new Map();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const global = (target) => target === window || target === document;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (global(this) && fn) {
      const key = `${this === window ? 'window' : 'document'}:${type}`;
      const set = listeners.get(key) ?? new Set();
      set.add(fn);
      listeners.set(key, set);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if (global(this) && fn) listeners.get(`${this === window ? 'window' : 'document'}:${type}`)?.delete(fn);
    return remove.call(this, type, fn, options);
  };
  window.__held = () => ({
    timers: open.size,
    globalListeners: [...listeners.values()].reduce((n, s) => n + s.size, 0),
    byType: Object.fromEntries([...listeners].filter(([, s]) => s.size > 0).map(([k, s]) => [k, s.size])),
  });
};

const server = await startServer({ seed: 'bench-wide', env: { CATEGORY_RATE_LIMIT: '1000000' } });
const browser = await launchBrowser(['--js-flags=--expose-gc']);
try {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...SELLER, captchaToken: null, captchaAction: '' }),
  });
  const token = (await login.json()).access_token;
  if (!token) throw new Error('the bench seller could not sign in');
  const categories = (await (await fetch(`${server.url}/api/categories`)).json()).data.map((c) => c.name);

  const context = await browser.newContext({ ...PHONE_VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  // The test runner keeps what the page logs alive; a round that logs more would look like growth.
  let logged = 0;
  page.on('console', () => logged++);

  // In-app navigation by the app's own links and buttons, as a visitor taps them: a reload would
  // start from a clean heap. Clicked from a script, so that a menu or tab need not be opened first.
  const tap = async (selector, text, ready, nth = 0) => {
    const found = await page.evaluate(
      async ([sel, label, index]) => {
        // A menu entry is tapped with the menu open, as a visitor does; tapping it closes the menu.
        if (sel.startsWith('ion-menu ')) await document.querySelector('ion-menu')?.open(false);
        const shown = (el) => !el.closest('.ion-page-hidden');
        const target = [...document.querySelectorAll(sel)].filter(
          (el) => shown(el) && (!label || el.textContent.includes(label)),
        )[index];
        target?.click();
        return Boolean(target);
      },
      [selector, text, nth],
    );
    if (!found) {
      const at = await page.evaluate(() => location.pathname);
      throw new Error(`nothing to tap at ${at}: ${selector} ${text ?? ''}`);
    }
    await page.waitForFunction(
      // Shown, and the page transition over: the outlet shows one page alone.
      (sel) =>
        [...document.querySelectorAll(sel)].some((el) => !el.closest('.ion-page-hidden')) &&
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
      ready,
      { timeout: 60_000, polling: 50 },
    );
  };
  // The menu and its entries are drawn just after the first paint, and its entries' code is asked
  // for when it first opens: opened, it is waited for.
  const menu = async (label, ready) => {
    await page.waitForFunction(
      (l) => {
        const drawer = document.querySelector('ion-menu');
        if (!drawer) return false;
        void drawer.open(false);
        return [...drawer.querySelectorAll('ion-item')].some((el) => el.textContent.includes(l));
      },
      label,
      { timeout: 60_000, polling: 50 },
    );
    return tap('ion-menu ion-item', label, ready);
  };
  const home = () => tap('.shell-frame ion-button.brand', null, '.home-page');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    const held = await page.evaluate(() => window.__held());
    return {
      heap: m.JSHeapUsedSize,
      nodes: m.Nodes,
      listeners: m.JSEventListeners,
      documents: m.Documents,
      ...held,
    };
  };

  // The start-up loads page 1 of every category; this catalogue has no featured products.
  await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
  await page.locator('.home-page').first().waitFor({ timeout: 60_000 });
  const started = Date.now();
  let products = 0;
  for (const [n, name] of categories.entries()) {
    await menu('Categories', '.home-page .category-tile');
    await tap('.home-page .category-tile', null, '.category-products-page', n);
    const list = '.category-products-page:not(.ion-page-hidden)';
    for (let tries = 0; ; tries++) {
      const drawn = await page.evaluate((sel) => {
        const listPage = document.querySelector(sel);
        void listPage?.querySelector('ion-content')?.scrollToBottom(0);
        return { count: listPage?.querySelectorAll('.product-card').length ?? 0 };
      }, list);
      if (drawn.count >= 100) {
        products += drawn.count;
        break;
      }
      if (tries > 400) throw new Error(`category ${name}: only ${drawn.count} tiles drawn`);
      await page.waitForTimeout(50);
    }
  }
  await home();
  const loaded = await measure();
  const kept = await page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(
    `after loading ${categories.length} categories × 100 products (${products} tiles drawn, ${((Date.now() - started) / 1000).toFixed(0)} s): ` +
      `heap ${mb(loaded.heap)}, ${loaded.nodes} DOM nodes, ${loaded.listeners} listeners, ${loaded.timers} open timers; ` +
      `${kept} pages kept by the page outlet`,
  );

  // Every page a visitor reaches by the app's links, each once per round.
  const visits = [
    ['the categories', () => menu('Categories', '.home-page .category-tile')],
    ['a category', () => tap('.home-page .category-tile', null, '.category-products-page', 1)],
    ['a product', () => tap('.category-products-page .product-card', null, '.product-page')],
    ['home', home],
    ['favourites', () => tap('.home-page .favourites-button', null, '.favourites-page')],
    ['home', home],
    ['terms', () => tap('.home-page .text-link', 'Terms', '.reading-page')],
    ['home', home],
    ['instructions', () => tap('.home-page .text-link', 'Instructions', '.reading-page')],
    ['search', () => menu('Search', '.search-page')],
    ['cart', () => menu('Cart', '.cart-page')],
    ['track order', () => menu('Track Order', '.track-order-page')],
    ['gift card', () => menu('Gift Card', '.gift-card-page')],
    ['my products', () => menu('My Products', '.my-products-page')],
    ['my purchases', () => menu('My Purchases', '.my-purchases-page')],
    ['orders for me', () => tap('.bottom-tabs .tab', 'Orders for me', '.orders-for-me-page')],
    ['account', () => tap('.bottom-tabs .tab', 'Account', '.account-page')],
    ['home', home],
  ];
  const rounds = [];
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [, visit] of visits) {
      await visit();
      // Let the page's own requests and timers start, as a visitor's glance would.
      await page.waitForTimeout(150);
    }
    const m = await measure();
    rounds.push(m);
    console.log(
      `  round ${String(round).padStart(2)}: heap ${mb(m.heap)}, ${m.nodes} nodes, ${m.listeners} listeners ` +
        `(${m.globalListeners} on window/document), ${m.timers} open timers, ${m.documents} documents; ${logged} console messages so far`,
    );
  }
  const base = rounds[0];
  const last = rounds.at(-1);
  // A count leaks when it rises in every round after the first. Fewer rises than this cannot tell a
  // leak from a timer or request that happened to be pending at the measure, so a short run
  // (ROUNDS below 4) reports its counts without judging them.
  const MIN_RISES = 3;
  const counts = ['nodes', 'listeners', 'globalListeners', 'timers'];
  const climbs = (key) =>
    rounds.length - 1 >= MIN_RISES && rounds.slice(1).every((m, i) => m[key] > rounds[i][key]);
  const heapDrift = (last.heap - base.heap) / base.heap;
  console.log(
    `after ${ROUNDS} rounds of ${visits.length} visits (${new Set(visits.map(([name]) => name)).size} pages): heap ${mb(last.heap)} (${(heapDrift * 100).toFixed(1)}% from round 1), ` +
      `nodes ${base.nodes} → ${last.nodes}, listeners ${base.listeners} → ${last.listeners}, ` +
      `window/document listeners ${base.globalListeners} → ${last.globalListeners}, open timers ${base.timers} → ${last.timers}` +
      (rounds.length - 1 < MIN_RISES ? ` (counts not judged in fewer than ${MIN_RISES + 1} rounds)` : ''),
  );
  const grew = [
    ...(heapDrift > HEAP_DRIFT
      ? [`heap ${mb(base.heap)} → ${mb(last.heap)}, more than ${HEAP_DRIFT * 100}% after round 1`]
      : []),
    ...counts.filter(climbs).map((key) => `${key} ${rounds.map((m) => m[key]).join(' → ')}`),
  ];
  if (grew.length > 0) {
    const byType = Object.entries(last.byType)
      .filter(([type, n]) => n > (base.byType[type] ?? 0))
      .map(([type, n]) => `${type} ${base.byType[type] ?? 0} → ${n}`);
    console.log(`grew:\n  ${grew.join('\n  ')}`);
    if (byType.length > 0) console.log(`window/document listeners that grew: ${byType.join(', ')}`);
    process.exitCode = 1;
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
