import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves what the service stored under DATA_DIR/uploads (résumé photos) at
 * "/uploads/…", the relative paths it hands out; the app asks for the base
 * URL followed by such a path. Stored names are random and never rewritten,
 * so they may be cached for good.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const root = path.join(app.config.dataDir, 'uploads');
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    wildcard: true,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
