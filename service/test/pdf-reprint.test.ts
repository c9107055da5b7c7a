/*
 * Checks that exporting an unchanged document copies a kept print instead of printing again, and
 * that the print goes when an export is deleted, the account is cancelled or its lifetime ends.
 * Copies and new prints are told apart by the creation time inside the PDF and by the files listed
 * under PRINTED_DIR. The first two groups share one service, so their counts are relative to a
 * starting value or filtered by user id; the last group runs two services on one database. Each
 * export takes its time from fresh(), and tests that compare print times wait for the next second
 * first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, Pages } from '@cvora/contract';
import { findPostgresBin, startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { PRINTED_DIR, printedPdfs } from '../src/render/printedPdfs.ts';
import { ON_DISK, createUser, type TestService, startService } from './helpers.ts';
import { chromiumEnv, exportPdf, fetchFile, fillResume, pdfPages, squeeze } from './pdf-helpers.ts';
import { call, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Common to each service started here: the strict one adds only its per-user limits, the pair on
 * one database only DATABASE_URL.
 */
const SETTINGS = { ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '1000', CVORA_RENDER_PAGES: '2' };

let service: TestService;
beforeAll(async () => {
  service = await startService(SETTINGS);
});
afterAll(() => service.close());

/**
 * The last time handed out by fresh(). Taking the larger of this plus one and the clock keeps the
 * values strictly rising: from 1000, two calls while the clock still reads 1000 give 1001 and
 * 1002.
 */
let signedAt = Date.now();
/** A new signature for every request: the same signed body twice is refused as a repeat. */
const fresh = () => (signedAt = Math.max(signedAt + 1, Date.now()));

/**
 * Exports and then downloads the file named in the answer, so a test gets the bytes a user would.
 * `now` comes after the spread options and so cannot be overridden by them.
 */
async function pdfOf(
  on: TestService,
  token: string,
  type: string,
  options: { fm?: string; color?: string } = {},
): Promise<Buffer> {
  const answer = await exportPdf(on.app, token, type, { ...options, now: fresh() });
  const served = await fetchFile(on.app, textAt(answer, 'data'));
  expect(served.statusCode).toBe(200);
  return served.rawPayload;
}

/**
 * Lists the prints of all users of the service. The names include the folder, which is why the
 * per-user filters below begin with PRINTED_DIR.
 */
const prints = async (on: TestService) => (await on.app.db.files.list(PRINTED_DIR)).map((f) => f.name);

/** When Chromium printed the PDF ("YYYYMMDDHHmmSS"): a copy keeps the time of its print. */
const printedAt = (pdf: Buffer) => /\/CreationDate \(D:(\d{14})/.exec(pdf.toString('latin1'))?.[1] ?? 'none';

/** Long enough for a new print to carry a later time than one before. */
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1100));

/**
 * The preview is requested for its side effect: an export that sends no colour paints in the
 * colour of the last preview. `color` must arrive percent-encoded (%23 for #), since a bare #
 * would start the fragment and cut off the rest of the query.
 */
const previewIn = (token: string, type: string, color: string) =>
  service.app.inject({
    method: 'GET',
    url: `/${Pages.resumePreview}${token}&type=${type}&color=${color}&qu=1&fm=1&tx=0&app_qu=1`,
  });

