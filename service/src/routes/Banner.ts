/*
 * Answers the app's banner lists from the banners table and streams poster PNGs from disk. The two
 * routes meet in the img column: a row holding "public/posters/a.png" is what lets the second
 * route serve a.png.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { Codes, fail, ok, type Envelope } from '../envelope.ts';
import { signedRoute } from './route.ts';

/**
 * Resolved from this module's own location, so the process's working directory does not matter.
 */
const postersDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'posters');
const POSTER_PREFIX = 'public/posters/';

interface BannerRow {
  id: number;
  img: string;
  is_show: string;
  title: string;
  color: string;
  href: string;
  type: number;
  type_value: string;
  detail_img: string;
}

/** The pictures the app shows by category: cat_id 12 holds the invitation posters. */
export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  signedRoute(
    app,
    Api.getBannerList,
    { fields: { cat_id: 'whole', sign_type: 'text' } },
    async (request): Promise<Envelope> => {
      // Rows with equal sort fall back to id, which keeps their order stable; a category without
      // visible banners yields an empty list, not a failure.
      const list = await db.all<BannerRow>(
        `SELECT id, img, is_show, title, color, href, type, type_value, detail_img FROM banners
         WHERE cat_id = ? AND is_show = '1' ORDER BY sort, id`,
        [Number(request.form.fields.get('cat_id'))],
      );
      return ok({ list });
    },
  );

  // Only the pictures a banner names are served, from the service's own folder.
  app.get<{ Params: { file: string } }>('/public/posters/:file', async (request, reply) => {
    const { file } = request.params;
    // The pattern is tested first, so a name containing a slash or ".." reaches neither the query
    // nor the path below.
    if (
      !/^[\w-]{1,64}\.png$/.test(file) ||
      (await db.get('SELECT 1 AS found FROM banners WHERE img = ?', [POSTER_PREFIX + file])) === undefined
    ) {
      return reply.status(404).send(fail('图片不存在', Codes.notFound));
    }
    const full = path.join(postersDir, file);
    let size: number;
    try {
      // Throws when a banner names a file missing from disk, which becomes a 404 before streaming
      // starts.
      size = fs.statSync(full).size;
    } catch {
      return reply.status(404).send(fail('图片不存在', Codes.notFound));
    }
    return reply
      .type('image/png')
      .header('Content-Length', String(size))
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(full));
  });
}
