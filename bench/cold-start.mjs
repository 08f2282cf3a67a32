// Cold start on a slow phone: from navigation to the first featured tile, against a floor. The floor
// is a bare toolkit page (React, the router, Ionic's shell, 12 static tiles) built here in a temporary
// folder, served with the same compression and throttling, that makes the start-up's 4 dependent
// round trips (user, categories, first pages, featured) before it draws its tiles.
// The app is measured signed out and signed in (a seller's token stored), interleaved with the floor
// in every run; COMPARE_DIST adds another build (say, the one before a change) to the same runs.
// The first featured tile counts whoever draws it (the page's first screen, before the app's code
// has run, or the app); the app's own first tile is reported beside it.
// Usage: npm run bench:cold   (RUNS, default 7; APP_DIST for another build; COMPARE_DIST)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  FEATURED_TILE,
  kb,
  launchBrowser,
  markFirst,
  median,
  ms,
  PHONE_VIEWPORT,
  RUNS,
  root,
  SLOW_PHONE,
  startServer,
  throttle,
} from './lib.mjs';

const ALLOWED = Number(process.env.ALLOWED_RATIO ?? 1.1);
// JavaScript that arrives before the first featured tile, gzip, signed out: it must not grow.
const JS_BUDGET_KB = Number(process.env.JS_BUDGET_KB ?? 210);
const SELLER = { email: 'seller@example.com', password: 'kelvani-seller' };
// Where the web build keeps the access token.
const TOKEN_KEY = 'secure.accessToken';
const FLOOR_TILE = '.floor-page .product-grid .product-card';
// The first featured tile may be the page's own first screen, drawn before the app's code has run;
// this one is the app's.
const APP_TILE = `ion-router-outlet ${FEATURED_TILE}`;
const ROUND_TRIPS = ['user', 'categories', 'first-pages', 'featured'];

const floorMain = `
import { IonApp, IonContent, IonHeader, IonMenu, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const tiles = Array.from({ length: 12 }, (_, n) => ({ id: n + 1, name: 'Item ' + (n + 1), price: 100 * (n + 1) }));

async function startUp() {
  for (const step of ${JSON.stringify(ROUND_TRIPS)}) await (await fetch('/floor/' + step + '.json')).json();
}

function Home() {
  const [ready, setReady] = useState(false);
  useEffect(() => { void startUp().then(() => setReady(true)); }, []);
  return (
    <IonPage className="floor-page">
      <IonHeader><IonToolbar><IonTitle>Floor</IonTitle></IonToolbar></IonHeader>
      <IonContent>
        {ready && (
          <div className="product-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
            {tiles.map((t) => (
              <div key={t.id} className="product-card"><div style={{ aspectRatio: '1', background: '#eee' }} /><div>{t.name}</div><div>Nu. {t.price}</div></div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonReactRouter>
      <IonMenu contentId="main"><IonContent>Menu</IonContent></IonMenu>
      <IonRouterOutlet id="main">
        <Routes><Route path="/" element={<Home />} /></Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
`;

/** Builds the floor page with the app's toolchain and its bundle trim; returns its folder. */
async function buildFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'kelvani-floor-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.jsx'), floorMain);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const sideEffectFree =
    /[\\/]node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target)[\\/]/;
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: join(dir, 'dist'),
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) } },
    },
  });
  mkdirSync(join(dir, 'dist/floor'), { recursive: true });
  for (const step of ROUND_TRIPS)
    writeFileSync(join(dir, `dist/floor/${step}.json`), JSON.stringify({ step }));
  return dir;
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

/** A static server for the floor: every answer gzipped when the browser accepts it, as the app's are. */
function serveFloor(dist) {
  const server = createServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    let body;
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body, { level: 9 });
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** One cold visit: a fresh context (no cache, no service worker yet) on the slow-phone profile. */
async function coldVisit(browser, url, selector, token, appSelector = selector) {
  const context = await browser.newContext(PHONE_VIEWPORT);
  await context.addInitScript(markFirst(selector));
  await context.addInitScript(markFirst(appSelector, '__appSeen'));
  if (token) {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, SLOW_PHONE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstSeen !== undefined && window.__appSeen !== undefined, null, {
    timeout: 120_000,
    polling: 200,
  });
  const result = await page.evaluate(() => {
    const apis = performance
      .getEntriesByType('resource')
      .filter((e) => /\/(api|floor)\//.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname, end: e.responseEnd }));
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
    const jsBefore = (moment) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= moment)
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
    return {
      tile: window.__firstSeen,
      js: jsBefore(window.__firstSeen),
      appTile: window.__appSeen,
      appJs: jsBefore(window.__appSeen),
      lastScript: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      apis,
    };
  });
  await context.close();
  return result;
}

