import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Budgets, defaultBudgets, parseBudgets } from './http/budgets.ts';

export type SeedMode = 'demo' | 'empty' | 'bench' | 'bench-wide';

const SEED_MODES: readonly SeedMode[] = ['demo', 'empty', 'bench', 'bench-wide'];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  seed: SeedMode;
  devEndpoints: boolean;
  /** The built app served at `/`. */
  appDist: string;
  captchaSiteKey: string;
  /** When on, requests that need a captcha are refused without a token. */
  captchaRequired: boolean;
  captchaTtlMs: number;
  categoryRateLimit: number;
  categoryRateWindowMs: number;
  /**
   * Failed sign-ins and gift card codes in a window, then 429: per address, per account (or card)
   * from one address, and per account from all addresses (the ceiling). Past `attemptsPerAccount`
   * failures on an account, each try on it first waits `attemptDelayMs`, doubling each time.
   */
  attemptsPerAddress: number;
  attemptsPerAccount: number;
  attemptAccountCeiling: number;
  attemptDelayMs: number;
  attemptWindowMs: number;
  /** How long a refused attempt (or request over its budget) waits before its 429 goes out. */
  attemptHoldMs: number;
  /** Per kind of anonymous request: how many per address, and per target (`REQUEST_BUDGETS`). */
  requestBudgets: Budgets;
  /** Origins besides the server's own that pages may load scripts from (the captcha service's). */
  scriptOrigins: string[];
  /** Pino log level; `silent` in tests. */
  logLevel: string;
  /** When on, `/api/` and `/images/` answer the phone app's origins with CORS. */
  phoneCors: boolean;
}

// The server package's folder, both from src/ (tests) and from dist/ (the bundle).
const packageDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export const defaults: Config = {
  port: 8100,
  host: '127.0.0.1',
  dataDir: './data',
  seed: 'demo',
  devEndpoints: false,
  appDist: join(packageDir, '../app/dist'),
  captchaSiteKey: '6LeKelvaniLocalStandInSiteKey00000000000',
  captchaRequired: false,
  captchaTtlMs: 120_000,
  categoryRateLimit: 120,
  categoryRateWindowMs: 10_000,
  attemptsPerAddress: 10,
  attemptsPerAccount: 5,
  attemptAccountCeiling: 100,
  attemptDelayMs: 250,
  attemptWindowMs: 5 * 60_000,
  attemptHoldMs: 1000,
  requestBudgets: defaultBudgets,
  scriptOrigins: [],
  logLevel: 'info',
  phoneCors: false,
};

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|on|true|yes)$/i.test(value);
}

function whole(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return n;
}

function origins(name: string, value: string | undefined): string[] {
  if (!value || value.trim() === '') return [];
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((text) => {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw new Error(`${name} must list origins such as https://captcha.example`);
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw new Error(`${name} must list http(s) origins`);
      return url.origin;
    });
}

/** Settings from the environment, with the defaults above. A bad value stops the start. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const seed = env.SEED || defaults.seed;
  if (!SEED_MODES.includes(seed as SeedMode))
    throw new Error('SEED must be "demo", "empty", "bench" or "bench-wide"');
  const port = whole('PORT', env.PORT, defaults.port, 0);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  return {
    port,
    host: env.HOST || defaults.host,
    dataDir: resolve(env.DATA_DIR || defaults.dataDir),
    seed: seed as SeedMode,
    devEndpoints: flag(env.DEV_ENDPOINTS, defaults.devEndpoints),
    appDist: env.APP_DIST ? resolve(env.APP_DIST) : defaults.appDist,
    captchaSiteKey: env.CAPTCHA_SITE_KEY || defaults.captchaSiteKey,
    captchaRequired: flag(env.CAPTCHA_REQUIRED, defaults.captchaRequired),
    captchaTtlMs: defaults.captchaTtlMs,
    categoryRateLimit: whole('CATEGORY_RATE_LIMIT', env.CATEGORY_RATE_LIMIT, defaults.categoryRateLimit, 1),
    categoryRateWindowMs: whole(
      'CATEGORY_RATE_WINDOW_MS',
      env.CATEGORY_RATE_WINDOW_MS,
      defaults.categoryRateWindowMs,
      1,
    ),
    attemptsPerAddress: whole(
      'ATTEMPTS_PER_ADDRESS',
      env.ATTEMPTS_PER_ADDRESS,
      defaults.attemptsPerAddress,
      1,
    ),
    attemptsPerAccount: whole(
      'ATTEMPTS_PER_ACCOUNT',
      env.ATTEMPTS_PER_ACCOUNT,
      defaults.attemptsPerAccount,
      1,
    ),
    attemptAccountCeiling: whole(
      'ATTEMPT_ACCOUNT_CEILING',
      env.ATTEMPT_ACCOUNT_CEILING,
      defaults.attemptAccountCeiling,
      1,
    ),
    attemptDelayMs: whole('ATTEMPT_DELAY_MS', env.ATTEMPT_DELAY_MS, defaults.attemptDelayMs, 0),
    attemptWindowMs: whole('ATTEMPT_WINDOW_MS', env.ATTEMPT_WINDOW_MS, defaults.attemptWindowMs, 1),
    attemptHoldMs: whole('ATTEMPT_HOLD_MS', env.ATTEMPT_HOLD_MS, defaults.attemptHoldMs, 0),
    requestBudgets: parseBudgets(env.REQUEST_BUDGETS),
    scriptOrigins: origins('SCRIPT_ORIGINS', env.SCRIPT_ORIGINS),
    logLevel: env.LOG_LEVEL || defaults.logLevel,
    phoneCors: flag(env.PHONE_CORS, defaults.phoneCors),
  };
}

/** Where things live inside the data folder. */
export function dataPaths(dataDir: string) {
  const dir = isAbsolute(dataDir) ? dataDir : resolve(dataDir);
  return {
    dir,
    database: join(dir, 'kelvani.sqlite'),
    /** The freshly seeded database that /dev/reset restores from. */
    template: join(dir, 'seed-template.sqlite'),
    /** Pictures drawn by the seed; kept across resets. */
    seedPictures: join(dir, 'pictures'),
    /** Files that users uploaded; emptied by a reset. */
    uploads: join(dir, 'uploads'),
  };
}

export type DataPaths = ReturnType<typeof dataPaths>;

/** The picture folders under /images/, each looked up in uploads first, then in the seed's pictures. */
export const pictureKinds = ['products', 'categories', 'user_data'] as const;
export type PictureKind = (typeof pictureKinds)[number];
