/*
 * Checks when a free download is held, spent or given back, using real renders and real HTTP
 * transfers. A test creates a user with a filled résumé, exports a PDF, fetches it whole or drops
 * the connection, and then compares the stored counter, the answer of getDownAuth and the files on
 * hand. The service ends its bookkeeping for a transfer slightly after the client sees the end, so
 * settled has to come between a fetch and a look at the counter. One service with a single free
 * download per user is shared by most of the tests.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { RENDER_HOLD_MS } from '../src/render/downloads.ts';
import { createUser, type TestService, startService, rows } from './helpers.ts';
import { chromiumEnv, exportPdf, fillResume } from './pdf-helpers.ts';
import { call, dig, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: TestService;
let origin: string;

beforeAll(async () => {
  service = await startService({ ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '1' });
  // The app fetches the file over HTTP; only a real connection shows a transfer cut short.
  origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.close());

const pdfCount = async () => (await service.app.db.files.list('pdf')).filter((f) => f.name.endsWith('.pdf')).length;
/**
 * Opening is how the size is obtained; the stream is not read, so it is destroyed at once to
 * release it. The result is undefined for a missing file.
 */
const storedSize = async (name: string) => {
  const opened = await service.app.db.files.open(name);
  opened?.stream.destroy();
  return opened?.size;
};
const downAuth = async (token: string) => (await call(service.app, Api.getDownAuth, [['token', token]])).json;
/**
 * Read from the table, because the answer of getDownAuth tells whether a download is allowed, not
 * how many were counted.
 */
const downTimes = async (id: number) =>
  await rows(service.app.db).prepare('SELECT down_times FROM users WHERE id = ?').pluck().get(id);
/**
 * Expected both from getDownAuth and from an export attempted without a download left.
 */
const USED_UP = { code: 1, msg: '免费下载次数已用完' };

/**
 * The union id is passed only where a test signs the same identity up repeatedly.
 */
async function newUser(unionid?: string) {
  const user = await createUser(service.app, unionid);
  await fillResume(service.app, user.token);
  return user;
}

/** Fetches a PDF the way the app does, reading every byte, until the service has seen the transfer end. */
async function fetchWhole(pdfPath: string) {
  const response = await fetch(`${origin}/${pdfPath}`);
  const body = Buffer.from(await response.arrayBuffer());
  // Without this wait the counter could be read before the service has recorded the delivery.
  // Other statuses transfer no file, so there is nothing to wait for.
  if (response.status === 200) await settled(pdfPath);
  return { status: response.status, length: response.headers.get('content-length'), body };
}

