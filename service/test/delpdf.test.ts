import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { pdfFiles } from '../src/render/pdfFiles.ts';
import { ON_DISK, createUser, type TestService, startService, rows } from './helpers.ts';
import { chromiumEnv, exportPdf, fetchFile, fillResume } from './pdf-helpers.ts';
import { call, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: TestService;
let rendered: string;

const dataDir = () => service.config.dataDir;
const pdfDir = () => path.join(dataDir(), 'pdf');
const delPdf = (url: string, now?: number) =>
  call(service.app, Api.delPdf, [['url', url]], now === undefined ? {} : { now });

beforeAll(async () => {
  service = await startService({ ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '100' });
  const { token } = await createUser(service.app);
  await fillResume(service.app, token);
  rendered = textAt(await exportPdf(service.app, token, '11'), 'data');
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

describe('delPdf', () => {
  it('deletes a PDF the service rendered, once', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    const pdfPath = textAt(await exportPdf(service.app, token, '12'), 'data');
    expect(pdfPath).toMatch(/^pdf\/[0-9a-f]{32}\.pdf$/);
    const served = await fetchFile(service.app, pdfPath);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    expect((await delPdf(pdfPath)).json).toEqual({ code: 0, msg: '删除成功' });
    expect(await service.app.db.files.kind(pdfPath)).toBe('missing');
    expect((await fetchFile(service.app, pdfPath)).statusCode).toBe(404);
    expect((await delPdf(pdfPath, Date.now() + 1)).json).toMatchObject({ code: 1 });
  });

  it('refuses every other path without touching the file system', async () => {
    const victim = path.join(dataDir(), 'cvora.db');
    const before = ON_DISK ? fs.statSync(victim).size : 0;
    // A PDF-named file the service never rendered, in the PDF folder itself.
    const stray = `${'a'.repeat(32)}.pdf`;
    await service.app.db.files.put(`pdf/${stray}`, Buffer.from('%PDF-1.4 not ours'));
    const name = rendered.slice('pdf/'.length);
    const attacks = [
      '',
      '../cvora.db',
      'pdf/../cvora.db',
      `pdf/../pdf/${name}`,
      `pdf/./${name}`,
      `./${rendered}`,
      `/${rendered}`,
      victim,
      path.join(pdfDir(), name),
      'pdf%2F..%2Fcvora.db',
      `pdf%2F${name}`,
      'pdf/%2e%2e/cvora.db',
      'pdf/..%2fcvora.db',
      '..\\cvora.db',
      `pdf\\${name}`,
      `pdf/${name}\u0000.txt`,
      `pdf/${name} `,
      `PDF/${name.toUpperCase()}`,
      `pdf/${stray}`,
      `pdf/${name}/../../cvora.db`,
      'uploads/avatars/' + 'b'.repeat(32) + '.jpg',
      'file:///etc/passwd',
    ];
    const lstat = vi.spyOn(fs.promises, 'lstat');
    const rm = vi.spyOn(fs.promises, 'rm');
    const unlink = vi.spyOn(fs.promises, 'unlink');
    let at = Date.now() + 10;
    for (const url of attacks) {
      expect((await delPdf(url, at++)).json, JSON.stringify(url)).toMatchObject({ code: 1 });
    }
    expect([lstat.mock.calls, rm.mock.calls, unlink.mock.calls]).toEqual([[], [], []]);
    if (ON_DISK) expect(fs.statSync(victim).size).toBeGreaterThanOrEqual(before);
    expect(await service.app.db.files.kind(`pdf/${stray}`)).toBe('file');
    expect(await service.app.db.files.kind(rendered)).toBe('file');
  });

  // Only the disk can hold a link; PostgreSQL keeps the files in rows.
  it.skipIf(!ON_DISK)(
    'neither serves nor deletes a link in place of a rendered PDF, and leaves its target alone',
    async () => {
      const victim = path.join(dataDir(), 'secret.txt');
      fs.writeFileSync(victim, 'keep me');
      const name = `${'c'.repeat(32)}.pdf`;
      await rows(service.app.db)
        .prepare("INSERT INTO pdf_exports (user_id, t_value, free, file, created_at) VALUES (?, '11', 0, ?, ?)")
        .run((await createUser(service.app)).id, name, Date.now());
      fs.symlinkSync(victim, path.join(pdfDir(), name));

      expect((await fetchFile(service.app, `pdf/${name}`)).statusCode).toBe(404);
      expect((await delPdf(`pdf/${name}`)).json).toMatchObject({ code: 1 });
      expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
      expect(fs.lstatSync(path.join(pdfDir(), name)).isSymbolicLink()).toBe(true);
    },
  );
});

describe('expiry', () => {
  it('stops serving a PDF past its time to live and removes it with the files no export names', async () => {
    const { id } = await createUser(service.app);
    const ttl = 60_000;
    const files = pdfFiles(service.app.db, ttl);
    const exportId = (
      await rows(service.app.db)
        .prepare("INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, '11', 1, ?)")
        .run(id, Date.now())
    ).lastInsertRowid;
    const stored = (await files.store(exportId, Buffer.from('%PDF-1.4 test'), 0)) ?? '';
    const youngId = (
      await rows(service.app.db)
        .prepare("INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, '11', 1, ?)")
        .run(id, Date.now() + ttl)
    ).lastInsertRowid;
    const young = (await files.store(youngId, Buffer.from('%PDF-1.4 young'), 0)) ?? '';
    const orphan = `pdf/${'d'.repeat(32)}.pdf`;
    await service.app.db.files.put(orphan, Buffer.from('%PDF-1.4 left by a crash'));

    // Past the time to live, the orphan is old enough too.
    const later = Date.now() + ttl + 1;
    expect(await files.fileOf(stored)).toBeDefined();
    expect(await files.fileOf(stored, later)).toBeUndefined();
    await files.sweep(later);
    expect(await service.app.db.files.kind(stored)).toBe('missing');
    expect(await service.app.db.files.kind(orphan)).toBe('missing');
    // The export's row stays, marked gone: an expired file is never served again.
    expect(
      await rows(service.app.db)
        .prepare('SELECT free, CASE WHEN deleted_at IS NULL THEN 0 ELSE 1 END AS gone FROM pdf_exports WHERE id = ?')
        .get(exportId),
    ).toEqual({
      free: 1,
      gone: 1,
    });
    // A PDF within its time stays.
    expect(await files.fileOf(young, later)).toBeDefined();
    expect(await service.app.db.files.kind(young)).toBe('file');
  });
});
