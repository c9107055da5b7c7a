/*
 * Serves the signed-in user's own account: reading it with the résumé, saving the personal block
 * and photo, signing out, cancelling, and asking for the right to download. A save is checked as a
 * whole before anything is written. Files are removed only after the database step that gives them
 * up, and a failed removal is logged without failing the request.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { Codes, fail, ok, type Envelope } from '../envelope.ts';
import { membershipMsg } from '../membership.ts';
import { FREE_DOWNLOADS_USED, downloadRights } from '../render/downloads.ts';
import { PDF_DIR } from '../render/pdfFiles.ts';
import { forgetPrinted } from '../render/printedPdfs.ts';
import { AVATAR_MAX_BYTES, AvatarError, normaliseAvatar, removeAvatar, storeAvatar } from '../resume/avatar.ts';
import { isWhole } from '../resume/fields.ts';
import { MAX_CHARS, charCount, tooLong } from '../resume/limits.ts';
import { loadResume, readDetail, resumeAvatarOf, setPhone, writeDetail, type DetailKey } from '../resume/store.ts';
import { COUNTRY_POSITIONS, MARRIAGE_STATES, SEXES, codesOf } from '../resume/tables.ts';
import { endSession, type User } from '../sessions.ts';
import { prepareCancellation } from '../accountCancel.ts';
import { getRoute, signedRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

/** The account as the service shows it to its owner. */
export function accountMsg(user: User): Record<string, string> {
  // The group and end date come from membershipMsg rather than straight from the user row. Numbers
  // are turned into text, so the whole record holds strings.
  const { group_id, group_name, endtime } = membershipMsg(user);
  return {
    uid: String(user.id),
    group_id,
    group_name,
    username: user.nickname,
    phone: user.phone,
    endtime,
    down_time: String(user.down_times),
  };
}

/** Texts of the personal block that a save may leave out; a missing one keeps its stored value. */
const OPTIONAL_TEXTS: readonly DetailKey[] = [
  'province',
  'city',
  'county',
  'email',
  'qq',
  'weixin',
  'nation',
  'nativeprovince',
  'nativecity',
  'nativecounty',
  'weight',
  'height',
];

/**
 * Unlike the optional texts, a value sent for one of these must be a listed code, or the whole
 * save is refused.
 */
const OPTIONAL_CODES: readonly (readonly [DetailKey, readonly string[]])[] = [
  ['is_marry', codesOf(MARRIAGE_STATES)],
  ['countryposition', codesOf(COUNTRY_POSITIONS)],
];

/**
 * Inclusive: 150 is accepted and 151 is refused.
 */
const MAX_AGE = 150;

/** How long each text of the personal block may be, and its name in a refusal. */
const DETAIL_LIMITS: Readonly<Partial<Record<DetailKey | 'phone', readonly [string, number]>>> = {
  truename: ['姓名', MAX_CHARS.name],
  email: ['邮箱', MAX_CHARS.email],
  qq: ['QQ号', MAX_CHARS.short],
  weixin: ['微信号', MAX_CHARS.name],
  nation: ['民族', MAX_CHARS.short],
  height: ['身高', MAX_CHARS.short],
  weight: ['体重', MAX_CHARS.short],
  province: ['现住地', MAX_CHARS.name],
  city: ['现住地', MAX_CHARS.name],
  county: ['现住地', MAX_CHARS.name],
  nativeprovince: ['籍贯', MAX_CHARS.name],
  nativecity: ['籍贯', MAX_CHARS.name],
  nativecounty: ['籍贯', MAX_CHARS.name],
  phone: ['联系电话', MAX_CHARS.short],
};

/**
 * Either everything needed for the save, fully checked, or the finished refusal for the route to
 * return. The phone is kept apart from the details because setPhone writes it.
 */
type DetailSave = { ok: true; details: Map<DetailKey, string>; phone: string } | { ok: false; refusal: Envelope };

/**
 * Checks the form without touching the database and stops at the first fault, so the order of the
 * tests decides which message the user sees. Name, sex, age and phone are required.
 */
