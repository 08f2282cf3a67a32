import { startUp } from '../startup/channel.ts';

// The answers the page's inline part asked for before this code arrived (startup/early.ts). Each is
// taken once, by the first request for the same address with the same token; once the catalogue
// load has settled none is left and every request goes out as usual.

/**
 * An answer whose text is already here. A body read of a fresh Response waits its turn behind
 * whatever keeps the page's thread busy (on a slow phone, building the frame: hundreds of
 * milliseconds per answer); this one hands the text over at once.
 */
class HeldResponse extends Response {
  readonly #text: string;
  constructor(text: string, answer: Response) {
    super(text, answer);
    this.#text = text;
  }
  override text(): Promise<string> {
    return Promise.resolve(this.#text);
  }
  override json(): Promise<unknown> {
    try {
      return Promise.resolve(JSON.parse(this.#text));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** `fetch`, or the inline script's answer to the same request when it has one. */
export function fetchOnce(url: string, init?: RequestInit, token: string | null = null): Promise<Response> {
  const early = startUp().early;
  if (!early || early.closed || (init?.method && init.method.toUpperCase() !== 'GET')) {
    return fetch(url, init);
  }
  early.asked.add(url);
  const entry = early.answers.get(url);
  if (!entry) return fetch(url, init);
  early.answers.delete(url);
  // Asked with another token (a login in between): the answer is not this request's.
  if (entry.token !== token) return fetch(url, init);
  return entry.answer.then((answer) =>
    entry.body === undefined ? answer : new HeldResponse(entry.body, answer),
  );
}

/**
 * A 200 answer that is already here, parsed, for a caller that can use it before any request
 * function runs (the user record, which the frame waits for). Taken once, only for the same token;
 * anything else stays for `fetchOnce`.
 */
export function takeHeldAnswer(url: string, token: string | null): object | null {
  const early = startUp().early;
  const entry = early?.closed ? undefined : early?.answers.get(url);
  if (!early || !entry?.settled || entry.status !== 200 || entry.body === undefined || entry.token !== token)
    return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.body);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  early.asked.add(url);
  early.answers.delete(url);
  return parsed;
}

/** After the catalogue load: nothing more is taken, and what nobody took is let go. */
export function closeEarlyAnswers(): void {
  const early = startUp().early;
  if (!early) return;
  early.closed = true;
  early.answers.clear();
}

/** True when the inline script ran and found no stored token: the start is signed out. */
export function startsSignedOut(): boolean {
  return startUp().early?.user === 'none';
}

/** True when the inline script ran and the user answer is not still on its way. */
export function userAnswerIn(): boolean {
  const early = startUp().early;
  return early !== undefined && early.user !== 'pending';
}
