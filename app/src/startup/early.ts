// Runs inline in index.html, in the page's head: asks for the start-up's answers as soon as the page
// arrives, long before the app's code has run; the app takes them in place of asking again
// (net/earlyAnswers.ts).
import { type EarlyAnswers, type EarlyEntry, startUp } from './channel.ts';
import { type Answer, pageEndsStart, runStartPlan, startAddress } from './plan.ts';

/** Where the browser keeps the access token (platform/storage.ts, the web credential store). */
const TOKEN_KEY = 'secure.accessToken';

/** True inside the phone app, whose token lies in secure storage out of this page's reach. */
function inPhoneApp(): boolean {
  const g = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(g.androidBridge || g.webkit?.messageHandlers?.bridge);
}

export function startEarly(): void {
  if (inPhoneApp()) return;
  let token: string | null = null;
  try {
    token = localStorage.getItem(TOKEN_KEY);
  } catch {
    // No storage: a signed-out start.
  }
  const early: EarlyAnswers = { answers: new Map(), asked: new Set(), closed: false, user: 'none' };
  startUp().early = early;

  /** Sends one request, its answer kept for the app; null when not sent (the app asked first). */
  const ask = (url: string, withToken: boolean): Promise<Answer> | null => {
    if (early.closed || early.asked.has(url) || early.answers.has(url)) return null;
    const headers: Record<string, string> = withToken
      ? { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` }
      : {};
    let answered: Answer = null;
    const entry: EarlyEntry = {
      token: withToken ? token : null,
      settled: false,
      answer: fetch(url, { headers }).then(
        async (response) => {
          const body = await response.text();
          entry.settled = true;
          answered = { status: response.status, ok: response.ok, body };
          const empty = [204, 205, 304].includes(response.status);
          // Kept as read: the app takes it without waiting for the body again (earlyAnswers.ts).
          if (!empty) entry.body = body;
          entry.status = response.status;
          return new Response(empty ? null : body, response);
        },
        (error: unknown) => {
          entry.settled = true;
          throw error;
        },
      ),
    };
    early.answers.set(url, entry);
    return entry.answer.then(
      () => answered,
      () => null,
    );
  };

  if (token) early.user = 'pending';
  void runStartPlan({
    user:
      token !== null && token !== ''
        ? async () => {
            await ask(startAddress.user(), true);
            early.user = 'in';
          }
        : undefined,
    categories: async () => {
      const answer = await ask(startAddress.categories(), false);
      if (!answer?.ok) return null;
      const list: unknown = (JSON.parse(answer.body) as { data?: unknown } | null)?.data;
      return Array.isArray(list) ? (list as { name: string }[]) : [];
    },
    page: async (name) => {
      const answer = ask(startAddress.categoryPage(name), false);
      // Asked by the app first: its own start-up takes it from here.
      return answer !== null && !pageEndsStart(await answer);
    },
    featured: async () => {
      await ask(startAddress.featured(), false);
    },
  }).catch(() => {
    // An answer the plan cannot read ends it; the app says what went wrong.
  });
}
