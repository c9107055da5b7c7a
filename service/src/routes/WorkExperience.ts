/*
 * Gives signed-in users the shared list, get, add, edit and delete handlers for their work
 * records, and serves the WORK_TYPES names through a GET that asks for no session.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { workExperiences } from '../resume/store.ts';
import { WORK_TYPES } from '../resume/tables.ts';
import { listSectionRoutes } from './records.ts';
import { getRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function workExperienceRoutes(app: FastifyInstance): Promise<void> {
  // Fastify keeps this onSend hook to the plugin's own context, so it covers the routes below.
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: workExperiences,
    one: 'workmsg',
    list: Api.getWorkExperienceList,
    get: Api.getWorkExperienceMsg,
    add: Api.addWorkExperience,
    edit: Api.editWorkExperience,
    del: Api.delWorkExperienceMsg,
  });
  getRoute(app, Api.getWorkType, () => ok({ list: WORK_TYPES.map((t) => t.name) }));
}
