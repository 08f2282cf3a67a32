// The catalogue answers kept on the device: by the service worker (its runtime caching in
// vite.config.ts) and, before a worker controls the page, by the app (stores/kept.ts). Nothing is
// imported here: the worker's build copies the text of `keptCopy` into the worker.

export const KEPT_CACHE = 'kelvani-catalogue';
/** Carried by a kept copy (the time it was kept); a server's own answer never has it. */
export const KEPT_HEADER = 'x-kelvani-kept-at';

/** The copy of an answer that is kept: the answer as sent, marked with the time it was kept. */
export async function keptCopy({ response }: { response: Response }): Promise<Response> {
  const headers = new Headers(response.headers);
  // Written out, not KEPT_HEADER: the worker gets this function's text alone (see the test).
  headers.set('x-kelvani-kept-at', String(Date.now()));
  // The body is stored decoded.
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(await response.clone().arrayBuffer(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
