import { z } from 'zod';
import { Api, serviceUrl } from '@cvora/contract';
import { serviceBaseUrl } from '../config.ts';
import { decodeJson, record, text, textForm } from '../api/decode.ts';
import { HttpUtil } from '../api/HttpUtil.ts';
import { ArticleEntity } from '../api/records.ts';
import { SignUtil } from '../api/SignUtil.ts';
import { debugLog } from '../debugLog.ts';

/** The list of help articles (category 1); no token. Absent on no response or an undecodable answer. */
export async function getArticleList() {
  const form = SignUtil.getSign(new Map([['cat_id', 1]]));
  const response = await new HttpUtil().post(serviceUrl(serviceBaseUrl(), Api.getArticleList.path), form);
  return decodeJson(response?.text, ArticleEntity, (e) => debugLog('article list', e));
}

const ArticleMsgAnswer = record({
  code: z.unknown(),
  msg: text,
  data: record({
    article_msg: record({ title: text, content: z.unknown() }),
  }).nullish(),
});

/** One article: its title and its body as text. Absent when refused, unanswered or undecodable. */
export async function getArticleMsg(articleId: string): Promise<{ title: string; content: string } | undefined> {
  const form = SignUtil.getSign(
    new Map([
      ['article_id', articleId],
      [Api.getArticleMsg.tag.key, Api.getArticleMsg.tag.value],
    ]),
  );
  const response = await new HttpUtil().post(serviceUrl(serviceBaseUrl(), Api.getArticleMsg.path), form);
  const answer = decodeJson(response?.text, ArticleMsgAnswer, (e) => debugLog('article', e));
  if (answer === undefined || answer.code !== 0 || answer.data === null || answer.data === undefined) return undefined;
  const { title, content } = answer.data.article_msg;
  return { title: title ?? '', content: content === null || content === undefined ? '' : textForm(content) };
}
