/*
 * Registers the project section of a resume by passing its table and its contract entries for
 * listing, loading, adding, editing and deleting to the shared listSectionRoutes.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { projects } from '../resume/store.ts';
import { listSectionRoutes } from './records.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userProjectRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: projects,
    one: 'projectmsg',
    list: Api.getProjectList,
    get: Api.getProjectMsg,
    add: Api.addProject,
    edit: Api.editProject,
    del: Api.delProjectMsg,
  });
}
