import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Config } from '../src/config.ts';

export const HASHED_ASSET = 'assets/index-AbCd1234.js';

/** A server on a throw-away data folder, with a stand-in app build (the real one may not exist). */
export async function testServer(options: Partial<Config> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvani-server-test-'));
  const appDist = join(dir, 'dist');
  mkdirSync(join(appDist, 'assets'), { recursive: true });
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Kelvani</title>');
  writeFileSync(join(appDist, HASHED_ASSET), 'console.log(1)');
  writeFileSync(join(appDist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  const app = await buildApp({
    dataDir: join(dir, 'data'),
    appDist,
    devEndpoints: true,
    logLevel: 'silent',
    ...options,
  });
  return {
    app,
    dir,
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
