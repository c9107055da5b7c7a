/*
 * Checks how answers decode, from the envelope's success rule to the record schemas for résumés,
 * articles and banners. Values pass through decodeJson as JSON text, so parsing and schema are
 * tested together, and a refusal shows up as undefined rather than an exception. The cases mark
 * where a schema is strict, where it turns values into text and what an absent member becomes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decode.ts';
import { readEnvelope } from './envelope.ts';
import {
  ArticleEntity,
  BannerModelEntity,
  JianLiEduEntity,
  JianLiProjectEntity,
  JianLiUserEntity,
  JianLiWorkExperienceEntity,
  pictureList,
} from './records.ts';

/**
 * Going through JSON text means a schema sees only what a service could send; a member set to
 * undefined, for example, would be dropped.
 */
const decode = <T extends Parameters<typeof decodeJson>[1]>(schema: T, json: unknown) =>
  decodeJson(JSON.stringify(json), schema);
const answer = (text: string) => ({ status: 200, text });

describe('readEnvelope', () => {
  // Success needs the JSON number itself: 0.0 parses to 0 and passes, while the string "0" and a
  // missing code still give an envelope, but with ok false.
  it.each([
    ['{"code":0,"msg":"ok"}', true],
    ['{"code":"0","msg":"ok"}', false],
    ['{"msg":"ok"}', false],
    ['{"code":0.0}', true],
    ['{"code":1}', false],
  ])('%s counts as success: %s', (body, ok) => {
    expect(readEnvelope(answer(body))?.ok).toBe(ok);
  });

  it('counts 1 as success where the endpoint says so', () => {
    expect(readEnvelope(answer('{"code":1}'), 1)?.ok).toBe(true);
    expect(readEnvelope(answer('{"code":0}'), 1)?.ok).toBe(false);
  });

  // These give no envelope at all, unlike a wrong code: the first is not JSON, the next three are
  // not objects, and in the last "msg" is a number where only a string or an absent value is
  // accepted.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['{"code":0,"msg":5}']])('ends the step on %s', (body) => {
    expect(readEnvelope(answer(body))).toBeUndefined();
  });

  it('ends the step on no response', () => {
    expect(readEnvelope(undefined)).toBeUndefined();
  });
});

describe('JianLiUserEntity', () => {
  // Each test overrides only the part it examines; the default uid is a number so that its change
  // into text shows.
  const user = (detail: Record<string, unknown>, msg: Record<string, unknown> = { uid: 7, group_id: '1' }) => ({
    code: 0,
    msg: 'ok',
    data: { user_msg: msg, user_detail: detail },
  });

  it('reads the account and the details', () => {
    const decoded = decode(JianLiUserEntity, user({ truename: '王芳', age: '25', resume_avatar: null }));
    expect(decoded?.data?.user_msg).toMatchObject({ uid: '7', group_id: '1', phone: undefined });
    expect(decoded?.data?.user_detail).toMatchObject({ truename: '王芳', age: '25', resume_avatar: undefined });
  });

  it('fails when a text key holds a number', () => {
    expect(decode(JianLiUserEntity, user({ age: 25 }))).toBeUndefined();
  });

  it('turns an absent uid into the text "null"', () => {
    // A missing member is filled in as null before its rule runs, and the text form of null is the
    // four letters "null", so callers get a non-empty string here, not undefined.
    expect(decode(JianLiUserEntity, user({}, { group_id: '2' }))?.data?.user_msg?.uid).toBe('null');
  });

  it('fails on a code that is not a whole number, and gives no data when absent', () => {
    expect(decode(JianLiUserEntity, { code: '0' })).toBeUndefined();
    expect(decode(JianLiUserEntity, { code: 1.5 })).toBeUndefined();
    // toEqual treats an undefined member like a missing one, so this does not tell the two apart.
    expect(decode(JianLiUserEntity, { code: 0, msg: 'x' })).toEqual({ code: 0, msg: 'x', data: undefined });
  });
});

describe('list records', () => {
  it('keeps the list absent when "data" is absent, and fails when present "data" has no list', () => {
    expect(decode(JianLiEduEntity, { code: 0 })?.data).toBeUndefined();
    // An absent "data" is accepted, but once the object is there its list is required.
    expect(decode(JianLiEduEntity, { code: 0, data: {} })).toBeUndefined();
    expect(
      decode(JianLiEduEntity, { code: 0, data: { list: [{ edu_id: '1', school_name: '北大' }] } })?.data?.list,
    ).toEqual([expect.objectContaining({ edu_id: '1', school_name: '北大', major: undefined })]);
  });

  it('fails on a list entry that is not an object', () => {
    expect(decode(JianLiEduEntity, { code: 0, data: { list: ['x'] } })).toBeUndefined();
  });

  it('reads codes "as text" where the record says so', () => {
    expect(decode(JianLiProjectEntity, { code: 0, msg: 'ok', data: { list: [] } })).toMatchObject({ code: '0' });
    // Neither code nor msg comes back with a value from this record, and the text code "x" does no
    // harm; the next check shows that msg must still be a string or absent.
    expect(decode(JianLiWorkExperienceEntity, { code: 'x', msg: 'ok', data: { list: [] } })).toEqual({
      data: { list: [] },
    });
    expect(decode(JianLiWorkExperienceEntity, { code: 0, msg: 3, data: { list: [] } })).toBeUndefined();
  });
});

describe('articles and banners', () => {
  // The first argument is the text form of a list, so an empty list arrives as "[]" and an absent
  // one as "null". Both fall back to the article's own image, and so does a single entry such as
  // "[a]". From two entries on the list itself is used, and an empty place between two commas
  // stays as an empty string.
  it.each([
    ['[]', ['pic/a.png']],
    ['null', ['pic/a.png']],
    ['[a]', ['pic/a.png']],
    ['[one.png, two.png]', ['one.png', 'two.png']],
    ['[one.png,,two.png]', ['one.png', '', 'two.png']],
  ])('picture list of %j', (imglist, pictures) => {
    expect(pictureList(imglist, 'pic/a.png')).toEqual(pictures);
  });

  it('reads an article with backslashes in "img" and a number as its id', () => {
    const decoded = decode(ArticleEntity, {
      code: 0,
      data: { list: [{ article_id: 12, title: '如何填写', img: 'upload\\2026\\a.png', clicknum: 3 }] },
    });
    // The missing imglist becomes the text "null", so pictures falls back to img, already with its
    // forward slashes.
    expect(decoded?.data?.list?.[0]).toMatchObject({
      article_id: '12',
      img: 'upload/2026/a.png',
      clicknum: '3',
      imglist: 'null',
      pictures: ['upload/2026/a.png'],
    });
  });

  it('gives an absent article list when "list" is absent', () => {
    expect(decode(ArticleEntity, { code: 0, data: {} })?.data).toEqual({ list: undefined });
  });

  it('turns banner paths to forward slashes and checks the keys it drops', () => {
    const banner = { img: 'public\\banner\\1.png', id: 1, type: 2, type_value: 'x' };
    const decoded = decode(BannerModelEntity, { code: 0, data: { list: [banner] } });
    expect(decoded?.data?.list?.[0]).toEqual(
      expect.objectContaining({ img: 'public/banner/1.png', id: '1', type: '2', is_show: undefined }),
    );
    expect(decoded?.data?.list?.[0]).not.toHaveProperty('type_value');
    // A key can be checked without being handed on: the number in detail_img refuses the whole
    // answer, not just this banner.
    expect(decode(BannerModelEntity, { code: 0, data: { list: [{ ...banner, detail_img: 5 }] } })).toBeUndefined();
  });
});
