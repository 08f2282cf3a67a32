// Cold start on a slow phone: from navigation to the first featured tile painted, and to the first
// tile that answers a tap (a tap every 100 ms from its first paint until one opens a product), against
// the floor of lib.mjs (what the toolkit alone costs: frame, carousel, 12 cards with pictures from data
// in its script), and the app's own page on deep links (a category, a product of its first page and
// one of its second).
// The app is measured signed out and signed in (a seller's token stored), interleaved with the floor
// in every run; COMPARE_DIST adds another build (say, the one before a change) to the same runs.
// The first featured tile counts whoever draws it (the page's first screen, before the app's code
// has run, or the app); the app's own first tile is reported beside it.
// Usage: npm run bench:cold   (RUNS, default 7; APP_DIST for another build; COMPARE_DIST)
import { resolve } from 'node:path';
import {
  FEATURED_TILE,
  FLOOR_TILE,
  firstAnsweredTap,
  kb,
  launchBrowser,
  markFirst,
  median,
  ms,
  PHONE_VIEWPORT,
  RUNS,
  SLOW_PHONE,
  startFloor,
  startServer,
  tapPoint,
  throttle,
  WATCH_TAPS,
} from './lib.mjs';

const ALLOWED = Number(process.env.ALLOWED_RATIO ?? 1.1);
// JavaScript that arrives before the first featured tile, gzip, signed out: it must not grow.
const JS_BUDGET_KB = Number(process.env.JS_BUDGET_KB ?? 210);
const SELLER = { email: 'seller@example.com', password: 'kelvani-seller' };
// Where the web build keeps the access token.
const TOKEN_KEY = 'secure.accessToken';
// The first tile that answers a tap, on "/" cold: at most the floor's first card.
const TAP_ALLOWED = Number(process.env.TAP_ALLOWED_RATIO ?? 1.0);
// The first featured tile may be the page's own first screen, drawn before the app's code has run;
// this one is the app's.
const APP_TILE = `ion-router-outlet ${FEATURED_TILE}`;
// The app's own page on a deep link, never the page's first screen.
const DEEP_LINKS = [
  {
    name: 'a category',
    path: () => '/category/furniture',
    own: 'ion-router-outlet .category-products-page .product-card',
  },
  {
    name: 'a product of page 1',
    path: (ids) => `/category/furniture/${ids.first}`,
    own: 'ion-router-outlet .product-page .product-name',
  },
  {
    name: 'a product of page 2',
    path: (ids) => `/category/furniture/${ids.second}`,
    own: 'ion-router-outlet .product-page .product-name',
  },
];

/**
 * One cold visit: a fresh context (no cache, no service worker yet) on the slow-phone profile. With
 * `tap` (a point), it is tapped every 100 ms from the first tile's paint until a product opens.
 */
async function coldVisit(browser, url, selector, { token, appSelector = selector, tap = null } = {}) {
  const context = await browser.newContext(PHONE_VIEWPORT);
  await context.addInitScript(markFirst(selector));
  await context.addInitScript(markFirst(appSelector, '__appSeen'));
  if (tap) await context.addInitScript(WATCH_TAPS);
  if (token) {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, SLOW_PHONE);
  await page.goto(url, { waitUntil: 'commit' });
  const tapped = tap ? await firstAnsweredTap(page, cdp, tap) : null;
  if (!tap) {
    await page.waitForFunction(
      () => window.__firstSeen !== undefined && window.__appSeen !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 200,
      },
    );
  }
  const result = await page.evaluate(() => {
    const apis = performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\//.test(e.name))
      .map((e) => ({
        name: new URL(e.name).pathname,
        start: e.startTime,
        sent: e.requestStart,
        end: e.responseEnd,
      }));
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
    const jsBefore = (moment) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= moment)
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
    const main = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
    return {
      tile: window.__firstSeen,
      js: jsBefore(window.__firstSeen),
      appTile: window.__appSeen,
      appJs: window.__appSeen === undefined ? 0 : jsBefore(window.__appSeen),
      lastScript: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      main: main ? main.responseEnd - main.startTime : 0,
      apis,
    };
  });
  await context.close();
  return tapped ? { ...result, tap: tapped.tap, opened: tapped.opened, taps: tapped.taps } : result;
}

