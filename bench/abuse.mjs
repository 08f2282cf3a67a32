// The local server under abuse, on one server in one run:
// 1. the median time to fetch the main script and a picture, idle and while 50 wrong sign-ins run in
//    parallel (as sent, against the attempt limit; and with the limit lifted, so that every one of
//    them is hashed); budget: flood/idle at most 3×;
// 2. the server's resident memory before and after 8 parallel listing forms of 30 × 5 MB that are
//    refused; budget: at most 100 MB more.
// Usage: npm run bench:abuse   (SAMPLES: fetches per median, 15)
// Only loopback is asked; every loop is bounded in count and time.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { median, startServer } from './lib.mjs';

const SAMPLES = Math.max(3, Number(process.env.SAMPLES ?? 15));
const PARALLEL_SIGN_INS = 50;
const FLOOD_MAX_REQUESTS = 20_000;
const FLOOD_MAX_MS = 60_000;
const FORMS = 8;
const PICTURES = 30;
const PICTURE_BYTES = 5 * 1024 * 1024;
const LATENCY_BUDGET = 3;
const MEMORY_BUDGET_MB = 100;

const server = await startServer({ seed: 'demo' });
const { url } = server;

function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function timedFetch(path) {
  const started = performance.now();
  const res = await fetch(url + path, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return performance.now() - started;
}

/** SAMPLES fetches of each file, taken in turn. */
async function fetchTimes(files) {
  const times = Object.fromEntries(files.map((f) => [f, []]));
  for (let i = 0; i < SAMPLES; i++) for (const file of files) times[file].push(await timedFetch(file));
  return times;
}

const medians = (...runs) =>
  Object.fromEntries(Object.keys(runs[0]).map((f) => [f, median(runs.flatMap((run) => run[f]))]));

/** Keeps `parallel` wrong sign-ins in flight until `stop()`, bounded in count and time. */
function flood(parallel) {
  let sent = 0;
  let stopped = false;
  const answers = {};
  const deadline = Date.now() + FLOOD_MAX_MS;
  const worker = async () => {
    while (!stopped && sent < FLOOD_MAX_REQUESTS && Date.now() < deadline) {
      const n = sent++;
      try {
        const res = await fetch(`${url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `nobody${n}@example.com`, password: 'not-the-password' }),
        });
        await res.arrayBuffer();
        answers[res.status] = (answers[res.status] ?? 0) + 1;
      } catch {
        answers.failed = (answers.failed ?? 0) + 1;
      }
    }
  };
  const running = Promise.all(Array.from({ length: parallel }, worker));
  return {
    async stop() {
      stopped = true;
      await running;
      return { sent, answers };
    },
  };
}

const post = (path, body) =>
  fetch(url + path, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Sends one listing form of PICTURES pictures of PICTURE_BYTES, streamed; answers the status. */
function listingForm(token) {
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
    const req = request(`${url}/api/saveProduct`, {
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

try {
  const index = await (await fetch(url)).text();
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(index)?.[1];
  if (!script) throw new Error('no main script in index.html');
  const picture = '/images/products/p1-1.png';
  const files = [script, picture];
  await fetchTimes(files); // warm the file system cache

  // Idle runs on either side of each flood, so that a change in the machine's load shows in both.
  const idleBefore = await fetchTimes(files);
  const limited = flood(PARALLEL_SIGN_INS);
  await new Promise((r) => setTimeout(r, 300));
  const underLimit = medians(await fetchTimes(files));
  const limitedCounts = await limited.stop();
  const idleBetween = await fetchTimes(files);

  // Every sign-in hashed: the limit lifted, so only the hashing threads stand between them and the files.
  await post('/dev/attempt-limit', { perAddress: 1_000_000, perAccount: 1_000_000, windowMs: 1000 });
  const hashed = flood(PARALLEL_SIGN_INS);
  await new Promise((r) => setTimeout(r, 300));
  const underHashing = medians(await fetchTimes(files));
  const hashedCounts = await hashed.stop();
  await post('/dev/attempt-limit');
  const idleAfter = await fetchTimes(files);
  const idle = medians(idleBefore, idleBetween, idleAfter);

  const seller = await (
    await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'seller@example.com', password: 'kelvani-seller' }),
    })
  ).json();
  await new Promise((r) => setTimeout(r, 1000));
  const before = residentMb(server.pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(server.pid));
  }, 25);
  const statuses = await Promise.all(Array.from({ length: FORMS }, () => listingForm(seller.access_token)));
  await new Promise((r) => setTimeout(r, 1000));
  clearInterval(sampler);
  const after = residentMb(server.pid);

  const ratio = (a, b) => a / b;
  const rows = [
    ['main script', script, idle[script], underLimit[script], underHashing[script]],
    ['picture', picture, idle[picture], underLimit[picture], underHashing[picture]],
  ];
  console.log(`medians of ${SAMPLES} fetches, ${PARALLEL_SIGN_INS} wrong sign-ins in flight:`);
  for (const [name, path, a, b, c] of rows) {
    console.log(
      `  ${name} (${path}): idle ${a.toFixed(2)} ms; flood ${b.toFixed(2)} ms (${ratio(b, a).toFixed(2)}×); flood with the limit lifted ${c.toFixed(2)} ms (${ratio(c, a).toFixed(2)}×)`,
    );
  }
  console.log(`  sign-ins answered, flood: ${JSON.stringify(limitedCounts.answers)}`);
  console.log(`  sign-ins answered, limit lifted: ${JSON.stringify(hashedCounts.answers)}`);
  const growth = after - before;
  console.log(
    `resident memory: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after ${FORMS} refused forms of ${PICTURES} × 5 MB (+${growth.toFixed(1)} MB; peak ${peak.toFixed(1)} MB); answers ${JSON.stringify(statuses)}`,
  );

  const worst = Math.max(...rows.flatMap(([, , a, b, c]) => [ratio(b, a), ratio(c, a)]));
  const refused = statuses.every((s) => typeof s === 'number' && s >= 400 && s < 500);
  const ok = worst <= LATENCY_BUDGET && growth <= MEMORY_BUDGET_MB && refused;
  console.log(
    `worst flood/idle ${worst.toFixed(2)}× (budget ${LATENCY_BUDGET}×), memory +${growth.toFixed(1)} MB (budget ${MEMORY_BUDGET_MB} MB), every form refused with a 4xx: ${refused}`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await server.stop();
}
