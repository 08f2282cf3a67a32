// The start-up's request plan, written once: the page's inline part sends it before the app's code
// has arrived (early.ts), and the app's start-up asks for the same addresses in the same order
// (shell/startup.ts, stores/loaders.ts, net/session.ts), taking the early answers in their place.
import { endpoints } from '@kelvani/wire';
import { settings } from '../platform/settings.ts';

/** At most this many at once: over HTTP/1.1 the browser has six connections, and the app's own
 * files must not wait behind the start-up's answers. */
export const OPEN_AT_ONCE = 4;

const base = () => settings.baseUrl;

/** The start-up's addresses, from the endpoint table. */
export const startAddress = {
  user: () => base() + endpoints.user.path,
  categories: () => base() + endpoints.categories.path,
  categoryPage: (key: string, page = 1) =>
    `${base()}${endpoints.categoryInventory.path}?category=${encodeURIComponent(key)}&page=${encodeURIComponent(page)}`,
  featured: (page?: number) =>
    `${base()}${endpoints.sponsored.path}${page ? `?page=${encodeURIComponent(page)}` : ''}`,
} as const;

/** How one step's answer came: the status, or null when none came. */
export type Answer = { status: number; ok: boolean; body: string } | null;

/** What the plan asks of whoever runs it. */
export interface PlanRunner {
  signedIn: boolean;
  /** Sends one request; its answer arrives through `then` (false: not sent, it was asked already). */
  ask(url: string, withToken: boolean, then: (answer: Answer) => void): boolean;
  /** The user's answer is in (or none will come). */
  userIn(): void;
}

/** A category page that ends the start-up before the featured products: none came, or no JSON. A
 * throttled page (429) counts as empty. */
export function pageEndsStart(answer: Answer): boolean {
  if (!answer) return true;
  if (answer.status === 429) return false;
  try {
    JSON.parse(answer.body);
    return false;
  } catch {
    return true;
  }
}

/**
 * The plan: the user (when a token is stored), then the categories, then page 1 of every category
 * at once, then, once all of them came whole, the featured products' first page. An unanswered or
 * failed categories request ends it.
 */
export function runStartPlan(run: PlanRunner): void {
  const featured = () => run.ask(startAddress.featured(), false, () => undefined);
  const pages = (categories: { name: string }[]) => {
    let left = categories.length;
    let whole = true;
    const done = () => {
      if (--left === 0 && whole) featured();
    };
    if (left === 0) featured();
    for (const category of categories) {
      const sent = run.ask(startAddress.categoryPage(category.name), false, (answer) => {
        if (pageEndsStart(answer)) whole = false;
        done();
      });
      if (!sent) {
        whole = false;
        done();
      }
    }
  };
  const catalogue = () =>
    run.ask(startAddress.categories(), false, (answer) => {
      if (!answer?.ok) return;
      const list: unknown = (JSON.parse(answer.body) as { data?: unknown } | null)?.data;
      pages(Array.isArray(list) ? (list as { name: string }[]) : []);
    });
  if (run.signedIn)
    run.ask(startAddress.user(), true, () => {
      run.userIn();
      catalogue();
    });
  else catalogue();
}
