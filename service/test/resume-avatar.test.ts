/*
 * Checks how a résumé photo is uploaded, converted, replaced and refused, and which stored files
 * the service hands out. Pictures are made on the spot with sharp and sent through the signed
 * form. The tests then follow the photo through the path in the answer, the user's details and the
 * file fetched back. The service and its data directory are shared by all tests, so files left by
 * one are still there in the next, and the refusal test compares listings taken before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { createUser, type FileValue, type TestService, startService } from './helpers.ts';
import { call, dig, textAt } from './resume-helpers.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const avatarsDir = () => path.join(service.config.dataDir, 'uploads', 'avatars');
/**
 * The directory may not exist before a first upload, which counts as no files.
 */
const storedFiles = () => (fs.existsSync(avatarsDir()) ? fs.readdirSync(avatarsDir()) : []);

/**
 * Draws a plain one-coloured picture that is really encoded in the format asked for, whatever name
 * or type the upload then claims.
 */
async function picture(width: number, height: number, format: 'png' | 'jpeg' | 'webp'): Promise<Uint8Array> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });
  return new Uint8Array(await image.toFormat(format).toBuffer());
}

function upload(token: string, file: FileValue) {
  return call(service.app, Api.editResumeAvatar, [
    ['token', token],
    ['resume_avatar', file],
  ]);
}

/** Fetches a stored path as the app does: base URL (ending in "/") followed by the path. */
function fetchStored(relativePath: string) {
  return service.app.inject({ method: 'GET', url: '/' + relativePath });
}

describe('editResumeAvatar', () => {
  it('accepts a real PNG, stores it as a JPEG under a generated name and serves it back', async () => {
    const { token } = await createUser(service.app);
    // The name tries to climb out of the directory. Nothing of it may appear in the stored path,
    // which is 32 hex digits and ".jpg".
    const { json } = await upload(token, {
      name: '../../我的照片.png',
      type: 'image/png',
      data: await picture(40, 30, 'png'),
    });
    expect(json).toMatchObject({ code: 0 });
    const stored = textAt(json, 'data', 'resume_avatar');
    expect(stored).toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.jpg$/);

    const detail = await call(service.app, Api.getUserMsg, [['token', token]]);
    expect(dig(detail.json, 'data', 'user_detail', 'resume_avatar')).toBe(stored);

    const served = await fetchStored(stored);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Reads the bytes themselves: the PNG has become a JPEG, and at 40 by 30 it is small enough to
    // keep its size.
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 40, 30]);
  });

  it.each(['jpeg', 'webp'] as const)('accepts a %s photo', async (format) => {
    const { token } = await createUser(service.app);
    // Neither name nor type hints at a picture, so it has to be recognised by its content.
    const { json } = await upload(token, {
      name: 'a.bin',
      type: 'application/octet-stream',
      data: await picture(20, 20, format),
    });
    expect(json).toMatchObject({ code: 0 });
  });

  it('scales a large photo down to 800 pixels on its long side', async () => {
    const { token } = await createUser(service.app);
    const { json } = await upload(token, {
      name: 'big.jpg',
      type: 'image/jpeg',
      data: await picture(3000, 2000, 'jpeg'),
    });
    const served = await fetchStored(textAt(json, 'data', 'resume_avatar'));
    const meta = await sharp(served.rawPayload).metadata();
    // The long side shrinks from 3000 to 800, and the short one becomes 2000 × 800 / 3000 = 533.3,
    // rounded to 533.
    expect([meta.width, meta.height]).toEqual([800, 533]);
  });

  it('replaces the previous photo and removes its file', async () => {
    const { token } = await createUser(service.app);
    const first = textAt(
      (await upload(token, { name: 'a.png', type: 'image/png', data: await picture(10, 10, 'png') })).json,
      'data',
      'resume_avatar',
    );
    const second = textAt(
      (await upload(token, { name: 'b.png', type: 'image/png', data: await picture(12, 12, 'png') })).json,
      'data',
      'resume_avatar',
    );
    expect(second).not.toBe(first);
    expect((await fetchStored(first)).statusCode).toBe(404);
    expect((await fetchStored(second)).statusCode).toBe(200);
  });

  // The eight bytes that open every PNG. With junk behind them they pass a look at the signature
  // and fail only when the picture is decoded.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  it.each([
    ['a text file named .png', Buffer.from('这不是图片，只是一段文字。')],
    ['a PNG signature followed by junk', Buffer.concat([png, Buffer.from('junk'.repeat(50))])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
  ])('refuses %s and keeps the stored photo', async (_, data) => {
    const { token } = await createUser(service.app);
    // A photo has to be in place first, or the test could not tell whether a refusal leaves it
    // alone.
    const kept = textAt(
      (await upload(token, { name: 'ok.png', type: 'image/png', data: await picture(10, 10, 'png') })).json,
      'data',
      'resume_avatar',
    );
    // Comparing the whole listing also catches a half-written file left behind by the refused
    // upload.
    const before = storedFiles();

    const { json } = await upload(token, { name: 'photo.png', type: 'image/png', data: new Uint8Array(data) });
    expect(json).toMatchObject({ code: 1003, msg: expect.any(String) });
    expect(storedFiles()).toEqual(before);
    const detail = await call(service.app, Api.getUserMsg, [['token', token]]);
    expect(dig(detail.json, 'data', 'user_detail', 'resume_avatar')).toBe(kept);
  });

  it('refuses a request without a photo', async () => {
    const { token } = await createUser(service.app);
    const { json } = await call(service.app, Api.editResumeAvatar, [['token', token]]);
    expect(json).toMatchObject({ code: 1003, msg: '请选择要上传的照片' });
  });

  it('refuses an unknown token before looking at the photo', async () => {
    // The picture is a good one, so the refusal can only come from the token.
    const { json } = await upload('nobody', { name: 'a.png', type: 'image/png', data: await picture(10, 10, 'png') });
    expect(json).toMatchObject({ msg: '用户不存在' });
  });
});

describe('stored uploads', () => {
  // URL parsers fold away plain ".." segments before a route is chosen, while an encoded slash
  // (%2F) survives that step, so both spellings are tried.
  it.each([
    '/uploads/../cvora.db',
    '/uploads/..%2Fcvora.db',
    '/uploads/avatars/..%2F..%2Fcvora.db',
    '/uploads/%2e%2e/cvora.db',
    '//uploads/avatars/../../cvora.db',
  ])('never serve %s from outside the uploads', async (url) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).not.toBe(200);
    // A SQLite database begins with these 15 characters, so this would notice the file's content
    // under any status.
    expect(response.rawPayload.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
  });

  it('does not serve a photo still being written', async () => {
    // With recursive set, it does not matter whether an earlier test already made the directory.
    fs.mkdirSync(avatarsDir(), { recursive: true });
    fs.writeFileSync(path.join(avatarsDir(), '.0123.jpg.part'), 'partial');
    const response = await service.app.inject({ method: 'GET', url: '/uploads/avatars/.0123.jpg.part' });
    expect(response.statusCode).not.toBe(200);
  });
});