describe('an export of a document printed before', () => {
  it('is a copy of that print, and a changed résumé, template, colour or cover is printed anew', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    const before = (await prints(service)).length;
    const first = await pdfOf(service, token, '14');
    expect(await prints(service)).toHaveLength(before + 1);

    // The creation time has whole seconds only. Without the wait, a second print made within the
    // same second would carry an equal time and pass for a copy.
    await nextSecond();
    const again = await pdfOf(service, token, '14');
    expect(printedAt(again)).toBe(printedAt(first));
    expect(again.equals(first)).toBe(true);
    expect(await prints(service)).toHaveLength(before + 1);

    // Each row holds a label, the change to make, the template, the export options and a check on
    // the result. The changes add up: the edited comment stays for the rows after it, and the
    // previewed colour stays for the cover. So each row asks for a combination not printed before,
    // and reordering the rows changes what they compare.
    const changes: [string, () => Promise<unknown>, string, { fm?: string; color?: string }, (pdf: Buffer) => void][] =
      [
        [
          'the résumé',
          async () =>
            expect(
              (
                await call(
                  service.app,
                  Api.editComment,
                  [
                    ['token', token],
                    ['content', '善于沟通，第二版。'],
                  ],
                  { now: fresh() },
                )
              ).json,
            ).toMatchObject({ code: 0 }),
          '14',
          {},
          (pdf) => expect(squeeze(pdfPages(pdf).join(''))).toContain('善于沟通，第二版。'),
        ],
        ['the template', async () => undefined, '11', {}, () => undefined],
        [
          'the colour',
          () => previewIn(token, '14', '%23b3261e'),
          '14',
          {},
          (pdf) => expect(pdf.equals(first)).toBe(false),
        ],
        ['the cover', async () => undefined, '14', { fm: '0' }, (pdf) => expect(pdfPages(pdf)).toHaveLength(2)],
      ];
    let last = again;
    // Earlier prints stay in the folder when a new one is made, so each row raises the expected
    // count by one, from before + 1 to before + 5 after the fourth.
    let kept = before + 1;
    for (const [what, change, type, options, shows] of changes) {
      await change();
      await nextSecond();
      const pdf = await pdfOf(service, token, type, options);
      // The times are 14 digits with the year first, so comparing them as strings orders them by
      // time.
      expect(printedAt(pdf) > printedAt(last), `${what}: printed anew`).toBe(true);
      expect(await prints(service), what).toHaveLength(++kept);
      shows(pdf);
      last = pdf;
    }
    // And the same change again is the copy of its print.
    await nextSecond();
    // These options repeat the last row, and the previewed colour still applies, so the print made
    // there is the one to be copied.
    expect(printedAt(await pdfOf(service, token, '14', { fm: '0' }))).toBe(printedAt(last));
  });

  it('leaves a copy of its own: deleting one export takes the kept print along and leaves the other exports', async () => {
    const { id, token } = await createUser(service.app);
    await fillResume(service.app, token);
    const one = textAt(await exportPdf(service.app, token, '11', { now: fresh() }), 'data');
    const two = textAt(await exportPdf(service.app, token, '11', { now: fresh() }), 'data');
    expect(one).not.toBe(two);
    // The dash after the id matters: without it, the prefix for user 1 would also match the prints
    // of user 12.
    const ofUser = async () => (await prints(service)).filter((name) => name.startsWith(`${PRINTED_DIR}/${id}-`));
    // Two exports gave two different paths but left a single kept print, so the second was made
    // from the first one's print.
    expect(await ofUser()).toHaveLength(1);
    const removed = await call(service.app, Api.delPdf, [['url', one]], { now: fresh() });
    expect(removed.json).toMatchObject({ code: 0 });
    expect((await fetchFile(service.app, one)).statusCode).toBe(404);
    expect((await fetchFile(service.app, two)).statusCode).toBe(200);
    // No copy of what the user deleted stays behind; the next export prints the document again.
    expect(await ofUser()).toEqual([]);
    expect((await pdfOf(service, token, '11')).length).toBeGreaterThan(1000);
    expect(await ofUser()).toHaveLength(1);
  });

  it('goes with the account when it is cancelled, and other users keep theirs', async () => {
    const leaving = await createUser(service.app);
    const staying = await createUser(service.app);
    for (const user of [leaving, staying]) {
      await fillResume(service.app, user.token);
      await pdfOf(service, user.token, '12');
    }
    const ofUser = async (id: number) =>
      (await prints(service)).filter((name) => name.startsWith(`${PRINTED_DIR}/${id}-`));
    expect(await ofUser(leaving.id)).toHaveLength(1);
    const cancelled = await call(service.app, Api.freeze, [['token', leaving.token]], { now: fresh() });
    expect(cancelled.json).toMatchObject({ code: 0 });
    expect(await ofUser(leaving.id)).toEqual([]);
    expect(await ofUser(staying.id)).toHaveLength(1);
  });

  it('is refused beyond what one user may have under way at once, even as a copy, and the refusal spends nothing', async () => {
    // One render under way and one waiting place per user are few enough for a burst of twelve
    // requests to overrun. The shared service keeps its own limits, so this test needs a service
    // of its own.
    const strict = await startService({ ...SETTINGS, CVORA_RENDERS_PER_USER: '1', CVORA_RENDER_QUEUE_PER_USER: '1' });
    try {
      const { id, token } = await createUser(strict.app);
      // A member: free exports of one user take turns in their reservations, which would keep them apart.
      await strict.app.db.run('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?', [
        new Date(Date.now() + 86_400_000).toISOString(),
        id,
      ]);
      await fillResume(strict.app, token);
      // Makes the print beforehand, so the burst below asks for a document that could be served as
      // a copy. This export is also the 1 in the row count at the end.
      await pdfOf(strict, token, '11');
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => exportPdf(strict.app, token, '11', { now: fresh() })),
      );
      const refused = answers.filter((a) => textAt(a, 'msg') === '您的简历正在生成，请稍候再试');
      const made = answers.filter((a) => textAt(a, 'msg') === '生成成功');
      // How many requests get through depends on timing, so only lower bounds are set. The sum
      // rules out a third kind of answer: all twelve must be either refused or made.
      expect(refused.length).toBeGreaterThan(0);
      expect(made.length).toBeGreaterThanOrEqual(2);
      expect(refused.length + made.length).toBe(answers.length);
      const exports = await strict.app.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM pdf_exports WHERE user_id = ?',
        [id],
      );
      // A refused request leaves no row: with 3 made and 9 refused, the table holds 4. Number()
      // also accepts a count that the database driver returns as a string.
      expect(Number(exports?.n)).toBe(1 + made.length);
    } finally {
      await strict.close();
    }
  });

  it('is kept as long as a rendered PDF lives', async () => {
    const ttlMs = service.config.pdfTtlMinutes * 60_000;
    // Built directly on the service's file store, so that sweep() can be given a time of the
    // test's choosing instead of waiting for the lifetime to pass.
    const kept = printedPdfs(service.app.db.files, ttlMs);
    const name = kept.nameOf(999_999, '<p>a document</p>');
    await kept.keep(999_999, '<p>a document</p>', Buffer.from('%PDF-1.4 test'));
    // One minute short of the lifetime, the print must survive; the minute absorbs the time spent
    // between keep() and this call. The second sweep is one millisecond past the lifetime and must
    // remove it.
    await kept.sweep(Date.now() + ttlMs - 60_000);
    expect(await service.app.db.files.read(name)).toEqual(Buffer.from('%PDF-1.4 test'));
    await kept.sweep(Date.now() + ttlMs + 1);
    expect(await service.app.db.files.read(name)).toBeUndefined();
  });
});

