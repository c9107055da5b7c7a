/*
 * Registers the self-evaluation section of a resume: its table, contract entries and two refusal
 * messages go to the shared textSectionRoutes, which section code such as the hobbies uses too.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { comments } from '../resume/store.ts';
import { textSectionRoutes } from './records.ts';
import { shieldLogoutPhrase } from './userText.ts';

export async function userCommentRoutes(app: FastifyInstance): Promise<void> {
  shieldLogoutPhrase(app);
  textSectionRoutes(app, {
    table: comments,
    one: 'commentmsg',
    get: Api.getCommentMsg,
    add: Api.addComment,
    edit: Api.editComment,
    empty: '请填写自我评价',
    exists: '自我评价已填写，请直接编辑',
  });
}
