/*
 * Serves the school experience section by handing its table and endpoints to the shared
 * listSectionRoutes, and answers the list of school types.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { schoolExperiences } from '../resume/store.ts';
import { SCHOOL_TYPES } from '../resume/tables.ts';
import { listSectionRoutes } from './records.ts';
import { getRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function schoolExperienceRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: schoolExperiences,
    one: 'schoolmsg',
    list: Api.getSchoolExperienceList,
    get: Api.getSchoolExperienceMsg,
    add: Api.addSchoolExperience,
    edit: Api.editSchoolExperience,
    del: Api.delSchoolExperienceMsg,
  });
  // Entries go out as bare names, in the order of SCHOOL_TYPES, without their other properties.
  getRoute(app, Api.getSchoolType, () => ok({ list: SCHOOL_TYPES.map((t) => t.name) }));
}
