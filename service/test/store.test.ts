/*
 * Runs the service's store under overlapping work, partly through the API and partly straight on
 * the database handle. All tests share one service, started once; those that touch user rows
 * create their own user and look rows up by its id, so they do not disturb one another. Each race
 * starts its calls together with Promise.all and then reads the stored state back. The transaction
 * tests check isolation, rollback, queueing and nesting by what is left in the users table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../src/db.ts';
import { Api } from '@cvora/contract';
import { recordGrant, takeGrant } from '../src/wechatGrants.ts';
import { createUser, rows, startService, type TestService } from './helpers.ts';
import { call } from './resume-helpers.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('the store under concurrent requests', () => {
  it('saves every one of many simultaneous edits of the same text, the last one written staying', async () => {
    const { token, id } = await createUser(service.app);
    expect(
      (
        await call(service.app, Api.addComment, [
          ['token', token],
          ['content', '起点'],
        ])
      ).json,
    ).toMatchObject({
      code: 0,
    });
    // The texts differ, 第0版 to 第29版, so the stored one can be matched to a single edit.
    const texts = Array.from({ length: 30 }, (_, i) => `第${i}版`);
    const answers = await Promise.all(
      texts.map((content) =>
        call(service.app, Api.editComment, [
          ['token', token],
          ['content', content],
        ]),
      ),
    );
    // Promise.all returns the answers in the order of the calls, whatever order they finished in.
    // That is why the final text is checked only for being one of the thirty.
    expect(answers.map((a) => a.json)).toEqual(texts.map(() => ({ code: 0, msg: '修改成功' })));
    const stored = await rows(service.app.db).prepare('SELECT content FROM comments WHERE user_id = ?').pluck().all(id);
    expect(stored).toHaveLength(1);
    expect(texts).toContain(stored[0]);
  });

  it('adds one text of many simultaneous adds and refuses the others as already there', async () => {
    const { token, id } = await createUser(service.app);
    // The hobby texts differ too, 爱好0 to 爱好11, so a refusal cannot come from two equal texts.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(service.app, Api.addHobby, [
          ['token', token],
          ['hobby_str', `爱好${i}`],
        ]),
      ),
    );
    expect(answers.filter((a) => (a.json as { code: unknown }).code === 0)).toHaveLength(1);
    // 1 accepted and 11 refused make up all 12, which leaves no room for a request that failed in
    // some other way.
    expect(answers.filter((a) => (a.json as { code: unknown }).code === 1)).toHaveLength(11);
    const count = await rows(service.app.db).prepare('SELECT COUNT(*) FROM hobbies WHERE user_id = ?').pluck().get(id);
    expect(count).toBe(1);
  });

  it("hands WeChat's grant to one of many simultaneous sign-ins", async () => {
    const profile = { nickname: '小明', headimgurl: 'https://wx.example/head/1.png' };
    await recordGrant(service.app.db, 'union-once', profile);
    const taken = await Promise.all(Array.from({ length: 12 }, () => takeGrant(service.app.db, 'union-once', profile)));
    // Calls that come too late yield undefined; comparing with a list of one checks both the
    // number of winners and what the winner got.
    expect(taken.filter((grant) => grant !== undefined)).toEqual([profile]);
  });

  it('keeps one transaction apart from the statements outside it until it ends', async () => {
    const { db } = service.app;
    const { id } = await createUser(service.app);
    // A read begun outside the transaction, let go while the transaction is half done.
    let letGo = () => undefined as void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    // The read is not sent yet: db.get runs only after letGo has opened the gate.
    const outside = gate.then(() => db.get<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', [id]));
    await db.transaction(async (tx) => {
      await tx.run('UPDATE users SET nickname = ? WHERE id = ?', ['改了一半', id]);
      letGo();
      // The pause gives the outside read time to reach the database while the first update is
      // uncommitted. Awaiting that read in here would hang if it has to wait for this transaction
      // to end.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await tx.get('SELECT nickname FROM users WHERE id = ?', [id])).toEqual({ nickname: '改了一半' });
      await tx.run('UPDATE users SET nickname = ? WHERE id = ?', ['改完了', id]);
    });
    // What was committed before or after it, never its half-done state.
    expect(['测试用户', '改完了']).toContain((await outside)?.nickname);
  });

  it('rolls back the whole transaction when its work fails', async () => {
    const { db } = service.app;
    const { id } = await createUser(service.app);
    await expect(
      db.transaction(async (tx) => {
        // Awaited before the throw, so there is a finished write to undo.
        await tx.run('UPDATE users SET nickname = ? WHERE id = ?', ['不该留下', id]);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect(await db.get('SELECT nickname FROM users WHERE id = ?', [id])).toEqual({ nickname: '测试用户' });
  });

  it('runs simultaneous transactions one after another, none seeing another half done', async () => {
    const { db } = service.app;
    const { id } = await createUser(service.app);
    await db.run('UPDATE users SET down_times = 0 WHERE id = ?', [id]);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ down_times: number }>('SELECT down_times FROM users WHERE id = ?', [id]);
          // Yields between read and write. If two transactions could overlap here, both might read
          // 3 and both write 4, and the total would stay below 20.
          await new Promise((resolve) => setImmediate(resolve));
          await tx.run('UPDATE users SET down_times = ? WHERE id = ?', [(row?.down_times ?? 0) + 1, id]);
        }),
      ),
    );
    expect(await db.get('SELECT down_times FROM users WHERE id = ?', [id])).toEqual({ down_times: 20 });
  });

  it('refuses statements on a transaction that has ended, and joins a nested one to the open one', async () => {
    const { db } = service.app;
    const { id } = await createUser(service.app);
    let kept: Queryable | undefined;
    await db.transaction(async (tx) => {
      // Keeps the handle beyond its transaction, to be tried again after the commit.
      kept = tx;
      await tx.transaction(async (inner) => inner.run('UPDATE users SET nickname = ? WHERE id = ?', ['嵌套', id]));
    });
    expect(await db.get('SELECT nickname FROM users WHERE id = ?', [id])).toEqual({ nickname: '嵌套' });
    await expect(kept!.run('UPDATE users SET nickname = ? WHERE id = ?', ['迟到', id])).rejects.toThrow();
    // The late statement must not only reject but also leave the row as it was.
    expect(await db.get('SELECT nickname FROM users WHERE id = ?', [id])).toEqual({ nickname: '嵌套' });
  });
});