/** Starts fetching a PDF and drops the connection once the first bytes of its body have arrived. */
function fetchAndAbandon(pdfPath: string) {
  return new Promise<string>((resolve, reject) => {
    const { port } = new URL(origin);
    // A raw socket, so that the connection can be dropped in the middle of the body at a moment
    // the test controls.
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(`GET /${pdfPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    );
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      // latin1 turns every byte into one character, so binary content does no harm, and a marker
      // split over two chunks is still found in the joined text.
      head += chunk.toString('latin1');
      if (head.includes('%PDF')) {
        socket.destroy();
        // Answers just the status line. The file must exist and contain the marker, since without
        // it the promise stays pending until the test times out.
        resolve(head.slice(0, head.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
  });
}

/** Waits until the service has seen the end of a transfer (its close event runs after the socket's). */
async function settled(exportPath: string) {
  // The table stores the bare file name, while the app is given the path with its pdf/ prefix.
  const name = exportPath.slice('pdf/'.length);
  await vi.waitFor(async () => {
    const row = await service.app.db.get<{ sending_until: number | null }>(
      'SELECT sending_until FROM pdf_exports WHERE file = ?',
      [name],
    );
    // Throws while the transfer is still marked as running, which makes waitFor try again. A row
    // that no longer exists counts as ended.
    expect(row?.sending_until ?? null).toBeNull();
  });
}

describe('a free download', () => {
  it('is spent when its file has been delivered whole, once however often it is fetched', async () => {
    const { id, token } = await newUser();
    const first = await exportPdf(service.app, token, '11');
    expect(first).toMatchObject({ code: 0, data: expect.stringMatching(/^pdf\//) });
    const pdfPath = textAt(first, 'data');
    // Rendered, not yet delivered: the download is held, not spent.
    expect(await downTimes(id)).toBe(0);

    const served = await fetchWhole(pdfPath);
    expect(served.status).toBe(200);
    expect(served.body.subarray(0, 5).toString()).toBe('%PDF-');
    // Stored size, announced length and received bytes must all agree, which is what being
    // delivered whole means here.
    expect(Number(served.length)).toBe(await storedSize(pdfPath));
    expect(served.body.length).toBe(Number(served.length));
    expect(await downTimes(id)).toBe(1);
    expect(await downAuth(token)).toEqual(USED_UP);

    // A second fetch of the same file, a HEAD request, the app's report and the deletion count nothing more.
    const head = await fetch(`${origin}/${pdfPath}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, served.length]);
    expect((await fetchWhole(pdfPath)).status).toBe(200);
    expect((await call(service.app, Api.addDownTimes, [['token', token]])).json).toMatchObject({ code: 0 });
    expect((await call(service.app, Api.delPdf, [['url', pdfPath]])).json).toMatchObject({ code: 0 });
    expect(await downTimes(id)).toBe(1);
    const files = await pdfCount();
    expect(await exportPdf(service.app, token, '11', { now: Date.now() + 1 })).toEqual(USED_UP);
    // The refusal comes without a new file, so no PDF is left behind for an export that was not
    // allowed.
    expect(await pdfCount()).toBe(files);
  });

  it('is not spent by a transfer cut short, and the retry renders, delivers and spends it', async () => {
    const { id, token } = await newUser();
    const first = textAt(await exportPdf(service.app, token, '11'), 'data');
    // Large enough that the connection cannot have taken it all before it is dropped.
    await service.app.db.files.put(first, Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(32 << 20)]));
    // The replaced file is five bytes of marker plus 32 << 20, or 33554432, bytes of zeros. The
    // marker at the very start lets fetchAndAbandon drop the connection almost at once.
    expect(await fetchAndAbandon(first)).toBe('HTTP/1.1 200 OK');
    // Needed before the next check: a zero read while the transfer is still open would prove
    // nothing.
    await settled(first);
    expect(await downTimes(id)).toBe(0);

    // The app's retry: the right is asked again and a new PDF replaces the undelivered one.
    expect(await downAuth(token)).toMatchObject({ code: 0 });
    const retry = textAt(await exportPdf(service.app, token, '11', { now: Date.now() + 1 }), 'data');
    // The new export replaces the old file, so the first address answers 404 and a user cannot end
    // up with two files for one download.
    expect(retry).not.toBe(first);
    expect((await fetchWhole(first)).status).toBe(404);
    expect(await service.app.db.files.kind(first)).toBe('missing');
    expect((await fetchWhole(retry)).status).toBe(200);
    expect(await downTimes(id)).toBe(1);
    expect(await downAuth(token)).toEqual(USED_UP);
  });

  it('lets exactly one of two simultaneous exports have the last free download', async () => {
    const { token } = await newUser();
    const files = await pdfCount();
    const now = Date.now();
    // Both requests are started before either is awaited, so they compete for the one download
    // that is left.
    const answers = await Promise.all([
      exportPdf(service.app, token, '11', { now }),
      exportPdf(service.app, token, '12', { now: now + 1 }),
    ]);
    // Sorted because either of the two may win.
    expect(answers.map((a) => dig(a, 'code')).sort()).toEqual([0, 1]);
    expect(answers).toContainEqual(USED_UP);
    expect(await pdfCount()).toBe(files + 1);
  });

  // The age is how long ago the reservation was made. Zero is well inside the hold, and
  // RENDER_HOLD_MS + 1000 is one second past it.
  it.each([
    ['holds it while the reservation is young', 0, USED_UP],
    ['lets it go once the reservation has expired', RENDER_HOLD_MS + 1000, { code: 0, msg: '可以下载' }],
  ])('left reserved by a render a crash cut short %s', async (_, age, expected) => {
    const { id, token } = await newUser();
    // What a service killed mid-render leaves behind: a free export without a file.
    await rows(service.app.db)
      .prepare("INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, '11', 1, ?)")
      .run(id, Date.now() - age);
    expect(await downAuth(token)).toEqual(expected);
    // The export has to agree with getDownAuth, so a right that was announced can also be used.
    expect(dig(await exportPdf(service.app, token, '11'), 'code')).toBe(expected.code);
  });

  it('belongs to the WeChat identity: cancelling and signing in again gives no fresh one', async () => {
    // Random, so no allowance from elsewhere can already be recorded under this identity.
    const unionid = `union-cycle-${Math.random()}`;
    let delivered = 0;
    for (let cycle = 0; cycle < 3; cycle++) {
      const { token } = await newUser(unionid);
      const answer = await exportPdf(service.app, token, '11');
      // An export is fetched only if it was accepted. The first of the three cycles delivers, and
      // the later two are refused although the account was cancelled in between.
      if (dig(answer, 'code') === 0 && (await fetchWhole(textAt(answer, 'data'))).status === 200) delivered++;
      expect((await call(service.app, Api.freeze, [['token', token]])).json).toMatchObject({ code: 0 });
    }
    expect(delivered).toBe(1);
    // The count is all that is kept, under a hash that is not the union id.
    const kept = await rows(service.app.db).prepare('SELECT subject, used FROM download_allowances').all();
    // Other tests may leave rows in this table too, so one matching row is looked for instead of
    // comparing the whole list.
    expect(kept).toContainEqual({ subject: expect.any(String), used: 1 });
    expect(JSON.stringify(kept)).not.toContain(unionid);
  });
});

