import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export const PHOTOS_PREFIX = '/photos/';

/** Plain file names only: photos live in the database, so no path ever reaches the disk. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(svg|png|jpg)$/;

export function registerPhotos(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { file: string } }>(`${PHOTOS_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params;
    // A member without a photo makes the app ask for the folder itself.
    if (file === '') return reply.status(404).send({ RESULT: 'NOT_FOUND' });
    if (!FILE_NAME.test(file)) return reply.status(400).send({ RESULT: 'INVALID_FILE_NAME' });
    const photo = db.prepare('SELECT content_type, body FROM photos WHERE file = ?').get(file) as
      { content_type: string; body: Buffer } | undefined;
    if (!photo) return reply.status(404).send({ RESULT: 'NOT_FOUND' });
    return (
      reply
        .header('content-type', photo.content_type)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // An SVG opened on its own must not run anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(photo.body)
    );
  });
}
