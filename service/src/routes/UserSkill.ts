/*
 * Registers the skills section by describing its table and contract entries to the shared
 * listSectionRoutes, and adds a route that lists the skill levels.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { skills } from '../resume/store.ts';
import { SKILL_LEVELS } from '../resume/tables.ts';
import { listSectionRoutes } from './records.ts';
import { getRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userSkillRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  listSectionRoutes(app, {
    table: skills,
    one: 'skillmsg',
    list: Api.getSkillList,
    get: Api.getSkillMsg,
    add: Api.addSkill,
    edit: Api.editSkill,
    del: Api.delSkill,
  });
  // A level goes out without an id, as its name and percent; other fields of SKILL_LEVELS would
  // have to be added here.
  getRoute(app, Api.getSkillType, () => ok({ list: SKILL_LEVELS.map((l) => ({ name: l.name, percent: l.percent })) }));
}
