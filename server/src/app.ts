import { mkdirSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, LogController, type RouteOptions } from 'fastify';
import { captchaService } from './captcha/index.ts';
import { type Config, type DataPaths, dataPaths, defaults } from './config.ts';
import { type DB, migrate, openDatabase } from './db/index.ts';
import { Faults } from './dev/faults.ts';
import { devEndpoints } from './dev/index.ts';
import { AttemptLimiter } from './http/attempts.ts';
import { tokenBeforeBody } from './http/auth.ts';
import { installBudgets, RequestBudgets } from './http/budgets.ts';
import { continueOnlyWhenAccepted } from './http/continue.ts';
import { settleBody } from './http/drain.ts';
import { httpError, installErrorHandler } from './http/errors.ts';
import { securityHeaders } from './http/headers.ts';
import { canonicalUrl } from './http/paths.ts';
import { allowPhoneOrigins } from './http/phoneCors.ts';
import { RateLimiter } from './http/rateLimit.ts';
import { stripBidiOnArrival } from './http/text.ts';
import { routePlugins } from './routes/index.ts';
import { reseed, seededMode } from './seed/index.ts';
import { appFiles, inlineScriptHashes } from './web/app.ts';
import { removeOrphanPictures } from './web/orphans.ts';
import { pictures } from './web/pictures.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: Config;
    dataPaths: DataPaths;
    /** Named limiters; the dev endpoint tunes `categoryInventory`. */
    rateLimits: { categoryInventory: RateLimiter } & Record<string, RateLimiter>;
    /** Password-like attempts; the dev endpoint tunes both. */
    attempts: { signIn: AttemptLimiter; giftCard: AttemptLimiter };
    /** The budgets of anonymous requests, per kind. */
    budgets: RequestBudgets;
    faults: Faults;
    /** Reseeds the data folder and forgets in-memory state (POST /dev/reset). */
    resetData(): Promise<void>;
    /** Registers in-memory state to forget on a reset. */
    onDataReset(forget: () => void): void;
  }
}

const JSON_LIMIT = 1024 * 1024;
const TOO_LARGE = 'The request is too large.';

// One-time codes ride in the app's own link paths (/verifyemail/CODE, /chanel/CODE).
const LINK_CODE = /^(\/+(?:verifyemail|chanel)\/+)[^/]+/i;

/** The path as logged: no query (it can carry captcha tokens) and no link code. */
export function loggedPath(url: string): string {
  return canonicalUrl(url).split('?')[0].replace(LINK_CODE, '$1***');
}

export interface BuildExtras {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is added (the contract test lists them). */
  onRoute?: (route: RouteOptions) => void;
}

/** The local marketplace server, ready to listen or to answer `inject`. */
export async function buildApp(
  options: Partial<Config> = {},
  extras: BuildExtras = {},
): Promise<FastifyInstance> {
  const config: Config = { ...defaults, ...options };
  const paths = dataPaths(config.dataDir);
  mkdirSync(paths.dir, { recursive: true });
  const db = openDatabase(paths.database);
  try {
    migrate(db);
    // An empty or new data folder is seeded on first start; later starts keep what is there.
    if (!seededMode(db)) await reseed(db, paths, config.seed);
    await removeOrphanPictures(db, paths);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // The path is enough to find a request again; headers and bodies hold tokens and codes.
            serializers: {
              req: (req) => ({ method: req.method, path: loggedPath(req.url), remoteAddress: req.ip }),
            },
            ...(extras.logStream ? { stream: extras.logStream } : {}),
          },
    // One line per request drowns the start-up lines; failures are still logged. Debugging asks for them.
    logController: new LogController({
      disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace',
    }),
    bodyLimit: JSON_LIMIT,
    rewriteUrl: (raw) => canonicalUrl(raw.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true },
    // No coercion: `true` read as 1 or "0x10" as 16 let bodies past their number checks.
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
  });

  app.addHook('onRoute', tokenBeforeBody);
  if (extras.onRoute) app.addHook('onRoute', extras.onRoute);

  const forgetters: (() => void)[] = [];
  const faults = new Faults();
  const rateLimits = {
    categoryInventory: new RateLimiter({
      max: config.categoryRateLimit,
      windowMs: config.categoryRateWindowMs,
    }),
  };
  const attemptSettings = {
    perAddress: config.attemptsPerAddress,
    perAccount: config.attemptsPerAccount,
    accountCeiling: config.attemptAccountCeiling,
    delayMs: config.attemptDelayMs,
    windowMs: config.attemptWindowMs,
    holdMs: config.attemptHoldMs,
  };
  const attempts = {
    signIn: new AttemptLimiter(attemptSettings, 'sign-in attempts'),
    giftCard: new AttemptLimiter(attemptSettings, 'gift card attempts'),
  };
  const budgets = new RequestBudgets(config.requestBudgets, config.attemptHoldMs);
  forgetters.push(
    () => faults.clear(),
    () => budgets.clear(),
    () => rateLimits.categoryInventory.restore(),
    () => attempts.signIn.restore(),
    () => attempts.giftCard.restore(),
  );

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('dataPaths', paths);
  app.decorate('rateLimits', rateLimits);
  app.decorate('attempts', attempts);
  app.decorate('budgets', budgets);
  app.decorate('faults', faults);
  app.decorate('onDataReset', (forget: () => void) => {
    forgetters.push(forget);
  });
  app.decorate('resetData', async () => {
    await reseed(db, paths, config.seed);
    for (const forget of forgetters) forget();
  });
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandler(app);
  securityHeaders(app, config.scriptOrigins, inlineScriptHashes(config.appDist));

  // An oversized JSON body is refused by its declared length before anything else (a sign-in check
  // included). An answer given before its body was read goes out at once: a small rest is read
  // first, a large one is dropped for a moment (so the sender reads the answer) and then cut off.
  app.addHook('onRequest', async (request) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > JSON_LIMIT && /^application\/json/i.test(request.headers['content-type'] ?? ''))
      throw httpError(413, TOO_LARGE);
  });
  installBudgets(app, budgets);
  continueOnlyWhenAccepted(app);
  stripBidiOnArrival(app);
  app.addHook('onSend', async (request, reply, payload) => {
    const sent = new Promise<void>((resolve) => {
      reply.raw.once('finish', resolve);
      reply.raw.once('close', resolve);
    });
    await settleBody(request.raw, sent);
    return payload;
  });

  // The app sends `Content-Type: application/json` on bodiless POSTs too (logout): read those as {}.
  // A body over the limit is refused as soon as it passes it; what is left is the answer's to settle.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > JSON_LIMIT) finish(httpError(413, TOO_LARGE));
      else chunks.push(chunk);
    };
    const finish = (error: Error | null, body?: unknown) => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      if (error) payload.pause();
      done(error, body);
    };
    payload.on('data', onData);
    payload.on('error', (error) => finish(error));
    payload.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return finish(null, {});
      json(request, text, (error, body) => (error ? finish(error) : finish(null, body)));
    });
  });

  if (config.phoneCors) await allowPhoneOrigins(app);
  if (config.devEndpoints) app.addHook('onRequest', faults.hook());

  // JSON answers go out gzipped to clients that take it; the app's files have gzipped twins of their own.
  await app.register(fastifyCompress, {
    encodings: ['gzip'],
    customTypes: /^application\/json\b/,
    threshold: 1024,
  });
  await app.register(captchaService);
  await app.register(pictures);
  for (const plugin of routePlugins) await app.register(plugin);
  if (config.devEndpoints) await app.register(devEndpoints);
  await app.register(appFiles);

  await app.ready();
  return app;
}
