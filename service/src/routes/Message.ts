import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { Codes, fail, ok, USER_MISSING, type Envelope } from '../envelope.ts';
import { now, userForToken } from '../sessions.ts';
import { storedText } from '../storedText.ts';
import { signedRoute } from './route.ts';

/** The start of the current day in China (UTC+8, no daylight saving), as stored instants are written. */
function chinaDayStart(at: Date): string {
  const CHINA_OFFSET_MS = 8 * 3_600_000;
  const day = Math.floor((at.getTime() + CHINA_OFFSET_MS) / 86_400_000);
  return new Date(day * 86_400_000 - CHINA_OFFSET_MS).toISOString();
}

/** Longest accepted values, in characters. */
export const MESSAGE_LIMITS = { linkman: 50, phone: 50, content: 2000 } as const;
const MAX_CATEGORY = 9999;

/** The feedback messages: problem reports with a contact, filed for the signed-in user. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const perDay = app.config.feedbackPerDay;
  // The count and the insert go in one transaction, so that parallel reports cannot pass the limit.
  const file = (userId: number, catId: number, linkman: string, phone: string, content: string) =>
    db.transaction(async (tx) => {
      const filed = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND created_at >= ?',
        [userId, chinaDayStart(new Date())],
      );
      if ((filed?.n ?? 0) >= perDay) return false;
      await tx.run(
        'INSERT INTO messages (user_id, cat_id, linkman, phone, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, catId, linkman, phone, content, now()],
      );
      return true;
    });

  // The token may be absent (the app sends what it has stored), so the route checks it itself and says why.
  signedRoute(
    app,
    Api.messageOnline,
    {
      write: true,
      fields: {
        phone: 'optional-text',
        linkman: 'optional-text',
        token: 'optional-text',
        cat_id: 'whole',
        content: 'optional-text',
        sign_type: 'text',
      },
    },
    async (request): Promise<Envelope> => {
      const { fields } = request.form;
      const token = fields.get('token');
      if (token === undefined || token === '') return fail('请先登录后再提交反馈');
      const user = await userForToken(db, token);
      if (user === undefined) return fail(USER_MISSING, Codes.userMissing);
      const catId = Number(fields.get('cat_id'));
      if (catId < 1 || catId > MAX_CATEGORY) return fail('参数错误：cat_id', Codes.badRequest);
      const linkman = storedText(fields.get('linkman') ?? '');
      const phone = storedText(fields.get('phone') ?? '');
      const content = storedText(fields.get('content') ?? '');
      // White space is content, as the app counts it; only an empty value is missing.
      if (linkman === '') return fail('请填写联系姓名');
      if (phone === '') return fail('请填写联系方式');
      if (content === '') return fail('请填写问题描述');
      if ([...linkman].length > MESSAGE_LIMITS.linkman) return fail(`联系姓名不能超过 ${MESSAGE_LIMITS.linkman} 个字`);
      if ([...phone].length > MESSAGE_LIMITS.phone) return fail(`联系方式不能超过 ${MESSAGE_LIMITS.phone} 个字`);
      if ([...content].length > MESSAGE_LIMITS.content) return fail(`问题描述不能超过 ${MESSAGE_LIMITS.content} 个字`);
      if (!(await file(user.id, catId, linkman, phone, content)))
        return fail(`每天最多提交 ${perDay} 条反馈，请明天再试`);
      return ok(undefined, '提交成功，感谢您的反馈');
    },
  );
}
