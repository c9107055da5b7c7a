/*
 * Checks what happens when a résumé is too long or too slow to render: preview and export refuse
 * it with a message, and a refused export does not use up the free download. Each group starts a
 * service of its own, because the limits are settings given at the start: one page, 100
 * milliseconds, or the defaults. The tests each create a new user, so no résumé or download right
 * carries over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { fillMaximalResume } from './maximal-resume.ts';
import { chromiumEnv, exportPdf, fillResume } from './pdf-helpers.ts';
import { call } from './resume-helpers.ts';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * With fm=1 the page has no cover, so the résumé alone decides the number of pages.
 */
const preview = (service: TestService, token: string, type = '14') =>
  service.app.inject({ method: 'GET', url: `/app.php/Jianli/jlShow?token=${token}&type=${type}&fm=1` });

/**
 * The services that ask this allow one free download, so code 0 after a refused export shows that
 * the refusal did not spend it.
 */
const downloadRight = async (service: TestService, token: string) =>
  (await call(service.app, Api.getDownAuth, [['token', token]])).json;

describe('what one render may cost', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ ...chromiumEnv(), CVORA_RENDER_MAX_PAGES: '1', CVORA_FREE_DOWNLOADS: '1' });
  });
  afterAll(() => service.close());

  it('refuses a preview and an export longer than the page limit clearly, and keeps the free download', async () => {
    const { token } = await createUser(service.app);
    // Two pages in 清雅 (稳重's narrower columns squeeze the same résumé onto one).
    await fillResume(service.app, token, { long: true });
    const shown = await preview(service, token, '11');
    expect(shown.statusCode).toBe(413);
    expect(shown.headers['content-type']).toContain('text/html');
    expect(shown.body).toContain('简历内容超过1页，请精简后再预览');
    // The closing quote is left out so that a sheet with further class names would be found too.
    expect(shown.body).not.toContain('class="sheet');

    // The export reports the same limit as a code in its JSON answer, where the preview uses the
    // HTTP status and an HTML page.
    expect(await exportPdf(service.app, token, '11')).toEqual({ code: 1004, msg: '简历内容超过1页，请精简后再导出' });
    expect(await downloadRight(service, token)).toMatchObject({ code: 0 });
  });

  it('renders a résumé within the limit', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    expect((await preview(service, token)).statusCode).toBe(200);
    expect(await exportPdf(service.app, token, '14')).toMatchObject({ code: 0 });
  });
});

describe('a résumé filled to every limit', () => {
  let service: TestService;
  beforeAll(async () => {
    // The time is set so short that the clock stops this résumé. With the default time, as the
    // last group shows, the page limit refuses it instead.
    service = await startService({ ...chromiumEnv(), CVORA_RENDER_TIMEOUT_MS: '100', CVORA_FREE_DOWNLOADS: '1' });
  });
  afterAll(() => service.close());

  it('is refused once its render runs out of time, and the free download is kept', async () => {
    const { token } = await createUser(service.app);
    await fillMaximalResume(service.app, token);
    expect(await exportPdf(service.app, token, '14')).toEqual({
      code: 5000,
      msg: '简历内容过多，生成超时，请精简后再导出',
    });
    expect(await downloadRight(service, token)).toMatchObject({ code: 0 });
    const shown = await preview(service, token, '15');
    expect(shown.statusCode).toBe(503);
    expect(shown.body).toContain('简历内容过多，生成超时，请精简后再预览');
  });
});

describe('a résumé filled to every limit, with the default budget', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(chromiumEnv());
  });
  afterAll(() => service.close());

  it('lays out on more pages than a render may print, and is told so', async () => {
    const { token } = await createUser(service.app);
    await fillMaximalResume(service.app, token);
    const shown = await preview(service, token);
    expect(shown.statusCode).toBe(413);
    // The number comes from the running service's configuration, so a changed default does not
    // break the test.
    expect(shown.body).toContain(`简历内容超过${service.config.renderMaxPages}页，请精简后再预览`);
  });
});
