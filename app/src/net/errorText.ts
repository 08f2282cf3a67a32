/**
 * Flattens a nested error message into one record with dotted paths, lists keyed by index:
 * `{ email: ['a', 'b'] }` becomes `{ 'email.0': 'a', 'email.1': 'b' }`.
 */
export function flattenMessage(message: unknown): Record<string, unknown> {
  const flat: Record<string, unknown> = {};
  const walk = (value: unknown, path: string) => {
    if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) walk(inner, path === '' ? key : `${path}.${key}`);
    } else if (!(path in flat)) {
      flat[path] = value;
    }
  };
  if (message !== null && typeof message === 'object') walk(message, '');
  return flat;
}

/** The one text a failed call carries: the body's `message` (flattened when structured), else the transport's. */
export function errorText(body: unknown, transport: string): string {
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (message === null || typeof message === 'object') return JSON.stringify(flattenMessage(message));
    if (typeof message === 'string') return message;
  }
  return transport;
}
