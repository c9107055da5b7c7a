/*
 * Registers the hobby section of a resume through the shared textSectionRoutes, which gets the
 * table, the contract entries and the messages for an empty and an already filled text.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { hobbies } from '../resume/store.ts';
import { textSectionRoutes } from './records.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userHobbyRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  textSectionRoutes(app, {
    table: hobbies,
    one: 'hobbymsg',
    get: Api.getHobbyMsg,
    add: Api.addHobby,
    edit: Api.editHobby,
    empty: '请填写兴趣爱好',
    exists: '兴趣爱好已填写，请直接编辑',
  });
}
