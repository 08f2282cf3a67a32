// The start-up's request plan, written once and run by both sides: the page's inline part sends it
// before the app's code has arrived (early.ts), and the app's catalogue load runs it again with its
// own steps (shell/startup.ts), taking the early answers in their place.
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

/** The plan's steps, as whoever runs it asks for them: the inline part over `fetch`, the app through
 * its stores. A step that throws is a failed start for the app: the plan goes on no further. */
export interface StartSteps {
  /** The user; only when a token is stored (the app's session asks for it before the catalogue). */
  user?: () => Promise<unknown>;
  /** The category list; null ends the start-up. */
  categories: () => Promise<readonly { name: string }[] | null>;
  /** Once the category pages are asked for. */
  pagesAsked?: () => void;
  /** One category's first page; false ends the start-up before the featured products. */
  page: (name: string) => Promise<boolean>;
  featured: () => Promise<unknown>;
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

/** Runs the tasks in order, at most `most` at once; each one's outcome, once all have settled. */
async function inTurns<T>(tasks: (() => Promise<T>)[], most: number): Promise<PromiseSettledResult<T>[]> {
  const outcomes: PromiseSettledResult<T>[] = [];
  let next = 0;
  // Each lane sends its first request in this same turn.
  const lane = async () => {
    while (next < tasks.length) {
      const at = next++;
      try {
        outcomes[at] = { status: 'fulfilled', value: await (tasks[at] as () => Promise<T>)() };
      } catch (reason) {
        outcomes[at] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(most, tasks.length) }, lane));
  return outcomes;
}

/**
 * The plan: the user (when a token is stored), then the categories, then page 1 of every category,
 * `OPEN_AT_ONCE` at a time, then, once all of them came whole, the featured products' first page.
 * No category list ends it. True when it ran to its end; a page step that threw is thrown again
 * once every page has settled, so that none is left unasked.
 */
export async function runStartPlan(steps: StartSteps): Promise<boolean> {
  if (steps.user) await steps.user();
  const categories = await steps.categories();
  if (!categories) return false;
  const pages = inTurns(
    categories.map((category) => () => steps.page(category.name)),
    OPEN_AT_ONCE,
  );
  steps.pagesAsked?.();
  const outcomes = await pages;
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  if (!outcomes.every((outcome) => outcome.status === 'fulfilled' && outcome.value)) return false;
  await steps.featured();
  return true;
}
