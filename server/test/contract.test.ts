import { endpoints } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers.ts';

/** "METHOD path" of every `/api/` route the server adds (HEAD is Fastify's own twin of GET). */
async function serverRoutes(): Promise<string[]> {
  const routes = new Set<string>();
  const server = await testServer(
    { seed: 'empty' },
    {
      onRoute: (route) => {
        for (const method of [route.method].flat())
          if (method !== 'HEAD' && route.url.startsWith('/api/')) routes.add(`${method} ${route.url}`);
      },
    },
  );
  await server.close();
  return [...routes].sort();
}

// The router ignores a trailing slash, so the table may write one where the route does not.
const tableRoutes = () =>
  [
    ...new Set(
      Object.values(endpoints).map(
        (entry) => `${entry.method.toUpperCase()} ${entry.path.replace(/\/$/, '')}`,
      ),
    ),
  ].sort();

describe('the endpoint table', () => {
  it('is answered route for route, method for method, by the server, which has no /api/ route beyond it', async () => {
    const routes = (await serverRoutes()).map((route) => route.replace(/\/$/, ''));
    expect(routes).toEqual(tableRoutes());
  });
});
