import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { fail, ok, type Envelope } from '../envelope.ts';
import { downAndroidUrl } from './Wap.ts';
import { getRoute, signedRoute } from './route.ts';

interface ArticleRow {
  article_id: number;
  cat_id: number;
  title: string;
  author: string;
  keywords: string;
  description: string;
  img: string;
  imglist: string;
  href: string;
  pubtime: string;
  clicknum: number;
}

interface ArticleWithContent extends ArticleRow {
  content: string;
}

const LIST_COLUMNS = 'article_id, cat_id, title, author, keywords, description, img, imglist, href, pubtime, clicknum';

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Reading an article counts it once per reader and day; the answer carries the count including this read.
  const read = (articleId: number, reader: string): Promise<ArticleWithContent | undefined> =>
    db.transaction(async (tx) => {
      const article = await tx.get<ArticleWithContent>(
        `SELECT ${LIST_COLUMNS}, content FROM articles WHERE article_id = ?`,
        [articleId],
      );
      if (article === undefined) return undefined;
      const day = new Date().toISOString().slice(0, 10);
      await tx.run('DELETE FROM article_reads WHERE day < ?', [day]);
      const first = await tx.run(
        'INSERT INTO article_reads (article_id, reader, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [articleId, reader, day],
      );
      if (first.changes === 0) return article;
      await tx.run('UPDATE articles SET clicknum = clicknum + 1 WHERE article_id = ?', [articleId]);
      return { ...article, clicknum: article.clicknum + 1 };
    });
  // Readers are anonymous: a keyed hash of the address tells them apart without keeping it.
  const readerOf = (ip: string) => createHmac('sha256', app.config.signSecret).update(ip).digest('base64url');

  signedRoute(app, Api.getArticleList, { fields: { cat_id: 'whole' } }, async (request): Promise<Envelope> => {
    const list = await db.all<ArticleRow>(
      `SELECT ${LIST_COLUMNS} FROM articles WHERE cat_id = ? ORDER BY sort, article_id`,
      [Number(request.form.fields.get('cat_id'))],
    );
    return ok({ list });
  });

  // The version check of the app's home page; it also hands the app the service-wide settings it keeps.
  signedRoute(app, Api.versionAll, { fields: { qd: 'text', pt: 'text', sign_type: 'text' } }, (request) => {
    const { config } = app;
    return ok({
      version_android: config.versionAndroid,
      version_ios: config.versionIos,
      content: config.updateNoteAndroid,
      update_content_ios: config.updateNoteIos,
      down_android: downAndroidUrl(config, request),
      order_auto_cancel: String(config.orderAutoCancelMinutes),
      order_pay_count_down_open: config.orderPayCountDownOpen,
      // Payments are never partial, there is no wallet to pay from, and sign-in needs no code.
      order_pay_amount_require: 'N',
      order_paymethod_balance: 'N',
      user_auth_code_exist: 'N',
    });
  });

  getRoute(app, Api.getKfMsg, () => ok({ msg: { wex: app.config.supportWechat, qq: app.config.supportQq } }));

  signedRoute(
    app,
    Api.getArticleMsg,
    { fields: { article_id: 'whole', sign_type: 'text' } },
    async (request): Promise<Envelope> => {
      const article = await read(Number(request.form.fields.get('article_id')), readerOf(request.ip));
      if (article === undefined) return fail('文章不存在或已下线');
      return ok({ article_msg: article });
    },
  );
}
