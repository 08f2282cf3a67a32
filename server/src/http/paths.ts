const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The address with the path's needless escapes undone (`/%61pi/` is `/api/`, RFC 3986 §6.2.2.2),
 * so that every check of a path prefix (caching, CORS, the test endpoints, the log's masking)
 * sees the path the router matches. Escapes that mean something (`%2F`, `%20`) stay.
 */
export function canonicalUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  if (!path.includes('%')) return url;
  const plain = path.replace(/%([0-9A-Fa-f]{2})/g, (escaped, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escaped;
  });
  return at < 0 ? plain : plain + url.slice(at);
}
