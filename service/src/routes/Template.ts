import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { ACCENT_COLOURS, TEMPLATES, templatesOfKind, type TemplateEntry } from '../render/catalogue.ts';
import { thumbnailPath } from '../render/thumbnails.ts';
import { COMMENT_DEMOS } from '../resume/tables.ts';
import { getRoute, signedRoute } from './route.ts';

/** A gallery entry; "img" is the thumbnail's path relative to the service base URL. */
function entryOf(t: TemplateEntry) {
  return { id: t.value, t_value: t.value, name: t.name, s_id: String(t.kind), img: thumbnailPath(t) };
}

export async function templateRoutes(app: FastifyInstance): Promise<void> {
  getRoute(app, Api.getUserCommentDemo, () =>
    ok({ list: COMMENT_DEMOS.map((content, i) => ({ id: String(i + 1), content })) }),
  );

  // Without a kind, a plain GET of every template; with one, a signed "s_id" (and no token).
  getRoute(app, Api.getTemplateList, () => ok({ list: TEMPLATES.map(entryOf) }));
  signedRoute(app, Api.getTemplateList, { fields: { s_id: 'whole' } }, (request) =>
    ok({ list: templatesOfKind(Number(request.form.fields.get('s_id'))).map(entryOf) }),
  );

  const colorList = ACCENT_COLOURS.map((color) => ({ color }));
  getRoute(app, Api.getColorList, () => ok({ colorList }));
}