const server = await startServer();
const compare = process.env.COMPARE_DIST
  ? await startServer({ env: { APP_DIST: resolve(process.env.COMPARE_DIST) } })
  : null;
const floor = await startFloor(server.url);
const browser = await launchBrowser();

async function tokenOf(url) {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...SELLER, captchaToken: null, captchaAction: '' }),
  });
  return (await login.json()).access_token;
}

/** A product of furniture's first page and one of its second, as their pages' paths hold them. */
async function furnitureIds(url) {
  const page = async (n) =>
    (await (await fetch(`${url}/api/categoryInventory?category=furniture&page=${n}`)).json()).data.data;
  const [first] = await page(1);
  const [second] = await page(2);
  if (!second) throw new Error('furniture has no second page');
  const path = (p) => encodeURIComponent(Buffer.from(String(p.id)).toString('base64'));
  return { first: path(first), second: path(second) };
}

const at = (runs, pattern, key = 'end') =>
  median(runs.map((r) => Math.max(0, ...r.apis.filter((e) => pattern.test(e.name)).map((e) => e[key]))));
const med = (runs, key) => median(runs.map((r) => r[key]));

function describe(name, runs) {
  console.log(
    `${name}: first featured tile ${ms(med(runs, 'tile'))} (median); ${kb(med(runs, 'js'))} of scripts before it, in by ${ms(med(runs, 'lastScript'))} (main chunk ${ms(med(runs, 'main'))}); ` +
      `the app's own first tile ${ms(med(runs, 'appTile'))}, ${kb(med(runs, 'appJs'))} of scripts before it; ` +
      `user ${ms(at(runs, /\/api\/user$/))}, categories asked ${ms(at(runs, /\/api\/categories$/, 'start'))}, sent ${ms(at(runs, /\/api\/categories$/, 'sent'))}, in ${ms(at(runs, /\/api\/categories$/))}, ` +
      `first pages ${ms(at(runs, /\/api\/categoryInventory$/))}, featured ${ms(at(runs, /\/api\/sponsored/))}`,
  );
}

