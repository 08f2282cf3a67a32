import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: its own files, the captcha service's script (and what that script
 * frames and calls), pictures from blob: and data: (the editor's previews, the toolkit's icons), and
 * the bytes of those pictures.
 * Styles allow inline ones: the toolkit writes `<style>` elements and style attributes at run time.
 */
export function contentSecurityPolicy(scriptOrigins: string[], scriptHashes: string[] = []): string {
  const extra = scriptOrigins.join(' ');
  const withExtra = (base: string) => (extra === '' ? base : `${base} ${extra}`);
  return [
    "default-src 'self'",
    // The hashes: the page's own start-up script, inline so that it runs before any file arrives.
    [`script-src ${withExtra("'self'")}`, ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    // The app reads chosen pictures back from their blob: and data: addresses to resize them.
    `connect-src ${withExtra("'self' blob: data:")}`,
    `frame-src ${extra === '' ? "'none'" : extra}`,
    "worker-src 'self'",
    // No manifest-src: WebKit does not know it and logs an error on every page; default-src covers it.
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer: the policy, no type sniffing, and no caching of API answers. */
export function securityHeaders(
  app: FastifyInstance,
  scriptOrigins: string[],
  scriptHashes: string[] = [],
): void {
  const policy = contentSecurityPolicy(scriptOrigins, scriptHashes);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
    // Answers carry tokens, balances and codes: no cache (or shared proxy) may keep them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
