import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { chromiumEnv, exportPdf, fetchFile, fillResume } from './pdf-helpers.ts';
import { call, dig, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: TestService;

beforeAll(async () => {
  service = await startService({ ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '1' });
});
afterAll(() => service.close());

const pdfCount = () =>
  fs.readdirSync(path.join(service.config.dataDir, 'pdf')).filter((f) => f.endsWith('.pdf')).length;
const downAuth = async (token: string) => (await call(service.app, Api.getDownAuth, [['token', token]])).json;

async function newUser() {
  const user = createUser(service.app);
  await fillResume(service.app, user.token);
  return user;
}

describe('the download right of htmltopdf', () => {
  it("renders a non-member's free download, then refuses, even to a client that skips getDownAuth", async () => {
    const { token } = await newUser();
    const first = await exportPdf(service.app, token, '11');
    expect(first).toMatchObject({ code: 0, data: expect.stringMatching(/^pdf\//) });
    const files = pdfCount();

    expect(await exportPdf(service.app, token, '11', { now: Date.now() + 1 })).toEqual({
      code: 1,
      msg: '免费下载次数已用完',
    });
    expect(pdfCount()).toBe(files);
    expect(await downAuth(token)).toEqual({ code: 1, msg: '免费下载次数已用完' });
    // Deleting the file or counting the download gives nothing back.
    await call(service.app, Api.delPdf, [['url', textAt(first, 'data')]]);
    await call(service.app, Api.addDownTimes, [['token', token]]);
    expect(await downAuth(token)).toMatchObject({ code: 1 });
  });

  it('lets exactly one of two simultaneous exports have the last free download', async () => {
    const { token } = await newUser();
    const files = pdfCount();
    const now = Date.now();
    const answers = await Promise.all([
      exportPdf(service.app, token, '11', { now }),
      exportPdf(service.app, token, '12', { now: now + 1 }),
    ]);
    expect(answers.map((a) => dig(a, 'code')).sort()).toEqual([0, 1]);
    expect(answers).toContainEqual({ code: 1, msg: '免费下载次数已用完' });
    expect(pdfCount()).toBe(files + 1);
  });

  it('always renders for a member, and counts nothing against the free allowance', async () => {
    const { id, token } = await newUser();
    service.app.db
      .prepare('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?')
      .run(new Date(Date.now() + 86_400_000).toISOString(), id);
    const now = Date.now();
    for (let i = 0; i < 3; i++)
      expect(await exportPdf(service.app, token, '11', { now: now + i })).toMatchObject({ code: 0 });
    service.app.db.prepare('UPDATE users SET group_id = 1, member_end = NULL WHERE id = ?').run(id);
    expect(await downAuth(token)).toMatchObject({ code: 0 });
  });

  it.each([
    ['an unknown template', '99', {}, '该模板不存在或已下线'],
    ['a cover flag that is not 0 or 1', '11', { fm: '2' }, '参数错误：fm'],
    ['a colour that is not one', '13', { color: 'blue' }, '参数错误：color'],
  ])('refuses %s without spending the download', async (_, type, options, msg) => {
    const { token } = await newUser();
    const answer = await exportPdf(service.app, token, type, options);
    expect(answer).toMatchObject({ code: expect.any(Number), msg });
    expect(answer).not.toHaveProperty('data');
    expect(await downAuth(token)).toMatchObject({ code: 0 });
  });

  it('refuses an unknown token', async () => {
    expect(await exportPdf(service.app, 'no-such-token', '11')).toMatchObject({ code: 4001 });
  });

  it('serves the rendered file at the service base URL followed by its path', async () => {
    const { token } = await newUser();
    const answer = await exportPdf(service.app, token, '13', { color: '%23b3261e' });
    const served = await fetchFile(service.app, textAt(answer, 'data'));
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('a render that fails', () => {
  it('gives the download back and says so', async () => {
    const broken = await startService({ CHROMIUM_PATH: '/nonexistent/chromium', CVORA_FREE_DOWNLOADS: '1' });
    try {
      const { token } = createUser(broken.app);
      await fillResume(broken.app, token);
      expect(await exportPdf(broken.app, token, '11')).toEqual({ code: 5000, msg: '简历生成服务暂不可用，请稍后再试' });
      expect((await call(broken.app, Api.getDownAuth, [['token', token]])).json).toMatchObject({ code: 0 });
    } finally {
      await broken.close();
    }
  });
});