describe('the file store', () => {
  it('copies a file under another name, and answers false for a file that is not there', async () => {
    const files = service.app.db.files;
    await files.put('printed/copy-source.pdf', Buffer.from('source bytes'));
    expect(await files.copy('printed/copy-source.pdf', 'pdf/copy-target.pdf')).toBe(true);
    // Removing the source before reading the target shows that the copy holds its own bytes and
    // does not refer back to the source.
    await files.remove('printed/copy-source.pdf');
    expect(await files.read('pdf/copy-target.pdf')).toEqual(Buffer.from('source bytes'));
    expect(await files.copy('printed/no-such-file.pdf', 'pdf/other-target.pdf')).toBe(false);
    expect(await files.kind('pdf/other-target.pdf')).toBe('missing');
    await files.remove('pdf/copy-target.pdf');
  });

  it.skipIf(!ON_DISK)('copies no link planted in its folder', async () => {
    const files = service.app.db.files;
    const outside = path.join(service.config.dataDir, 'outside.txt');
    fs.writeFileSync(outside, 'not the service’s');
    // The folder may not exist yet if this test runs alone; with `recursive`, an existing one is
    // no error.
    fs.mkdirSync(path.join(service.config.dataDir, PRINTED_DIR), { recursive: true });
    fs.symlinkSync(outside, path.join(service.config.dataDir, PRINTED_DIR, 'link.pdf'));
    expect(await files.copy('printed/link.pdf', 'pdf/from-link.pdf')).toBe(false);
    expect(await files.kind('pdf/from-link.pdf')).toBe('missing');
  });
});

// Two services on one PostgreSQL database, as two processes behind the balancer: once per run is enough.
describe.skipIf(ON_DISK && findPostgresBin() === undefined)('a print made by one process', () => {
  let server: ThrowawayPostgres | undefined;
  let first: TestService;
  let second: TestService;
  beforeAll(async () => {
    let url = '';
    if (ON_DISK) {
      server = await startThrowawayPostgres();
      url = server.createDatabase('reprint');
    }
    first = url === '' ? await startService(SETTINGS) : await startService({ ...SETTINGS, DATABASE_URL: url });
    // Takes the database address from the first service's configuration, so both share one
    // database whether or not a throwaway server was started.
    second = await startService({ ...SETTINGS, DATABASE_URL: first.config.databaseUrl });
  }, 60_000);
  // The services close before the server they are connected to is removed. The optional calls
  // cover a setup that failed before everything was assigned.
  afterAll(async () => {
    await second?.close();
    await first?.close();
    server?.remove();
  });

  it('is copied by another for the same document, and served by either', async () => {
    const { token } = await createUser(first.app);
    await fillResume(first.app, token);
    const printed = await pdfOf(first, token, '15');
    await nextSecond();
    // Calls exportPdf and fetchFile directly rather than pdfOf, because the path in the answer is
    // needed again below to fetch the same file from the first service.
    const answer = await exportPdf(second.app, token, '15', { now: fresh() });
    const copied = await fetchFile(second.app, textAt(answer, 'data'));
    expect(copied.statusCode).toBe(200);
    expect(printedAt(copied.rawPayload)).toBe(printedAt(printed));
    // Read through the second service, the list holds just one name: it sees the first one's print
    // and has added none of its own.
    expect(await prints(second)).toHaveLength(1);
    // The file the second one stored is served by the first one too.
    const servedByFirst = await fetchFile(first.app, textAt(answer, 'data'));
    expect(servedByFirst.rawPayload.equals(copied.rawPayload)).toBe(true);
  });
});
