/*
 * Limits how many requests one client address may make within a fixed span of time. The hook made
 * by `rateLimited` turns the request's address into a key, has `take` count the request, and asks
 * `retryAfterSeconds` for the wait only when `take` refuses. The counts live in the memory of one
 * `RateLimiter`, so separate limiters do not share a budget and a restart forgets them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { waitText } from './budgets.ts';
import { addressKey } from './clientAddress.ts';

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

/** A fixed-window counter per client address. */
export class RateLimiter {
  private hits = new Map<string, { start: number; count: number }>();
  settings: RateLimitSettings;

  constructor(private readonly defaults: RateLimitSettings) {
    this.settings = { ...defaults };
  }

  tune(settings: RateLimitSettings): void {
    // A copy, so that changing a field of `settings` later cannot alter the defaults that
    // `restore` brings back.
    this.settings = { ...settings };
    this.hits.clear();
  }

  restore(): void {
    this.tune(this.defaults);
  }

  /** Counts one request; false when it is over the limit. */
  take(key: string, now = Date.now()): boolean {
    const { max, windowMs } = this.settings;
    let entry = this.hits.get(key);
    // With a window of 60000 ms, an entry started at 0 still counts at 59999 and is replaced at
    // 60000.
    if (!entry || now - entry.start >= windowMs) {
      if (this.hits.size > 10_000) this.prune(now);
      entry = { start: now, count: 0 };
      this.hits.set(key, entry);
    }
    // Refused requests are counted too, but `start` stays put, so retrying does not lengthen the
    // wait.
    entry.count += 1;
    return entry.count <= max;
  }

  retryAfterSeconds(key: string, now = Date.now()): number {
    const entry = this.hits.get(key);
    // Rounded up, so 1200 ms left reads as 2 seconds, and never below 1.
    return entry ? Math.max(1, Math.ceil((entry.start + this.settings.windowMs - now) / 1000)) : 1;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) {
      if (now - entry.start >= this.settings.windowMs) this.hits.delete(key);
    }
  }
}

/** onRequest hook: 429 with the wait once the address is over the limiter's budget. */
export function rateLimited(limiter: RateLimiter) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = addressKey(request.ip);
    if (limiter.take(key)) return;
    const seconds = limiter.retryAfterSeconds(key);
    reply.header('retry-after', String(seconds));
    return reply
      .code(429)
      .send({ message: `Too many requests from this address. Please try again in ${waitText(seconds)}.` });
  };
}