try {
  const builds = [
    { name: 'app', url: server.url, token: await tokenOf(server.url), ids: await furnitureIds(server.url) },
    ...(compare
      ? [
          {
            name: 'compared build',
            url: compare.url,
            token: await tokenOf(compare.url),
            ids: await furnitureIds(compare.url),
          },
        ]
      : []),
  ];
  for (const build of builds) build.point = await tapPoint(browser, `${build.url}/`, APP_TILE);
  const subjects = builds.flatMap((b) => [
    { name: `${b.name} signed out`, build: b.name, url: `${b.url}/`, home: true, runs: [] },
    { name: `${b.name} signed in`, build: b.name, url: `${b.url}/`, token: b.token, home: true, runs: [] },
    { name: `${b.name} tap signed out`, build: b.name, url: `${b.url}/`, tap: true, runs: [] },
    { name: `${b.name} tap signed in`, build: b.name, url: `${b.url}/`, token: b.token, tap: true, runs: [] },
    ...DEEP_LINKS.map((link) => ({
      name: `${b.name} on ${link.name}`,
      build: b.name,
      link: link.name,
      url: `${b.url}${link.path(b.ids)}`,
      selector: link.own,
      runs: [],
    })),
  ]);
  const floorRuns = [];
  console.log(
    `slow phone: ${SLOW_PHONE.latencyMs} ms added round trip, ${SLOW_PHONE.downKbps / 1000} Mbit/s down, ${SLOW_PHONE.cpuSlowdown}× CPU, cold cache; ${RUNS} runs each`,
  );
  for (let run = 1; run <= RUNS; run++) {
    const f = await coldVisit(browser, floor.url, FLOOR_TILE);
    floorRuns.push(f);
    const line = [`floor ${ms(f.tile)}`];
    for (const subject of subjects) {
      const r = subject.selector
        ? await coldVisit(browser, subject.url, subject.selector)
        : await coldVisit(browser, subject.url, FEATURED_TILE, {
            token: subject.token,
            appSelector: subject.tap ? FEATURED_TILE : APP_TILE,
            tap: subject.tap ? builds.find((b) => b.name === subject.build).point : null,
          });
      subject.runs.push(r);
      line.push(`${subject.name} ${ms(subject.tap ? r.opened : r.tile)}`);
    }
    console.log(`  run ${run}: ${line.join(', ')}`);
  }
  const floorMs = med(floorRuns, 'tile');
  console.log(
    `floor: first card painted ${ms(floorMs)} (median); ${kb(med(floorRuns, 'js'))} of scripts, in by ${ms(med(floorRuns, 'lastScript'))}`,
  );
  for (const subject of subjects.filter((s) => s.home)) describe(subject.name, subject.runs);
  let missed = false;
  for (const subject of subjects.filter((s) => s.home)) {
    const ratio = med(subject.runs, 'tile') / floorMs;
    const own = subject.build === 'app';
    console.log(
      `${subject.name} / floor: first tile ${ratio.toFixed(2)}${own ? ` (allowed ${ALLOWED})` : ''}; the app's own tile ${(med(subject.runs, 'appTile') / floorMs).toFixed(2)}`,
    );
    if (own && ratio > ALLOWED) missed = true;
  }
  for (const subject of subjects.filter((s) => s.tap)) {
    // What the user feels: when the product opens, not when the tap was made.
    const tap = med(subject.runs, 'opened');
    const ratio = tap / floorMs;
    const own = subject.build === 'app';
    console.log(
      `${subject.name}: first tile that answers a tap: the product opens at ${ms(tap)} (median; the tap that opened it made at ${ms(med(subject.runs, 'tap'))}, tap ${median(subject.runs.map((r) => r.taps))} from the first paint); / floor ${ratio.toFixed(2)}${own ? ` (allowed ${TAP_ALLOWED.toFixed(2)})` : ''}`,
    );
    if (own && !subject.token && ratio > TAP_ALLOWED) missed = true;
  }
  for (const link of DEEP_LINKS) {
    const mine = subjects.find((s) => s.build === 'app' && s.link === link.name);
    const theirs = subjects.find((s) => s.build === 'compared build' && s.link === link.name);
    const own = med(mine.runs, 'tile');
    console.log(
      `the app's own page on ${link.name}: ${ms(own)} (median; first paint of anything by the page itself is not counted)` +
        (theirs
          ? `; compared build ${ms(med(theirs.runs, 'tile'))}, app / compared ${(own / med(theirs.runs, 'tile')).toFixed(2)}`
          : ''),
    );
  }
  if (compare) {
    for (const state of ['signed out', 'signed in']) {
      const mine = subjects.find((s) => s.name === `app ${state}`);
      const theirs = subjects.find((s) => s.name === `compared build ${state}`);
      console.log(
        `app / compared build, ${state}: first tile ${(med(mine.runs, 'tile') / med(theirs.runs, 'tile')).toFixed(2)}, the app's own tile ${(med(mine.runs, 'appTile') / med(theirs.runs, 'appTile')).toFixed(2)}`,
      );
    }
  }
  const js = med(subjects[0].runs, 'js');
  const appJs = med(subjects[0].runs, 'appJs');
  console.log(
    `JavaScript before the first tile, signed out: ${kb(js)} on the wire; before the app's own first tile: ${kb(appJs)} (allowed ${JS_BUDGET_KB} kB)`,
  );
  if (Math.max(js, appJs) > JS_BUDGET_KB * 1000) missed = true;
  if (missed) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
  await compare?.stop();
  floor.stop();
}
