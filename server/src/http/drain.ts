import type { IncomingMessage } from 'node:http';

const MB = 1024 * 1024;
// Past this much, a refused body is no longer read to its end.
export const DRAIN_LIMIT = 256 * MB;

/** Reads the rest of a request body and drops it; stops waiting past DRAIN_LIMIT. */
export function drain(raw: IncomingMessage): Promise<void> {
  const hasBody =
    Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined;
  if (!hasBody || raw.complete === true || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}
