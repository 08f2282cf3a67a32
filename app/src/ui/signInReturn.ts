// A sign-in started from a page that needs it (or that a sign-in helps, such as checkout) comes
// back to that page; one started anywhere else lands where a plain sign-in does.
const RETURNING = [
  '/cart',
  '/checkout',
  '/buynow',
  '/favourites',
  '/track-order',
  '/my-purchases',
  '/my-orders',
  '/my-products',
  '/myaccount',
];

/** The login address for a sign-in started at `path` (with its query). */
export function loginPathFrom(path: string, search = ''): string {
  return RETURNING.includes(path) ? `/login?next=${encodeURIComponent(path + search)}` : '/login';
}

/**
 * Where a login started with this query returns to, or null: only a page of this app, never another
 * site (an address that starts with "//" or a backslash, or names a scheme, is no page of ours).
 */
export function returnPathOf(search: string): string | null {
  const next = new URLSearchParams(search).get('next');
  if (!next?.startsWith('/') || next.startsWith('//') || next.includes('\\')) return null;
  try {
    const base = 'https://app.invalid';
    const url = new URL(next, base);
    if (url.origin !== base) return null;
    if (!RETURNING.includes(url.pathname)) return null;
    return url.pathname + url.search;
  } catch {
    return null;
  }
}
