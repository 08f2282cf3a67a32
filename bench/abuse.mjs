// The local server under abuse, on one server in one run. Each flood runs for FLOOD_MS from one
// address (127.0.0.2, CLIENTS clients that each send again as soon as answered) while probes from
// another (127.0.0.1) time a static file, a picture and a category page; idle probes are taken
// between the floods, so that a change in the machine's load shows on both sides of each ratio.
// The server's resident memory is sampled throughout.
// Budgets: every flood ≤ 3 × idle on each probe; memory peak ≤ +150 MB over the start, and back
// within 50 MB once the floods have stopped. Then, as before, 8 signed-in listing forms of
// 30 × 5 MB that are refused: at most +100 MB.
// Usage: npm run bench:abuse   (SAMPLES: probes per median, 15; FLOOD_MS: 10000; CLIENTS: 100)
// Only loopback is asked; every loop is bounded in count and time.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { median, startServer } from './lib.mjs';

const SAMPLES = Math.max(3, Number(process.env.SAMPLES ?? 15));
const FLOOD_MS = Math.max(1000, Number(process.env.FLOOD_MS ?? 10_000));
const CLIENTS = Math.max(1, Number(process.env.CLIENTS ?? 100));
const FLOOD_MAX_REQUESTS = 200_000;
const FLOOD_FROM = '127.0.0.2';
const UPLOAD_BYTES = 30 * 1024 * 1024;
const FORMS = 8;
const PICTURES = 30;
const PICTURE_BYTES = 5 * 1024 * 1024;
const LATENCY_BUDGET = 3;
const PEAK_BUDGET_MB = 150;
const SETTLED_BUDGET_MB = 50;
const FORMS_BUDGET_MB = 100;
const SETTLE_MS = 12_000;

const server = await startServer({ seed: 'demo' });
const { url } = server;
const { port } = new URL(url);

function residentMb(pid = server.pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

let peak = 0;
const sampler = setInterval(() => {
  peak = Math.max(peak, residentMb());
}, 25);

async function timedFetch(path) {
  const started = performance.now();
  const res = await fetch(url + path, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return performance.now() - started;
}

/** SAMPLES fetches of each probe, taken in turn. */
async function probe(paths) {
  const times = Object.fromEntries(paths.map((p) => [p, []]));
  for (let i = 0; i < SAMPLES; i++) for (const path of paths) times[path].push(await timedFetch(path));
  return times;
}

const medians = (...runs) =>
  Object.fromEntries(Object.keys(runs[0]).map((p) => [p, median(runs.flatMap((run) => run[p]))]));

const random = (digits) => String(Math.floor(Math.random() * 10 ** digits)).padStart(digits, '0');

/** What a flood client sends: a JSON body, or a 30 MB form without a token. */
const kinds = {
  registrations: () => ({
    path: '/api/register',
    json: { name: 'Flood', email: `flood${random(9)}@example.com`, phone: `17${random(6)}` },
  }),
  'one-time codes to random numbers': () => ({
    path: '/api/send-sms-verification',
    json: { to: `17${random(6)}` },
  }),
  'reset mails to one address': () => ({ path: '/api/resetPassword', json: { email: 'buyer@example.com' } }),
  '200-character searches': () => ({ path: '/api/searchInventory', json: { searchTerm: 'z'.repeat(200) } }),
  'wrong sign-ins': () => ({
    path: '/api/login',
    json: { email: `nobody${random(6)}@example.com`, password: 'not-the-password' },
  }),
  'anonymous 30 MB uploads': () => ({ path: '/api/saveProduct', upload: UPLOAD_BYTES }),
};
const floods = [
  ...Object.keys(kinds).map((name) => [name, [name]]),
  ['everything at once', Object.keys(kinds)],
];

const chunk = Buffer.alloc(256 * 1024, 'x');

/** One request from the flood's address; answers its status, or the error it met. */
function send(agent, { path, json, upload }) {
  return new Promise((resolve) => {
    const body = json ? Buffer.from(JSON.stringify(json)) : null;
    const boundary = 'flood';
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      agent,
      headers: body
        ? { 'content-type': 'application/json', 'content-length': body.length }
        : { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': upload },
    });
    const timer = setTimeout(() => req.destroy(new Error('timeout')), 30_000);
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => {
        clearTimeout(timer);
        resolve(res.statusCode);
      });
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      resolve(error.code ?? error.message);
    });
    if (body) {
      req.end(body);
      return;
    }
    // Sends as fast as the server takes it, whatever it answers meanwhile.
    let closed = false;
    let wake = () => undefined;
    req.once('close', () => {
      closed = true;
      wake();
    });
    (async () => {
      let sent = 0;
      while (sent < upload && !closed) {
        const piece = chunk.subarray(0, Math.min(chunk.length, upload - sent));
        sent += piece.length;
        if (!req.write(piece))
          await new Promise((r) => {
            wake = r;
            req.once('drain', r);
          });
      }
      if (!closed) req.end();
    })().catch(() => undefined);
  });
}

