/*
 * Registers the education section by describing its table and contract entries to the shared
 * listSectionRoutes, and adds a route that lists the education levels.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { educations } from '../resume/store.ts';
import { EDU_LEVELS } from '../resume/tables.ts';
import { listSectionRoutes } from './records.ts';
import { getRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userEduRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: educations,
    one: 'edumsg',
    list: Api.getEduList,
    get: Api.getEduMsg,
    add: Api.addEduexperience,
    edit: Api.editEduexperience,
    del: Api.delEduMsg,
  });
  // The id is the level's own code, not its position, so reordering EDU_LEVELS leaves the ids as
  // they are.
  getRoute(app, Api.getEduLevel, () => ok({ list: EDU_LEVELS.map((l) => ({ id: l.code, name: l.name })) }));
}