describe('a member', () => {
  it('always may download, and spends nothing of the free allowance', async () => {
    const { id, token } = await newUser();
    // Makes the user a member until one day from now, without going through an order.
    await rows(service.app.db)
      .prepare('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?')
      .run(new Date(Date.now() + 86_400_000).toISOString(), id);
    const now = Date.now();
    for (let i = 0; i < 3; i++) {
      const answer = await exportPdf(service.app, token, '11', { now: now + i });
      expect(answer).toMatchObject({ code: 0 });
      expect((await fetchWhole(textAt(answer, 'data'))).status).toBe(200);
    }
    // Members' downloads are counted here as well, so this counter alone does not say how much of
    // the free allowance is gone.
    expect(await downTimes(id)).toBe(3);
    await rows(service.app.db).prepare('UPDATE users SET group_id = 1, member_end = NULL WHERE id = ?').run(id);
    // With the membership removed, the free download is still available despite the three counted
    // ones.
    expect(await downAuth(token)).toMatchObject({ code: 0 });
  });
});

describe('an export refused', () => {
  it.each([
    ['an unknown template', '99', {}, '该模板不存在或已下线'],
    ['a cover flag that is not 0 or 1', '11', { fm: '2' }, '参数错误：fm'],
    ['a colour that is not one', '13', { color: 'blue' }, '参数错误：color'],
  ])('for %s reserves nothing', async (_, type, options, msg) => {
    const { token } = await newUser();
    const answer = await exportPdf(service.app, token, type, options);
    expect(answer).toMatchObject({ code: expect.any(Number), msg });
    // No file path may come with a refusal.
    expect(answer).not.toHaveProperty('data');
    // The user has a single free download, so had the refused export reserved it, this check would
    // fail.
    expect(await downAuth(token)).toMatchObject({ code: 0 });
  });

  it('for an unknown token says so', async () => {
    expect(await exportPdf(service.app, 'no-such-token', '11')).toMatchObject({ code: 4001 });
  });
});

describe('a render that fails', () => {
  it('gives the download back and says so', async () => {
    // Chromium's path points at nothing, so every render on this separate service fails.
    const broken = await startService({ CHROMIUM_PATH: '/nonexistent/chromium', CVORA_FREE_DOWNLOADS: '1' });
    try {
      const { token } = await createUser(broken.app);
      await fillResume(broken.app, token);
      expect(await exportPdf(broken.app, token, '11')).toEqual({ code: 5000, msg: '简历生成服务暂不可用，请稍后再试' });
      // The reservation made for the failed render has been released straight away; the user need
      // not wait for the hold to expire.
      expect((await call(broken.app, Api.getDownAuth, [['token', token]])).json).toMatchObject({ code: 0 });
    } finally {
      await broken.close();
    }
  });
});
