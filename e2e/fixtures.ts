import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaptchaAction, FaultRule, OutboxEntry } from '@kelvani/wire';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

export { expect };

/** The demo seed's accounts (ids as seeded). */
export const accounts = {
  seller: { id: 1, email: 'seller@example.com', password: 'kelvani-seller' },
  buyer: { id: 2, email: 'buyer@example.com', password: 'kelvani-buyer' },
  tashi: { id: 3, email: 'tashi@example.com', password: 'kelvani-tashi' },
  dechen: { id: 4, email: 'dechen@example.com', password: 'kelvani-dechen' },
} as const;

/** Demo products that show one case each (all in the category "furniture", first on its page 1). */
export const products = {
  /** Discounted (5200 → 4500), 12 in stock, 3 pictures, a free pickup point and two paid offers. */
  teakChair: 1,
  /** 3 in stock, free pickup points only, no condition. */
  bambooChair: 2,
  /** Out of stock, one paid offer only, used. */
  choektseTable: 3,
  /** 1 in stock, no images key, paid offers, one of them to post offices. */
  officeChair: 4,
  /** An empty image list and no offers at all. */
  rockingChair: 5,
} as const;

/** The web fallback of the app's credential store keeps the access token here. */
export const TOKEN_KEY = 'secure.accessToken';

export interface LocalServer {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed so far, and how much that was (the text itself is capped). */
  output: () => { text: string; total: number };
}

export const serverEntry = join(dirname(fileURLToPath(import.meta.url)), '../server/dist/index.js');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The local server stopped (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${url}/api/categories`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The local server did not answer within 45 s:\n${output()}`);
}

export function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

interface Fixtures {
  api: APIRequestContext;
  resetServer: undefined;
  outbox: () => Promise<OutboxEntry[]>;
  fault: (rule: FaultRule) => Promise<void>;
  clearFaults: () => Promise<void>;
  captchaToken: (action: CaptchaAction | string) => Promise<string>;
  loginToken: (email: string, password: string) => Promise<string>;
  signIn: (page: Page, who: 'seller' | 'buyer') => Promise<string>;
  /** What the worker's server printed since the test began. */
  serverLog: () => Promise<string>;
}

interface WorkerFixtures {
  server: LocalServer;
  /** The server's LOG_LEVEL; a test file may ask for more with `test.use({ serverLogLevel: 'debug' })`. */
  serverLogLevel: string;
}

const LOG_KEPT = 4_000_000;

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverLogLevel: ['warn', { scope: 'worker', option: true }],

  server: [
    async ({ serverLogLevel }, use) => {
      if (!existsSync(serverEntry)) throw new Error('The server is not built: run npm run build -w server');
      const dataDir = mkdtempSync(join(tmpdir(), 'kelvani-e2e-'));
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const child = spawn(process.execPath, [serverEntry], {
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: dataDir,
          DEV_ENDPOINTS: 'on',
          SEED: 'demo',
          LOG_LEVEL: serverLogLevel,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      let total = 0;
      const keep = (chunk: Buffer) => {
        const text = chunk.toString();
        total += text.length;
        log = (log + text).slice(-LOG_KEPT);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      try {
        await waitUntilAnswering(url, child, () => log.slice(-8000));
        await use({ url, port, dataDir, output: () => ({ text: log, total }) });
      } finally {
        await stopServer(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ server }, use) => use(server.url),

  api: async ({ playwright, server }, use) => {
    const context = await playwright.request.newContext({ baseURL: server.url });
    await use(context);
    await context.dispose();
  },

  // Every test starts from the freshly seeded data, with no faults.
  resetServer: [
    async ({ api }, use) => {
      expect((await api.post('/dev/reset')).ok()).toBe(true);
      expect((await api.delete('/dev/faults')).ok()).toBe(true);
      await use(undefined);
    },
    { auto: true },
  ],

  outbox: async ({ api }, use) => {
    await use(async () => (await api.get('/dev/outbox')).json());
  },

  fault: async ({ api }, use) => {
    await use(async (rule) => {
      const res = await api.post('/dev/faults', { data: rule });
      if (!res.ok()) throw new Error(`fault refused: ${await res.text()}`);
    });
  },

  clearFaults: async ({ api }, use) => {
    await use(async () => {
      await api.delete('/dev/faults');
    });
  },

  captchaToken: async ({ api }, use) => {
    await use(async (action) =>
      (await api.get('/dev/captcha-token', { params: { action } })).json().then((b) => b.token),
    );
  },

  loginToken: async ({ api }, use) => {
    await use(async (email, password) => {
      const res = await api.post('/api/login', {
        data: { email, password, captchaToken: null, captchaAction: '' },
      });
      if (!res.ok()) throw new Error(`login failed for ${email}: ${res.status()} ${await res.text()}`);
      return (await res.json()).access_token;
    });
  },

  serverLog: async ({ server }, use) => {
    const start = server.output().total;
    await use(async () => {
      // The server's lines come through a pipe: wait until it has been quiet for a moment.
      let seen = -1;
      for (let i = 0; i < 20 && seen !== server.output().total; i++) {
        seen = server.output().total;
        await new Promise((r) => setTimeout(r, 50));
      }
      const { text, total } = server.output();
      return text.slice(Math.max(0, text.length - (total - start)));
    });
  },

  // Stores a token where the app looks for it before any of the app's scripts run. Only once per
  // tab, so that a logout in the test sticks across reloads.
  signIn: async ({ loginToken, server }, use) => {
    await use(async (page, who) => {
      const token = await loginToken(accounts[who].email, accounts[who].password);
      await page.addInitScript(
        ([key, value, origin]) => {
          if (location.origin !== origin || sessionStorage.getItem('e2e.signedIn')) return;
          localStorage.setItem(key, value);
          sessionStorage.setItem('e2e.signedIn', '1');
        },
        [TOKEN_KEY, token, server.url] as const,
      );
      return token;
    });
  },
});
