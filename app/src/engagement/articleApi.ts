import { z } from 'zod';
import { Api } from '@cvora/contract';
import { optionalObject, record, text, textForm } from '../api/decode.ts';
import { readAnswer } from '../api/envelope.ts';
import { ArticleData } from '../api/records.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { postSigned } from '../api/request.ts';

/**
 * The list of help articles (category 1); no token. A refusal carries its
 * "msg" whatever its "data" holds; absent on no response or an undecodable answer.
 */
export async function getArticleList(owner: RequestOwner) {
  return readAnswer(await postSigned(owner, Api.getArticleList, new Map([['cat_id', 1]])), optionalObject(ArticleData));
}

const ArticleMsgData = optionalObject(record({ article_msg: record({ title: text, content: z.unknown() }) }));

/** One article: its title and its body as text. Absent when refused, unanswered or undecodable. */
export async function getArticleMsg(
  owner: RequestOwner,
  articleId: string,
): Promise<{ title: string; content: string } | undefined> {
  const map = new Map([
    ['article_id', articleId],
    [Api.getArticleMsg.tag.key, Api.getArticleMsg.tag.value],
  ]);
  const answer = readAnswer(await postSigned(owner, Api.getArticleMsg, map), ArticleMsgData);
  if (answer === undefined || !answer.ok || answer.data === undefined) return undefined;
  const { title, content } = answer.data.article_msg;
  return { title: title ?? '', content: content === null || content === undefined ? '' : textForm(content) };
}
