// The request layer sits below the session: it reports a refused token, the session listens.
type Listener = () => void;

let listener: Listener | null = null;

export function onSessionEnded(next: Listener | null): void {
  listener = next;
}

/** A request that carried the stored token was answered 401: the server no longer knows it. */
export function reportSessionEnded(): void {
  listener?.();
}

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
