/*
 * Serves the /dev/ routes that browser tests use to steer the running server: inject faults, reset
 * data, tune limits, read the outbox, mint captcha tokens and run administrator steps. One
 * onRequest hook screens requests with isOwnTest before a handler runs. The handlers keep no state
 * here; they act on objects hung on the Fastify instance, such as app.faults and app.attempts, so
 * a change lasts across tests until it is undone by the matching DELETE.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueCaptchaToken } from '../captcha/tokens.ts';
import { httpError } from '../http/errors.ts';
import { Type, typed } from '../http/schemas.ts';
import { outbox } from '../outbox.ts';
import { adminSteps } from './admin/index.ts';
import { orderDevEndpoints } from './orders.ts';
import { sponsorshipDevEndpoints } from './sponsorships.ts';

/**
 * The ::ffff: form is how an IPv4 loopback client appears on a dual-stack IPv6 socket.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(request: FastifyRequest): boolean {
  return loopback.has(request.socket.remoteAddress ?? request.ip);
}

/**
 * Anchored at both ends, so "localhost:3000" matches but "localhost.example" does not.
 */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/i;

/**
 * Only the local tests: the loopback socket, a loopback host name (a rebinding name resolves to
 * 127.0.0.1 too, but names itself in Host) and no page of another origin behind the request.
 */
export function isOwnTest(request: FastifyRequest): boolean {
  if (!isLoopback(request)) return false;
  const host = request.headers.host;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let from: URL;
    try {
      // An opaque origin is sent as the text "null", which URL cannot parse, so it ends in the
      // refusal below.
      from = new URL(origin);
    } catch {
      return false;
    }
    // The port counts too: a page on localhost:5173 calling localhost:3000 is refused.
    if (from.host.toLowerCase() !== host.toLowerCase()) return false;
  }
  const site = request.headers['sec-fetch-site'];
  // Clients other than browsers usually omit this header; "none" marks a navigation the user
  // started, such as a typed address.
  return site === undefined || site === 'same-origin' || site === 'none';
}

const whole = (options: { minimum?: number; maximum?: number }) => Type.Integer(options);

const faultSchema = {
  body: Type.Object(
    {
      path: Type.String({ pattern: '^/' }),
      latencyMs: Type.Optional(whole({ minimum: 0, maximum: 600_000 })),
      status: Type.Optional(whole({ minimum: 100, maximum: 599 })),
      body: Type.Optional(Type.Unknown()),
      malformed: Type.Optional(Type.Boolean()),
      abort: Type.Optional(Type.Boolean()),
      times: Type.Optional(whole({ minimum: 1 })),
    },
    { additionalProperties: false },
  ),
};

const rateLimitSchema = {
  body: Type.Object({ max: whole({ minimum: 1 }), windowMs: whole({ minimum: 1 }) }),
};

const attemptLimitSchema = {
  body: Type.Object(
    {
      perAddress: whole({ minimum: 1 }),
      perAccount: whole({ minimum: 1 }),
      accountCeiling: Type.Optional(whole({ minimum: 1 })),
      delayMs: Type.Optional(whole({ minimum: 0, maximum: 60_000 })),
      windowMs: whole({ minimum: 1 }),
      holdMs: Type.Optional(whole({ minimum: 0, maximum: 60_000 })),
    },
    { additionalProperties: false },
  ),
};

/** The test-only endpoints; registered only when DEV_ENDPOINTS is on, and loopback only. */
export async function devEndpoints(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.addHook('onRequest', async (request) => {
    // Answers 404 rather than 403, as if the route did not exist.
    if (!isOwnTest(request)) throw httpError(404, 'Not Found');
  });

  app.get('/dev/outbox', async () => outbox(app.db));

  app.post('/dev/faults', { schema: faultSchema }, async (request) => {
    // Without `times` the rule applies until cleared; among rules matching a path, the one added
    // first wins.
    app.faults.add(request.body);
    return { status: 1 };
  });

  // `?release=1` also lets the requests that are being delayed go on at once.
  app.delete(
    '/dev/faults',
    { schema: { querystring: Type.Object({ release: Type.Optional(Type.String()) }) } },
    async (request) => {
      // Clearing stops new matches only. A delayed request already holds its rule, so it still
      // gets that rule's status or abort once its wait ends.
      app.faults.clear();
      if (request.query.release !== undefined) app.faults.release();
      return { status: 1 };
    },
  );

  app.post('/dev/reset', async () => {
    await app.resetData();
    return { status: 1 };
  });

  app.get(
    '/dev/captcha-token',
    {
      schema: {
        querystring: Type.Object({ action: Type.String({ minLength: 1 }) }),
      },
    },
    async (request) => ({ token: issueCaptchaToken(app.db, request.query.action, app.config.captchaTtlMs) }),
  );

  app.post('/dev/rate-limit', { schema: rateLimitSchema }, async (request) => {
    app.rateLimits.categoryInventory.tune(request.body);
    return { status: 1 };
  });

  app.delete('/dev/rate-limit', async () => {
    app.rateLimits.categoryInventory.restore();
    return { status: 1 };
  });

  // Sign-in and gift card attempts: tests that sign in often lift it, the limit's own tests lower it.
  app.post('/dev/attempt-limit', { schema: attemptLimitSchema }, async (request) => {
    // A ceiling left out is raised to at least perAccount: with 50 configured and perAccount 200
    // it becomes 200, otherwise the account would be refused after 50 failures. An omitted delayMs
    // falls back to the limiter's defaults inside tune.
    const settings = {
      holdMs: app.config.attemptHoldMs,
      ...request.body,
      accountCeiling:
        request.body.accountCeiling ?? Math.max(app.config.attemptAccountCeiling, request.body.perAccount),
    };
    // Tuning also empties the counters, so earlier failures do not count against the new limits.
    app.attempts.signIn.tune(settings);
    app.attempts.giftCard.tune(settings);
    return { status: 1 };
  });

  app.delete('/dev/attempt-limit', async () => {
    app.attempts.signIn.restore();
    app.attempts.giftCard.restore();
    return { status: 1 };
  });

  app.post(
    '/dev/admin/:step/:id',
    { schema: { params: Type.Object({ step: Type.String(), id: Type.String() }) } },
    async (request) => {
      const step = adminSteps.find((s) => s.name === request.params.step);
      if (!step) throw httpError(404, 'Not Found');
      const id = Number(request.params.id);
      // Number gives NaN for "abc" and 1.5 for "1.5"; both stop here, as does 0, before a step
      // sees the id.
      if (!Number.isSafeInteger(id) || id < 1) throw httpError(422, 'The id must be a whole number.');
      return step.run(app, id);
    },
  );

  // Registered on this instance, so both plugins inherit the onRequest check above.
  await app.register(orderDevEndpoints);
  await app.register(sponsorshipDevEndpoints);
}