const floorDir = await buildFloor();
const floorServer = await serveFloor(join(floorDir, 'dist'));
const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
const server = await startServer();
const compare = process.env.COMPARE_DIST
  ? await startServer({ env: { APP_DIST: resolve(process.env.COMPARE_DIST) } })
  : null;
const browser = await launchBrowser();

async function tokenOf(url) {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...SELLER, captchaToken: null, captchaAction: '' }),
  });
  return (await login.json()).access_token;
}

const at = (runs, pattern) =>
  median(runs.map((r) => Math.max(0, ...r.apis.filter((e) => pattern.test(e.name)).map((e) => e.end))));

function describe(name, runs) {
  console.log(
    `${name}: first featured tile ${ms(median(runs.map((r) => r.tile)))} (median); ${kb(median(runs.map((r) => r.js)))} of scripts before it, in by ${ms(median(runs.map((r) => r.lastScript)))}; ` +
      `the app's own first tile ${ms(median(runs.map((r) => r.appTile)))}, ${kb(median(runs.map((r) => r.appJs)))} of scripts before it; ` +
      `user ${ms(at(runs, /\/api\/user$/))}, categories ${ms(at(runs, /\/api\/categories$/))}, ` +
      `first pages ${ms(at(runs, /\/api\/categoryInventory$/))}, featured ${ms(at(runs, /\/api\/sponsored/))}`,
  );
}

try {
  const token = await tokenOf(server.url);
  const compareToken = compare ? await tokenOf(compare.url) : null;
  const subjects = [
    { name: 'app signed out', url: `${server.url}/` },
    { name: 'app signed in', url: `${server.url}/`, token },
    ...(compare
      ? [
          { name: 'compared build signed out', url: `${compare.url}/` },
          { name: 'compared build signed in', url: `${compare.url}/`, token: compareToken },
        ]
      : []),
  ].map((subject) => ({ ...subject, runs: [] }));
  const floor = [];
  console.log(
    `slow phone: ${SLOW_PHONE.latencyMs} ms added round trip, ${SLOW_PHONE.downKbps / 1000} Mbit/s down, ${SLOW_PHONE.cpuSlowdown}× CPU, cold cache; ${RUNS} runs each`,
  );
  for (let run = 1; run <= RUNS; run++) {
    const f = await coldVisit(browser, floorUrl, FLOOR_TILE);
    floor.push(f);
    const line = [`floor ${ms(f.tile)}`];
    for (const subject of subjects) {
      const r = await coldVisit(browser, subject.url, FEATURED_TILE, subject.token, APP_TILE);
      subject.runs.push(r);
      line.push(`${subject.name} ${ms(r.tile)}`);
    }
    console.log(`  run ${run}: ${line.join(', ')}`);
  }
  const floorMs = median(floor.map((r) => r.tile));
  console.log(
    `floor: first tile ${ms(floorMs)} (median); ${kb(median(floor.map((r) => r.js)))} of scripts, in by ${ms(median(floor.map((r) => r.lastScript)))}, ` +
      ROUND_TRIPS.map((step) => `${step} ${ms(at(floor, new RegExp(`/${step}\\.json$`)))}`).join(', '),
  );
  for (const subject of subjects) describe(subject.name, subject.runs);
  let missed = false;
  for (const subject of subjects) {
    const ratio = median(subject.runs.map((r) => r.tile)) / floorMs;
    const own = !subject.name.startsWith('compared');
    const appRatio = median(subject.runs.map((r) => r.appTile)) / floorMs;
    console.log(
      `${subject.name} / floor: ${ratio.toFixed(2)}${own ? ` (allowed ${ALLOWED})` : ''}; the app's own tile ${appRatio.toFixed(2)}`,
    );
    if (own && ratio > ALLOWED) missed = true;
  }
  if (compare) {
    for (const state of ['signed out', 'signed in']) {
      const mine = subjects.find((s) => s.name === `app ${state}`);
      const theirs = subjects.find((s) => s.name === `compared build ${state}`);
      const ratio = median(mine.runs.map((r) => r.tile)) / median(theirs.runs.map((r) => r.tile));
      console.log(`app / compared build, ${state}: ${ratio.toFixed(2)}`);
    }
  }
  const js = median(subjects[0].runs.map((r) => r.js));
  const appJs = median(subjects[0].runs.map((r) => r.appJs));
  console.log(
    `JavaScript before the first tile, signed out: ${kb(js)} gzip; before the app's own first tile: ${kb(appJs)} (allowed ${JS_BUDGET_KB} kB)`,
  );
  if (Math.max(js, appJs) > JS_BUDGET_KB * 1000) missed = true;
  if (missed) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
  await compare?.stop();
  floorServer.close();
  rmSync(floorDir, { recursive: true, force: true });
}
