import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { chromiumEnv, fillResume } from './pdf-helpers.ts';
import { setPhone } from '../src/resume/store.ts';
import { call, listAt, textAt } from './resume-helpers.ts';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** The text a page shows: its markup without the tags (typeset runs are spans of their own). */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '');

const preview = (service: TestService, token: string, type: string, extra = '') =>
  service.app.inject({ method: 'GET', url: `/app.php/Jianli/jlShow?token=${token}&type=${type}&fm=1${extra}` });

let service: TestService;

describe('sharing the renderer', () => {
  beforeAll(async () => {
    service = await startService({ ...chromiumEnv(), CVORA_RENDER_PAGES: '1', CVORA_FREE_DOWNLOADS: '100' });
    // Chromium is started and warm, as in a running service.
    const warm = await createUser(service.app);
    expect((await preview(service, warm.token, '14')).statusCode).toBe(200);
  });
  afterAll(() => service.close());

  it("serves another user's preview before the fifth that one user has queued, with a single page", async () => {
    const a = await createUser(service.app);
    const b = await createUser(service.app);
    await fillResume(service.app, a.token, { long: true });
    await fillResume(service.app, b.token);
    const done: string[] = [];
    const noted = (name: string) => (response: { statusCode: number }) => {
      expect(response.statusCode, name).toBe(200);
      done.push(name);
    };
    // Five templates: five renders of A's, none answered from another's.
    const mine = ['11', '12', '13', '15', '16'].map((type, i) =>
      preview(service, a.token, type).then(noted(`A${i + 1}`)),
    );
    // B asks once A's five are all in: A's first is rendering, four wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const theirs = preview(service, b.token, '17').then(noted('B'));
    await Promise.all([...mine, theirs]);
    // A's five may reach the queue in any order (each reads the résumé first); B is served after at most two of
    // them, so before the fifth.
    expect(done).toHaveLength(6);
    expect(done.indexOf('B')).toBeLessThanOrEqual(2);
  });

  it('answers an unchanged résumé as rendered before, and every change at once', async () => {
    const { id, token } = await createUser(service.app);
    await fillResume(service.app, token);
    const first = await preview(service, token, '14');
    expect((await preview(service, token, '14')).body).toBe(first.body);

    const list = await call(service.app, Api.getWorkExperienceList, [['token', token]]);
    const workId = textAt(listAt(list.json, 'data', 'list')[0], 'work_id');
    const changes: [string, () => Promise<unknown>, string][] = [
      [
        'a record',
        () =>
          call(service.app, Api.editWorkExperience, [
            ['token', token],
            ['work_id', workId],
            ['start_time', '2020-01'],
            ['end_time', '至今'],
            ['work_type', '1'],
            ['company_name', '改过名字的公司'],
            ['content', '改过的工作内容'],
            ['work_position', '改过的职位'],
          ]),
        '改过名字的公司',
      ],
      [
        'the self-evaluation',
        () =>
          call(service.app, Api.editComment, [
            ['token', token],
            ['content', '改过的自我评价'],
          ]),
        '改过的自我评价',
      ],
      ['the phone on the account', async () => setPhone(service.app.db, id, '13700001111'), '13700001111'],
    ];
    for (const [what, change, shown] of changes) {
      const before = (await preview(service, token, '14')).body;
      expect(textOf(before), what).not.toContain(shown);
      await change();
      expect(textOf((await preview(service, token, '14')).body), what).toContain(shown);
    }
  });
});
