import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type PictureKind, pictureKinds } from '../config.ts';
import { sql } from '../db/index.ts';
import { requireUser } from '../http/auth.ts';
import { httpError } from '../http/errors.ts';
import { findFile, sendFile } from './files.ts';

type WildcardRequest = FastifyRequest<{ Params: { '*': string } }>;

// The app joins base and file name with a slash of its own, so `//name` must work as well.
function fileName(request: WildcardRequest): string {
  return request.params['*'].replace(/^\/+/, '');
}

/** Pictures under /images/: uploads first, then the seed's drawings. */
export async function pictures(app: FastifyInstance): Promise<void> {
  const folders = (kind: PictureKind) => [
    join(app.dataPaths.uploads, kind),
    join(app.dataPaths.seedPictures, kind),
  ];

  for (const kind of pictureKinds.filter((k) => k !== 'user_data')) {
    app.get(`/images/${kind}/*`, async (request: WildcardRequest, reply) => {
      const path = await findFile(fileName(request), folders(kind));
      if (!path) throw httpError(404, 'Not Found');
      return sendFile(reply, path, 'public, max-age=86400');
    });
  }

  // Identity documents: only their owner may see them.
  app.get('/images/user_data/*', { preHandler: requireUser }, async (request: WildcardRequest, reply) => {
    const name = fileName(request);
    const owned = sql(app.db, 'SELECT 1 FROM user_files WHERE name = ? AND user_id = ?').get(
      name,
      request.user?.id ?? 0,
    );
    const path = owned ? await findFile(name, folders('user_data')) : null;
    if (!path) throw httpError(404, 'Not Found');
    return sendFile(reply, path, 'private, no-cache');
  });
}
