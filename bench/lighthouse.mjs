// Lighthouse's mobile performance score (its own simulated slow phone) for the home page, a
// category page and a product page of the built app on the local server; median of RUNS (default 3)
// per page, the pages taken in turn in every round.
// COMPARE_DIST scores another build (say, the one before a change) in the same rounds.
// Usage: npm run bench:lighthouse   (RUNS, MIN_SCORE default 95; APP_DIST for another build; COMPARE_DIST)

import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, median, startServer } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const MIN_SCORE = Number(process.env.MIN_SCORE ?? 95);
const teak = encodeURIComponent(Buffer.from('1').toString('base64'));
const PAGES = [
  { name: '"/"', path: '/' },
  { name: 'a category', path: '/category/furniture' },
  { name: 'a product', path: `/category/furniture/${teak}` },
];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

const server = await startServer();
const compare = process.env.COMPARE_DIST
  ? await startServer({ env: { APP_DIST: resolve(process.env.COMPARE_DIST) } })
  : null;
let chrome;
try {
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const results = [
    ...PAGES.map((page) => ({ ...page, url: server.url, own: true, runs: [] })),
    ...(compare
      ? PAGES.map((page) => ({ ...page, name: `${page.name} (compared build)`, url: compare.url, runs: [] }))
      : []),
  ];
  for (let run = 1; run <= RUNS; run++) {
    const line = [];
    for (const page of results) {
      const answer = await lighthouse(`${page.url}${page.path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { categories, audits } = answer.lhr;
      const score = Math.round((categories.performance.score ?? 0) * 100);
      page.runs.push({
        score,
        metrics: Object.fromEntries(METRICS.map(([id]) => [id, audits[id]?.numericValue])),
      });
      line.push(`${page.name} ${score}`);
    }
    console.log(`  run ${run}: ${line.join(', ')}`);
  }
  let missed = false;
  for (const page of results) {
    const score = median(page.runs.map((r) => r.score));
    const metrics = METRICS.map(([id, label]) => {
      const value = median(page.runs.map((r) => r.metrics[id] ?? 0));
      return id === 'cumulative-layout-shift'
        ? `${label} ${value.toFixed(3)}`
        : `${label} ${Math.round(value)} ms`;
    }).join(', ');
    console.log(
      `Lighthouse mobile performance, ${page.name}: ${score} (median of ${RUNS}; at least ${MIN_SCORE}); ${metrics}`,
    );
    if (page.own && score < MIN_SCORE) missed = true;
  }
  if (missed) process.exitCode = 1;
} finally {
  await chrome?.kill();
  await server.stop();
  await compare?.stop();
}
