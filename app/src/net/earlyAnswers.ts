// The answers the page's inline script asked for before this code arrived (index.html). Each is
// taken once, by the first request for the same address with the same token; once the catalogue
// load has settled none is left and every request goes out as usual.

interface EarlyEntry {
  token: string | null;
  settled: boolean;
  answer: Promise<Response>;
}

export interface EarlyAnswers {
  answers: Map<string, EarlyEntry>;
  /** Addresses the app asked for: the inline script never sends one of them after that. */
  asked: Set<string>;
  closed: boolean;
  /** Where the user request is: none sent, out, or answered. */
  user: 'none' | 'pending' | 'in';
}

const holder = globalThis as { __kelvaniEarly?: EarlyAnswers };

/** `fetch`, or the inline script's answer to the same request when it has one. */
export function fetchOnce(url: string, init?: RequestInit, token: string | null = null): Promise<Response> {
  const early = holder.__kelvaniEarly;
  if (!early || early.closed || (init?.method && init.method.toUpperCase() !== 'GET')) {
    return fetch(url, init);
  }
  early.asked.add(url);
  const entry = early.answers.get(url);
  if (!entry) return fetch(url, init);
  early.answers.delete(url);
  // Asked with another token (a login in between): the answer is not this request's.
  if (entry.token !== token) return fetch(url, init);
  return entry.answer;
}

/** After the catalogue load: nothing more is taken, and what nobody took is let go. */
export function closeEarlyAnswers(): void {
  const early = holder.__kelvaniEarly;
  if (!early) return;
  early.closed = true;
  early.answers.clear();
}

/** True when the inline script ran and the user answer is not still on its way. */
export function userAnswerIn(): boolean {
  const early = holder.__kelvaniEarly;
  return early !== undefined && early.user !== 'pending';
}
