import type { IncomingMessage } from 'node:http';

const MB = 1024 * 1024;
// Past this much, a refused body is no longer read to its end.
export const DRAIN_LIMIT = 256 * MB;

/**
 * An answer given before its body was read: up to this much of the rest is still read and dropped
 * (so that a client that reads its answer while sending gets it rather than a reset), then the
 * connection is closed. Nothing more of a stranger's upload is read.
 */
export const LINGER_BYTES = MB / 4;
export const LINGER_MS = 2000;

function unread(raw: IncomingMessage): boolean {
  const hasBody =
    Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined;
  return hasBody && raw.complete !== true && !raw.readableEnded && !raw.destroyed;
}

/** Reads the rest of a request body and drops it; stops waiting past `limit` bytes. */
export function drain(raw: IncomingMessage, limit = DRAIN_LIMIT): Promise<boolean> {
  if (!unread(raw)) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (whole: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('close', onClose);
      raw.off('error', onClose);
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done(false);
    };
    const onEnd = () => done(true);
    const onClose = () => done(raw.complete);
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('close', onClose);
    raw.once('error', onClose);
    raw.resume();
  });
}

/**
 * For an answer about to go out: a small unread rest (at most LINGER_BYTES by its declared length)
 * is read first, keeping the connection; a larger or unknown one is not waited for. The answer goes
 * out at once, the rest is dropped up to LINGER_BYTES or LINGER_MS, and the connection is closed.
 */
export async function settleBody(raw: IncomingMessage, sent: Promise<void>): Promise<void> {
  if (!unread(raw)) return;
  const declared = Number(raw.headers['content-length'] ?? Number.NaN);
  if (raw.headers['transfer-encoding'] === undefined && declared <= LINGER_BYTES) {
    await drain(raw);
    return;
  }
  // Read from now on: left alone, Node would read the whole rest itself after the answer.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), LINGER_MS);
    timer.unref();
  });
  const lingering = Promise.race([drain(raw, LINGER_BYTES), late]);
  void Promise.all([lingering, sent]).then(([whole]) => {
    clearTimeout(timer);
    if (!whole) raw.destroy();
  });
}
