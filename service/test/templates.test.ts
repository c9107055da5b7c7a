/*
 * Checks the gallery lookups and the download permission through the API of one shared service.
 * The gallery tests compare lists with each other, such as the templates of each kind with the
 * full list, and so need no fixed number of templates. The download tests prepare a user's state
 * by writing to the database directly and then ask the API what that user may do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { contrastOnWhite } from '../src/render/catalogue.ts';
import { createUser, type TestService, startService, rows } from './helpers.ts';
import { call, listAt, lookup, textAt } from './resume-helpers.ts';

let service: TestService;

beforeAll(async () => {
  // One free download per user, which a single row in pdf_exports uses up below.
  service = await startService({ CVORA_FREE_DOWNLOADS: '1' });
});
afterAll(() => service.close());

describe('the gallery lookups', () => {
  it('lists the kinds, the first with id 1', async () => {
    const { json } = await lookup(service.app, Api.getSpecialityList);
    expect(json).toMatchObject({ code: 0 });
    const kinds = listAt(json, 'data', 'list');
    expect(kinds.length).toBeGreaterThanOrEqual(3);
    // Ids are texts of digits, not numbers, and toEqual also fails on an additional field.
    expect(kinds[0]).toEqual({ id: '1', speciality: expect.any(String) });
    for (const kind of kinds)
      expect(kind).toEqual({ id: expect.stringMatching(/^\d+$/), speciality: expect.any(String) });
  });

  it('lists every template on a plain GET and one kind on a signed "s_id"', async () => {
    const all = listAt((await lookup(service.app, Api.getTemplateList)).json, 'data', 'list');
    expect(all.length).toBeGreaterThanOrEqual(8);
    expect(all.map((t) => textAt(t, 't_value'))).toContain('13');
    // The image name is digits, a hyphen and exactly 16 lower-case hex digits.
    for (const t of all) expect(textAt(t, 'img')).toMatch(/^thumbnails\/\d+-[0-9a-f]{16}\.jpg$/);

    const kinds = listAt((await lookup(service.app, Api.getSpecialityList)).json, 'data', 'list');
    const seen: string[] = [];
    for (const kind of kinds) {
      const { json } = await call(service.app, Api.getTemplateList, [['s_id', textAt(kind, 'id')]]);
      expect(json).toMatchObject({ code: 0 });
      const list = listAt(json, 'data', 'list');
      // A listed kind without templates fails here; the comparison after the loop would not notice
      // it.
      expect(list.length).toBeGreaterThan(0);
      for (const t of list) expect(textAt(t, 's_id')).toBe(textAt(kind, 'id'));
      seen.push(...list.map((t) => textAt(t, 't_value')));
    }
    // Every template belongs to exactly one listed kind.
    expect(seen.sort()).toEqual(all.map((t) => textAt(t, 't_value')).sort());
  });

  it('answers an unknown kind with an empty list and refuses a kind that is not a number', async () => {
    // A well-formed number that matches nothing is a success with no entries; only text that is no
    // number gets code 1003.
    expect((await call(service.app, Api.getTemplateList, [['s_id', '999']])).json).toEqual({
      code: 0,
      msg: '成功',
      data: { list: [] },
    });
    expect((await call(service.app, Api.getTemplateList, [['s_id', 'x']])).json).toMatchObject({ code: 1003 });
  });

  it('offers at least 8 distinct colours that read on white', async () => {
    const { json } = await lookup(service.app, Api.getColorList);
    const colours = listAt(json, 'data', 'colorList').map((c) => textAt(c, 'color'));
    expect(colours.length).toBeGreaterThanOrEqual(8);
    // A set drops duplicates, so equal sizes mean that no colour is repeated.
    expect(new Set(colours).size).toBe(colours.length);
    for (const colour of colours) {
      expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('getDownAuth and addDownTimes', () => {
  // Writes the membership straight into the user's row, without any purchase. The tests pass the
  // end as ISO text, one in the future and one in the past.
  const setMembership = async (id: number, group: number, end: string | null) =>
    await rows(service.app.db)
      .prepare('UPDATE users SET group_id = ?, member_end = ? WHERE id = ?')
      .run(group, end, id);

  it('lets a new user download within the free allowance', async () => {
    const { token } = await createUser(service.app);
    expect((await call(service.app, Api.getDownAuth, [['token', token]])).json).toMatchObject({ code: 0 });
  });

  it('refuses a non-member whose free downloads are used up, and always lets a member download', async () => {
    const { id, token } = await createUser(service.app);
    // A row with free = 1 stands for a download already had, which exhausts the allowance of 1 set
    // when the service started.
    await rows(service.app.db)
      .prepare("INSERT INTO pdf_exports (user_id, t_value, free, file, created_at) VALUES (?, '11', 1, NULL, ?)")
      .run(id, Date.now());
    expect((await call(service.app, Api.getDownAuth, [['token', token]])).json).toEqual({
      code: 1,
      msg: '免费下载次数已用完',
    });

    // 86,400,000 ms is one day, so the membership is still running when the next request arrives.
    await setMembership(id, 2, new Date(Date.now() + 86_400_000).toISOString());
    expect((await call(service.app, Api.getDownAuth, [['token', token]])).json).toMatchObject({ code: 0 });

    // A membership that has run out is no membership.
    await setMembership(id, 2, new Date(Date.now() - 1000).toISOString());
    // The used free download still counts, so once the membership ended a second ago the answer
    // falls back to code 1.
    expect((await call(service.app, Api.getDownAuth, [['token', token]])).json).toMatchObject({ code: 1 });
  });

  it('acknowledges a reported download without counting it (the delivery of the file counts), and refuses an unknown token', async () => {
    const { token } = await createUser(service.app);
    const now = Date.now();
    // The two reports carry times 1 ms apart, so the second is not a copy of the first.
    for (const at of [now, now + 1]) {
      expect((await call(service.app, Api.addDownTimes, [['token', token]], { now: at })).json).toMatchObject({
        code: 0,
      });
    }
    const { json } = await call(service.app, Api.getUserMsg, [['token', token]]);
    // The counter is a text, and it is still "0" after two acknowledged reports.
    expect(textAt(json, 'data', 'user_msg', 'down_time')).toBe('0');

    expect((await call(service.app, Api.getDownAuth, [['token', 'no-such-token']])).json).toMatchObject({
      code: 4001,
    });
  });
});
