import { endpoints } from '@kelvani/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey } from './clientAddress.ts';
import { HttpError } from './errors.ts';
import { type Hold, holdThen, pruneEntries, sleep } from './hold.ts';

/** So many requests in so many milliseconds. */
export interface Rate {
  max: number;
  windowMs: number;
}

/** The budget of one kind: per address, and per target where the request names one. */
export interface Budget {
  address: Rate;
  target?: Rate;
}

export type BudgetKind = keyof typeof kinds;
export type Budgets = Record<BudgetKind, Budget>;

interface Kind {
  routes: { method: string; path: string }[];
  /** What is counted, in the refusal: "Too many sign-ups from this address." */
  what: string;
  /** The target a request names, from its (not yet checked) body, and what to call it. */
  target?: { of(body: Record<string, unknown>): unknown; noun: string };
}

const field = (name: string) => (body: Record<string, unknown>) => body[name];
// Targets as they are reached: "1760 1234" and "17601234" are one phone, "ko-12" and "KO-12" one order.
const reach = (value: string) =>
  value.includes('@') ? value.toLowerCase() : value.replace(/[\s()+]/g, '').toUpperCase();

/** Every request a visitor can send without a token, by kind. */
const kinds = {
  register: {
    routes: [endpoints.register],
    what: 'sign-ups',
    target: { of: field('email'), noun: 'e-mail address' },
  },
  signIn: { routes: [endpoints.login], what: 'sign-ins' },
  code: {
    routes: [endpoints.sendSmsVerification],
    what: 'code requests',
    target: { of: field('to'), noun: 'number or address' },
  },
  codeCheck: {
    routes: [endpoints.verifySms],
    what: 'code checks',
    target: { of: field('to'), noun: 'number or address' },
  },
  reset: {
    routes: [endpoints.resetPassword],
    what: 'reset requests',
    target: { of: field('email'), noun: 'e-mail address' },
  },
  channel: {
    routes: [endpoints.sendVerifyLink],
    what: 'link requests',
    target: { of: field('value'), noun: 'number or address' },
  },
  link: { routes: [endpoints.verifyEmail, endpoints.verifyEmailPhone], what: 'link checks' },
  device: { routes: [endpoints.saveDeviceToken], what: 'device registrations' },
  contact: { routes: [endpoints.contactUs], what: 'messages' },
  search: { routes: [endpoints.searchInventory], what: 'searches' },
  track: {
    routes: [endpoints.trackOrder],
    what: 'order look-ups',
    target: { of: field('order_no'), noun: 'order number' },
  },
  giftCard: { routes: [endpoints.checkGiftCardBalance], what: 'gift card checks' },
  payment: {
    routes: [endpoints.orders, endpoints.rmaPaymentIntent, endpoints.rmaPaymentAe],
    what: 'payment attempts',
  },
  reads: {
    routes: [endpoints.categories, endpoints.sponsored, endpoints.userRating],
    what: 'requests',
  },
  // Counted by the sign-in check itself: requests to a signed-in route with no token or a dead one.
  signedOut: { routes: [], what: 'requests without a valid sign-in' },
} satisfies Record<string, Kind>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The budgets as shipped; `REQUEST_BUDGETS` changes any of them (see README, Settings). */
export const defaultBudgets: Budgets = {
  register: { address: { max: 10, windowMs: HOUR }, target: { max: 3, windowMs: HOUR } },
  signIn: { address: { max: 60, windowMs: 10 * MINUTE } },
  code: { address: { max: 10, windowMs: HOUR }, target: { max: 5, windowMs: HOUR } },
  codeCheck: { address: { max: 30, windowMs: 10 * MINUTE }, target: { max: 10, windowMs: 10 * MINUTE } },
  reset: { address: { max: 10, windowMs: HOUR }, target: { max: 3, windowMs: HOUR } },
  channel: { address: { max: 10, windowMs: HOUR }, target: { max: 3, windowMs: HOUR } },
  link: { address: { max: 30, windowMs: 10 * MINUTE } },
  device: { address: { max: 20, windowMs: HOUR } },
  contact: { address: { max: 10, windowMs: HOUR } },
  search: { address: { max: 60, windowMs: MINUTE } },
  track: { address: { max: 30, windowMs: 10 * MINUTE }, target: { max: 20, windowMs: 10 * MINUTE } },
  giftCard: { address: { max: 30, windowMs: 10 * MINUTE } },
  payment: { address: { max: 30, windowMs: 10 * MINUTE } },
  reads: { address: { max: 300, windowMs: MINUTE } },
  signedOut: { address: { max: 60, windowMs: MINUTE } },
};

const UNITS: Record<string, number> = { ms: 1, s: 1000, m: MINUTE, h: HOUR };

/**
 * `REQUEST_BUDGETS`: entries such as `search=120/1m` (per address) or `register.target=5/1h`
 * (per target), separated by commas or spaces; a window is a number of ms, s, m or h.
 */
