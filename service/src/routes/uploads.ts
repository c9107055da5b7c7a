import type { FastifyInstance } from 'fastify';
import { fail, Codes } from '../envelope.ts';
import { AVATAR_DIR, isStoredAvatar } from '../resume/avatar.ts';

/**
 * Serves the résumé photos the service stored at "/uploads/avatars/…", the
 * relative paths it hands out; the app asks for the base URL followed by such
 * a path. Only names the service gives its photos are looked up, in the store
 * every process shares. Stored names are random and never rewritten, so they
 * may be cached for good.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`/${AVATAR_DIR}/:name`, async (request, reply) => {
    const name = `${AVATAR_DIR}/${request.params.name}`;
    const bytes = isStoredAvatar(name) ? await app.db.files.read(name) : undefined;
    if (bytes === undefined) return reply.status(404).send(fail('文件不存在', Codes.notFound));
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
