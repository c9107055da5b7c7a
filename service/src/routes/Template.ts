import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { COMMENT_DEMOS } from '../resume/tables.ts';
import { getRoute } from './route.ts';

export async function templateRoutes(app: FastifyInstance): Promise<void> {
  getRoute(app, Api.getUserCommentDemo, () =>
    ok({ list: COMMENT_DEMOS.map((content, i) => ({ id: String(i + 1), content })) }),
  );
}
