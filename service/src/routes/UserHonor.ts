/*
 * Registers the honors section by describing its table and contract entries to the shared
 * listSectionRoutes, and adds a route that lists the honor types.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { honors } from '../resume/store.ts';
import { HONOR_TYPES } from '../resume/tables.ts';
import { listSectionRoutes } from './records.ts';
import { getRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userHonorRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: honors,
    one: 'honormsg',
    list: Api.getHonorList,
    get: Api.getHonorMsg,
    add: Api.addHonor,
    edit: Api.editHonor,
    del: Api.delHonor,
  });
  // The id is the position counted from 1, as text: the first type is "1". Inserting or reordering
  // entries of HONOR_TYPES therefore changes ids.
  getRoute(app, Api.getHonorType, () => ok({ list: HONOR_TYPES.map((type, i) => ({ id: String(i + 1), type })) }));
}
