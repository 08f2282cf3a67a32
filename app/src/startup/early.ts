// Runs inline in index.html, in the page's head: asks for the start-up's answers as soon as the page
// arrives, long before the app's code has run; the app takes them in place of asking again
// (net/earlyAnswers.ts).
import { type EarlyAnswers, type EarlyEntry, startUp } from './channel.ts';
import { type Answer, OPEN_AT_ONCE, runStartPlan } from './plan.ts';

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

  let open = 0;
  const waiting: (() => void)[] = [];
  const free = () => {
    const next = waiting.shift();
    if (next) next();
    else open--;
  };
  const send = async (url: string, headers: Record<string, string>) => {
    try {
      const response = await fetch(url, { headers });
      const body = await response.text();
      return { response, body };
    } finally {
      free();
    }
  };
  // Sent in the same turn when a slot is free: the module preloads are added right after the first.
  const get = (url: string, headers: Record<string, string>) => {
    if (open < OPEN_AT_ONCE) {
      open++;
      return send(url, headers);
    }
    return new Promise<void>((go) => waiting.push(go)).then(() => send(url, headers));
  };

  const ask = (url: string, withToken: boolean, then: (answer: Answer) => void): boolean => {
    if (early.closed || early.asked.has(url) || early.answers.has(url)) return false;
    const headers: Record<string, string> = withToken
      ? { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` }
      : {};
    const entry: EarlyEntry = {
      token: withToken ? token : null,
      settled: false,
      answer: Promise.resolve(new Response()),
    };
    entry.answer = get(url, headers).then(
      ({ response, body }) => {
        entry.settled = true;
        try {
          then({ status: response.status, ok: response.ok, body });
        } catch {
          // An answer the plan cannot read ends it; the app says what went wrong.
        }
        const empty = [204, 205, 304].includes(response.status);
        // Kept as read: the app takes it without waiting for the body again (earlyAnswers.ts).
        if (!empty) entry.body = body;
        entry.status = response.status;
        return new Response(empty ? null : body, response);
      },
      (error: unknown) => {
        entry.settled = true;
        try {
          then(null);
        } catch {
          // As above.
        }
        throw error;
      },
    );
    entry.answer.catch(() => undefined);
    early.answers.set(url, entry);
    return true;
  };

  if (token) early.user = 'pending';
  runStartPlan({
    signedIn: token !== null && token !== '',
    ask,
    userIn: () => {
      early.user = 'in';
    },
  });
}