export function parseBudgets(text: string | undefined, base: Budgets = defaultBudgets): Budgets {
  const budgets = structuredClone(base);
  if (!text || text.trim() === '') return budgets;
  for (const entry of text.split(/[\s,]+/).filter(Boolean)) {
    const match = /^([a-zA-Z]+)(\.target)?=(\d+)\/(\d+)(ms|s|m|h)?$/.exec(entry);
    const kind = match?.[1] as BudgetKind | undefined;
    if (!match || !kind || !(kind in budgets))
      throw new Error(
        `REQUEST_BUDGETS: "${entry}" is not KIND=MAX/WINDOW or KIND.target=MAX/WINDOW; kinds: ${Object.keys(budgets).join(', ')}`,
      );
    const rate = { max: Number(match[3]), windowMs: Number(match[4]) * UNITS[match[5] ?? 'ms'] };
    if (rate.max < 1 || rate.windowMs < 1)
      throw new Error(`REQUEST_BUDGETS: "${entry}" must be at least 1/1`);
    if (match[2]) {
      if (!(kinds[kind] as Kind).target) throw new Error(`REQUEST_BUDGETS: ${kind} names no target`);
      budgets[kind].target = rate;
    } else budgets[kind].address = rate;
  }
  return budgets;
}

export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

/** Counters kept at most per limiter; past it the oldest are forgotten. */
const ENTRIES_MAX = 100_000;

/** A fixed window per key; counts only what it lets through. */
class Counter {
  private entries = new Map<string, { start: number; count: number }>();
  constructor(public rate: Rate) {}

  /** Seconds to wait when `key` is over its budget, else 0 (and the request is counted). */
  take(key: string, now: number): number {
    const { max, windowMs } = this.rate;
    let entry = this.entries.get(key);
    if (entry && now - entry.start >= windowMs) entry = undefined;
    if (entry && entry.count >= max) return Math.max(1, Math.ceil((entry.start + windowMs - now) / 1000));
    if (!entry) {
      if (this.entries.size >= ENTRIES_MAX) pruneEntries(this.entries, now, windowMs, ENTRIES_MAX / 2);
      entry = { start: now, count: 0 };
      this.entries.set(key, entry);
    }
    entry.count += 1;
    return 0;
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * The budgets of anonymous requests, checked before anything is read from the database or hashed:
 * per address as the request arrives (its body unread), per target once the body is parsed.
 */
export class RequestBudgets {
  private byRoute = new Map<string, BudgetKind>();
  private address = new Map<BudgetKind, Counter>();
  private target = new Map<BudgetKind, Counter>();
  private readonly hold: Hold;

  constructor(
    budgets: Budgets,
    /** How long a refusal is held before it is answered (as for sign-ins). */
    private readonly holdMs: number,
    wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.hold = { holding: 0, wait };
    for (const [kind, { routes }] of Object.entries(kinds) as [BudgetKind, Kind][]) {
      for (const route of routes) this.byRoute.set(`${route.method.toUpperCase()} ${route.path}`, kind);
      this.address.set(kind, new Counter(budgets[kind].address));
      const target = budgets[kind].target;
      if (target) this.target.set(kind, new Counter(target));
    }
  }

  kindOf(request: FastifyRequest): BudgetKind | undefined {
    const path = request.routeOptions.url;
    // A HEAD costs what its GET does.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    return path === undefined ? undefined : this.byRoute.get(`${method} ${path}`);
  }

  clear(): void {
    for (const counter of [...this.address.values(), ...this.target.values()]) counter.clear();
  }

  private async refuse(seconds: number, message: string): Promise<never> {
    await holdThen(this.hold, this.holdMs);
    throw new HttpError(429, `${message} Please try again in ${waitText(seconds)}.`, seconds);
  }

  async checkAddress(request: FastifyRequest, now = Date.now()): Promise<void> {
    const kind = this.kindOf(request);
    if (!kind) return;
    const wait = this.address.get(kind)?.take(addressKey(request.ip), now) ?? 0;
    if (wait > 0) await this.refuse(wait, `Too many ${kinds[kind].what} from this address.`);
  }

  /** For a request refused for its token: 429 once the address has had too many of those. */
  async signedOut(request: FastifyRequest, now = Date.now()): Promise<void> {
    const wait = this.address.get('signedOut')?.take(addressKey(request.ip), now) ?? 0;
    if (wait > 0) await this.refuse(wait, `Too many ${kinds.signedOut.what} from this address.`);
  }

  async checkTarget(request: FastifyRequest, now = Date.now()): Promise<void> {
    const kind = this.kindOf(request);
    const counter = kind && this.target.get(kind);
    const target = kind && (kinds[kind] as Kind).target;
    if (!counter || !target) return;
    const body = request.body;
    if (!body || typeof body !== 'object') return;
    const value = target.of(body as Record<string, unknown>);
    if (typeof value !== 'string' || value.trim() === '') return;
    const wait = counter.take(reach(value.trim()), now);
    if (wait > 0) await this.refuse(wait, `Too many ${kinds[kind].what} for this ${target.noun}.`);
  }
}

/** Installs the checks on every route: the address before the body, the target right after it. */
export function installBudgets(app: FastifyInstance, budgets: RequestBudgets): void {
  app.addHook('onRequest', async (request) => budgets.checkAddress(request));
  app.addHook('preValidation', async (request) => budgets.checkTarget(request));
}
