import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError } from '../http/errors.ts';
import { findFile, sendFile } from './files.ts';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Paths that belong to the server; they never fall back to the app.
const serverPaths = /^\/(api|images|dev|captcha)(\/|$)/;

// Bundled files carry a content hash (name-AbCd1234.js) and never change under that name; their
// compressed twins (name-AbCd1234.js.br, .gz) neither.
function isHashed(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i.test(path);
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes of the page's inline scripts, which the build writes beside index.html; none when the
 * app is not built (or its list cannot be read), and then the page's start-up script is refused and
 * the app asks for its start-up answers itself.
 */
export function inlineScriptHashes(root: string): string[] {
  try {
    const list: unknown = JSON.parse(readFileSync(join(root, 'inline-scripts.json'), 'utf8'));
    return Array.isArray(list)
      ? list.filter((h): h is string => typeof h === 'string' && SCRIPT_HASH.test(h))
      : [];
  } catch {
    return [];
  }
}

/** The built app at `/`, with the history fallback to index.html for the app's own routes. */
export async function appFiles(app: FastifyInstance): Promise<void> {
  const root = app.config.appDist;
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: false,
      // The build leaves a brotli and a gzipped twin beside each text file; a browser gets the smaller
      // one it takes (brotli first).
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, path) => {
        reply.header('cache-control', isHashed(path) ? IMMUTABLE : NO_CACHE);
      },
    });
  }

  const sendIndex = async (reply: FastifyReply) => {
    const index = await findFile('index.html', [root]);
    if (!index) throw httpError(503, `The app is not built: no index.html in ${join('app', 'dist')}`);
    return sendFile(reply, index, NO_CACHE);
  };

  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.split('/').at(-1) ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !serverPaths.test(path) &&
      !lastSegment.includes('.');
    if (!isPage) throw httpError(404, 'Not Found');
    return sendIndex(reply);
  });
}
