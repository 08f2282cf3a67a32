/*
 * Runs the app on its own temporary data folder and gives tests the tools to talk to it: sign-in,
 * a captcha token and a bearer header. `testServer` makes the folder and the app and leaves
 * closing to its caller, while `serverPerFile` ties the same thing to the test runner's hooks. The
 * helpers send requests through `app.inject`, so they need no network port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type BuildExtras, buildApp } from '../src/app.ts';
import type { Config } from '../src/config.ts';

export const HASHED_ASSET = 'assets/index-AbCd1234.js';

/** A server on a throw-away data folder, with a stand-in app build (the real one may not exist). */
/**
 * One server for a test file, its data reset to the seed before each test (a file's own
 * `beforeEach` runs after that reset).
 */
export function serverPerFile(...args: Parameters<typeof testServer>) {
  // Stays undefined until `beforeAll` has finished, and also when startup throws, hence the `?.`
  // in the hooks below.
  let server: Awaited<ReturnType<typeof testServer>> | undefined;
  beforeAll(async () => {
    server = await testServer(...args);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.app.resetData());
  const current = () => {
    if (!server) throw new Error('The test server has not started');
    return server;
  };
  // Getters, because a test file calls this while it loads, before the server exists.
  // Destructuring the result at the top of a file would throw.
  return {
    get app() {
      return current().app;
    },
    get dir() {
      return current().dir;
    },
  };
}

export async function testServer(options: Partial<Config> = {}, extras: BuildExtras = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvani-server-test-'));
  const appDist = join(dir, 'dist');
  mkdirSync(join(appDist, 'assets'), { recursive: true });
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Kelvani</title>');
  writeFileSync(join(appDist, HASHED_ASSET), 'console.log(1)');
  writeFileSync(join(appDist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The caller's options are spread last, so they win over these defaults.
  const app = await buildApp(
    {
      dataDir: join(dir, 'data'),
      appDist,
      devEndpoints: true,
      logLevel: 'silent',
      ...options,
    },
    extras,
  );
  return {
    app,
    dir,
    // The app closes first, so the folder is not deleted while the app still works in it.
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const seller = { email: 'seller@example.com', password: 'kelvani-seller' };
export const buyer = { email: 'buyer@example.com', password: 'kelvani-buyer' };

export async function login(
  app: FastifyInstance,
  account: { email: string; password: string },
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { ...account, captchaToken: null, captchaAction: '' },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

export async function captchaToken(app: FastifyInstance, action: string): Promise<string> {
  return (await app.inject({ url: `/dev/captcha-token?action=${action}` })).json().token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