/** CLIENTS clients sending the given kinds in turn until stop(), bounded in count and time. */
function flood(names) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS, localAddress: FLOOD_FROM });
  let sent = 0;
  let stopped = false;
  const answers = {};
  const deadline = Date.now() + FLOOD_MS + 60_000;
  const client = async (i) => {
    while (!stopped && sent < FLOOD_MAX_REQUESTS && Date.now() < deadline) {
      const n = sent++;
      const status = await send(agent, kinds[names[(i + n) % names.length]]());
      answers[status] = (answers[status] ?? 0) + 1;
    }
  };
  const running = Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  return {
    async stop() {
      stopped = true;
      await running;
      agent.destroy();
      return { sent, answers };
    },
  };
}

const dev = (path, body) =>
  fetch(url + path, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** One listing form of PICTURES pictures of PICTURE_BYTES, signed in, streamed; answers the status. */
function listingForm(base, token) {
  const boundary = `bench${Math.random().toString(16).slice(2)}`;
  const field = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fields = [
    field('name', 'Bench Stool'),
    field('location', ''),
    field('description', 'A form that is too large.'),
    field('price', '1200'),
    field('stock', '4'),
    field('category_id', '1'),
    field('condition', 'new'),
    field('delivery_locations[]', JSON.stringify({ location: 'Thimphu shop', days: 2 })),
  ].join('');
  // A PNG by its first bytes, so that each is read as a picture until the form's total is reached.
  const picture = Buffer.alloc(PICTURE_BYTES);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]).copy(picture);
  return new Promise((resolve) => {
    const req = request(`${base}/api/saveProduct`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', (error) => resolve(`error ${error.code ?? error.message}`));
    (async () => {
      const write = (chunk) => (req.write(chunk) ? undefined : new Promise((r) => req.once('drain', r)));
      await write(fields);
      for (let i = 0; i < PICTURES && !req.destroyed; i++) {
        await write(
          `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        await write(picture);
        await write('\r\n');
      }
      req.end(`--${boundary}--\r\n`);
    })().catch(() => undefined);
  });
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

try {
  const index = await (await fetch(url)).text();
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(index)?.[1];
  if (!script) throw new Error('no main script in index.html');
  const [category] = (await (await fetch(`${url}/api/categories`)).json()).data;
  const probes = {
    static: script,
    picture: '/images/products/p1-1.png',
    category: `/api/categoryInventory?category=${encodeURIComponent(category.slug)}`,
  };
  const paths = Object.values(probes);
  // The probes' own address asks for more category pages than a visitor would.
  await dev('/dev/rate-limit', { max: 1_000_000, windowMs: 1000 });
  await probe(paths); // warm the file system cache
  await pause(1000);
  const start = residentMb();
  peak = start;

  const idleRuns = [await probe(paths)];
  const rows = [];
  for (const [name, names] of floods) {
    const began = Date.now();
    const running = flood(names);
    await pause(500);
    const times = await probe(paths);
    // The flood runs its full time whatever the probes took.
    await pause(Math.max(0, began + FLOOD_MS - Date.now()));
    const counts = await running.stop();
    rows.push({ name, times: medians(times), counts, memory: residentMb() });
    // The next flood starts on a fresh budget; what this one left behind stays in memory.
    await dev('/dev/reset', {});
    await dev('/dev/rate-limit', { max: 1_000_000, windowMs: 1000 });
    idleRuns.push(await probe(paths));
  }
  // Idle hashing threads stop after 10 s.
  await pause(SETTLE_MS);
  const settled = residentMb();
  const floodPeak = peak;
  const idle = medians(...idleRuns);

  // The refused forms after the floods, on the same server, as this figure was always taken.
  const formsUrl = url;
  const seller = await (
    await fetch(`${formsUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'seller@example.com', password: 'kelvani-seller' }),
    })
  ).json();
  await pause(1000);
  const beforeForms = residentMb();
  const statuses = await Promise.all(
    Array.from({ length: FORMS }, () => listingForm(formsUrl, seller.access_token)),
  );
  await pause(1000);
  const afterForms = residentMb();

  const fmt = (n) => n.toFixed(2);
  console.log(
    `medians of ${SAMPLES} probes from 127.0.0.1 while ${CLIENTS} clients flood from ${FLOOD_FROM} for ${FLOOD_MS / 1000} s:`,
  );
  console.log(
    `  idle: static ${fmt(idle[probes.static])} ms, picture ${fmt(idle[probes.picture])} ms, category ${fmt(idle[probes.category])} ms`,
  );
  const header = ['flood', 'requests', 'static', 'picture', 'category', 'memory at its end', 'answers'];
  const table = rows.map(({ name, times, counts, memory }) => [
    name,
    String(counts.sent),
    ...Object.values(probes).map((p) => `${fmt(times[p] / idle[p])}× (${fmt(times[p])} ms)`),
    `+${fmt(memory - start)} MB`,
    JSON.stringify(counts.answers),
  ]);
  console.log(`  | ${header.join(' | ')} |`);
  console.log(`  |${header.map(() => '---').join('|')}|`);
  for (const row of table) console.log(`  | ${row.join(' | ')} |`);

  const worst = Math.max(
    ...rows.flatMap(({ times }) => Object.values(probes).map((p) => times[p] / idle[p])),
  );
  console.log(
    `resident memory: ${fmt(start)} MB at the start, peak ${fmt(floodPeak)} MB (+${fmt(floodPeak - start)} MB), ${fmt(settled)} MB ${SETTLE_MS / 1000} s after the last flood (+${fmt(settled - start)} MB)`,
  );
  const formsGrowth = afterForms - beforeForms;
  console.log(
    `${FORMS} refused signed-in forms of ${PICTURES} × 5 MB: ${fmt(beforeForms)} → ${fmt(afterForms)} MB (+${fmt(formsGrowth)} MB); answers ${JSON.stringify(statuses)}`,
  );
  const refused = statuses.every((s) => typeof s === 'number' && s >= 400 && s < 500);
  const ok =
    worst <= LATENCY_BUDGET &&
    floodPeak - start <= PEAK_BUDGET_MB &&
    settled - start <= SETTLED_BUDGET_MB &&
    formsGrowth <= FORMS_BUDGET_MB &&
    refused;
  console.log(
    `worst flood/idle ${fmt(worst)}× (budget ${LATENCY_BUDGET}×); memory peak +${fmt(floodPeak - start)} MB (budget ${PEAK_BUDGET_MB}), after +${fmt(settled - start)} MB (budget ${SETTLED_BUDGET_MB}); forms +${fmt(formsGrowth)} MB (budget ${FORMS_BUDGET_MB}), every one refused with a 4xx: ${refused}`,
  );
  console.log(ok ? 'within every budget' : 'OVER BUDGET');
  if (!ok) process.exitCode = 1;
} finally {
  clearInterval(sampler);
  await server.stop();
}