function readDetailSave(fields: ReadonlyMap<string, string>): DetailSave {
  const refuse = (msg: string): DetailSave => ({ ok: false, refusal: fail(msg, Codes.badRequest) });
  const param = (name: string): DetailSave => refuse(`参数错误：${name}`);
  // Trimming serves this test only; a name with spaces around it is stored as it was sent.
  const blank = (value: string) => value.trim() === '';

  const truename = fields.get('truename');
  if (truename === undefined || blank(truename)) return refuse('请填写您的名称');
  const sex = fields.get('sex');
  if (sex === undefined) return refuse('请填写您的性别');
  if (!codesOf(SEXES).includes(sex)) return param('sex');
  const age = fields.get('age');
  if (age === undefined) return refuse('请填写您的年龄');
  if (!isWhole(age) || Number(age) > MAX_AGE) return param('age');
  const phone = fields.get('phone');
  if (phone === undefined || blank(phone)) return refuse('请填写您的手机号码');
  // Covers required and optional texts alike and skips those not sent. Each limit is a pair of
  // display name and maximum, which tooLong takes in that order for its message.
  for (const [key, limit] of Object.entries(DETAIL_LIMITS)) {
    const value = fields.get(key);
    if (limit !== undefined && value !== undefined && charCount(value) > limit[1]) return refuse(tooLong(...limit));
  }

  // Passing the age through Number gives it one written form, so "030" would be stored as "30".
  const details = new Map<DetailKey, string>([
    ['truename', truename],
    ['sex', sex],
    ['age', String(Number(age))],
  ]);
  // A field sent without text is still present, so it goes into the map; only one left out
  // altogether keeps what is stored.
  for (const key of OPTIONAL_TEXTS) {
    const value = fields.get(key);
    if (value !== undefined) details.set(key, value);
  }
  for (const [key, codes] of OPTIONAL_CODES) {
    const value = fields.get(key);
    if (value === undefined) continue;
    if (!codes.includes(value)) return param(key);
    details.set(key, value);
  }
  return { ok: true, details, phone };
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  shieldLogoutPhrase(app);

  // The main shell's foreground check: the one endpoint whose success code is 1.
  signedRoute(app, Api.userGetMsg, { auth: true, fields: { sign_type: 'text' } }, (request): Envelope => ({
    code: 1,
    msg: '成功',
    data: { ...accountMsg(request.user), nickname: request.user.nickname, avatar: request.user.avatar },
  }));

  // The detail is read here only when the request does not already carry it.
  signedRoute(app, Api.getUserMsg, { auth: true, detail: true }, async (request) =>
    ok({ user_msg: accountMsg(request.user), user_detail: request.detail ?? (await readDetail(db, request.user)) }),
  );

  // Signing out ends this session only; the account's other devices stay signed in.
  signedRoute(app, Api.loginout, { auth: true, write: true, fields: { signature: 'text' } }, async (request) => {
    await endSession(db, request.form.fields.get('token') ?? '');
    return ok(undefined, '退出成功');
  });

  const cancel = prepareCancellation(db, app.identity);
  signedRoute(app, Api.freeze, { auth: true, write: true }, async (request) => {
    // The cancellation comes first and names the files left behind. If it throws, no file is
    // touched; once it is done, a file that cannot be removed does not change the answer.
    const { photo, pdfs } = await cancel(request.user);
    // Only the last part of the stored name is used, so the removal stays within PDF_DIR.
    for (const name of pdfs)
      await db.files
        .remove(`${PDF_DIR}/${path.basename(name)}`)
        .catch((error: unknown) => request.log.warn({ err: error }, 'could not remove a PDF of a cancelled account'));
    await forgetPrinted(db.files, request.user.id).catch((error: unknown) =>
      request.log.warn({ err: error }, 'could not remove the prints of a cancelled account'),
    );
    if (photo !== '') {
      await removeAvatar(db.files, photo).catch((error: unknown) =>
        request.log.warn({ err: error }, 'could not remove the photo of a cancelled account'),
      );
    }
    return ok(undefined, '账号已注销');
  });

  // "p" and "per" are sent for paging, but a résumé is small: it always comes whole.
  signedRoute(
    app,
    Api.getUserAllMsg,
    { auth: true, fields: { p: 'optional-whole', per: 'optional-whole' } },
    async (request) => ok(await loadResume(db, request.user, accountMsg(request.user))),
  );

  signedRoute(app, Api.editUserMsg, { auth: true, write: true }, async (request) => {
    const save = readDetailSave(request.form.fields);
    if (!save.ok) return save.refusal;
    // One transaction, so the details and the phone are saved together or not at all.
    await db.transaction(async (tx) => {
      await writeDetail(tx, request.user.id, save.details);
      await setPhone(tx, request.user.id, save.phone);
    });
    return ok(undefined, '保存成功');
  });

  // The photo part is not signed; only the text fields around it are.
  signedRoute(app, Api.editResumeAvatar, { auth: true, write: true, files: ['resume_avatar'] }, async (request) => {
    const file = request.form.files.find((f) => f.fieldName === 'resume_avatar');
    if (file === undefined || file.size === 0) return fail('请选择要上传的照片', Codes.badRequest);
    // The size is tested before the upload is read into memory.
    if (file.size > AVATAR_MAX_BYTES) return fail('照片不能超过 8 MB', Codes.tooLarge);
    let jpeg;
    try {
      jpeg = await normaliseAvatar(await readFile(file.path));
    } catch (error) {
      // An AvatarError is about the picture itself, and its message is shown to the user; any
      // other failure is rethrown.
      if (error instanceof AvatarError) return fail(error.message, Codes.badRequest);
      throw error;
    }
    // The order matters. The new file is stored before the row names it, the old name is read
    // before it is overwritten, and the old file goes last, so a failed write leaves the row
    // pointing at a photo that still exists.
    const stored = await storeAvatar(db.files, jpeg);
    const previous = await resumeAvatarOf(db, request.user.id);
    await writeDetail(db, request.user.id, new Map([['resume_avatar', stored]]));
    // If storing gave back the same name, removing the previous photo would delete the one just
    // saved.
    if (previous !== '' && previous !== stored) {
      await removeAvatar(db.files, previous).catch((error: unknown) =>
        request.log.warn({ err: error }, 'could not remove the replaced résumé photo'),
      );
    }
    return ok({ resume_avatar: stored }, '上传成功');
  });

  getRoute(app, Api.getCountryPosition, () => ok({ list: COUNTRY_POSITIONS.map((p) => p.name) }));

  // Downloads: a PDF is counted when its file has gone out whole (Jianli's "pdf/" files), never on the app's
  // word, so the app's report after saving the file is acknowledged without counting anything twice.
  const downloads = downloadRights(db, {
    freeDownloads: app.config.freeDownloads,
    ttlMs: app.config.pdfTtlMinutes * 60_000,
    identity: app.identity,
  });
  // Only the ok flag is looked at, so every refusal gets the same message.
  signedRoute(app, Api.getDownAuth, { auth: true }, async (request) =>
    (await downloads.rightOf(request.user)).ok ? ok(undefined, '可以下载') : fail(FREE_DOWNLOADS_USED),
  );
  signedRoute(app, Api.addDownTimes, { auth: true, write: true }, () => ok(undefined, '已记录'));
}
