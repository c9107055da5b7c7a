/*
 * Checks the table of lookups in two stages: `read` turns an answer's data into a partial set of
 * lists, and `join` merges that into the lists already held. The read cases cover accepted items
 * and the data that yields undefined. The join cases separate the lookups that replace their list
 * from those that append, and the last case covers `onAnswer`, the step that runs before an
 * answer's code is looked at.
 */
import { describe, expect, it } from 'vitest';
import { emptyLists, type LookupLists } from './editorValues.ts';
import { LOOKUPS, onAnswer, type LookupName } from './lookupLists.ts';

describe('reading a lookup', () => {
  // Each row gives the bare items, which the test wraps in a "list" member. The number 100 comes
  // out as the text '100', and an example without content is kept with an empty text, so positions
  // still match the answer.
  it.each<[LookupName, unknown, object]>([
    ['getEduLevel', [{ id: '3', name: '本科' }, { name: '其他' }], { eduLevels: ['本科', '其他'] }],
    ['getSchoolType', ['社团经历', '竞赛经历'], { schoolTypes: ['社团经历', '竞赛经历'] }],
    ['getWorkType', ['全职'], { workTypes: ['全职'] }],
    [
      'getSkillType',
      [
        { name: '熟练', percent: '85' },
        { name: '精通', percent: 100 },
      ],
      {
        skillLevels: [
          { name: '熟练', percent: '85' },
          { name: '精通', percent: '100' },
        ],
      },
    ],
    ['getHonorType', [{ id: '1', type: '荣誉奖项' }], { honorTypes: ['荣誉奖项'] }],
    [
      'getCommentDemo',
      [{ content: '  认真负责 ' }, { id: '2' }],
      { commentDemos: [{ content: '  认真负责 ' }, { content: '' }] },
    ],
  ])('%s takes the items of "data"."list"', (name, list, items) => {
    expect(LOOKUPS[name].read({ list })).toEqual(items);
  });

  // One item of the wrong shape rejects the whole list: the name 3 is not a string, so nothing is
  // read, not even an empty list. School types must be plain strings, so an object with a name
  // fails too.
  it.each<[LookupName, unknown]>([
    ['getEduLevel', undefined],
    ['getEduLevel', { list: 'no' }],
    ['getEduLevel', {}],
    ['getEduLevel', { list: [{ name: 3 }] }],
    ['getSchoolType', { list: [{ name: '社团经历' }] }],
    ['getHonorType', { list: [{ name: '荣誉奖项' }] }],
  ])('%s reads nothing from %j', (name, data) => {
    expect(LOOKUPS[name].read(data)).toBeUndefined();
  });
});

describe('joining a lookup', () => {
  it('replaces the education levels, school types and work types', () => {
    // The old entry in each list would survive an append, so the single-item results below prove a
    // replacement.
    let lists: LookupLists = { ...emptyLists, eduLevels: ['旧'], schoolTypes: ['旧'], workTypes: ['旧'] };
    lists = LOOKUPS.getEduLevel.join(lists, { eduLevels: ['本科'] });
    lists = LOOKUPS.getSchoolType.join(lists, { schoolTypes: ['社团经历'] });
    lists = LOOKUPS.getWorkType.join(lists, { workTypes: ['全职'] });
    expect([lists.eduLevels, lists.schoolTypes, lists.workTypes]).toEqual([['本科'], ['社团经历'], ['全职']]);
  });

  it('appends skill levels, honour types and examples, so a second opening holds them twice', () => {
    let lists = emptyLists;
    for (let run = 0; run < 2; run++) {
      lists = LOOKUPS.getSkillType.join(lists, { skillLevels: [{ name: '熟练', percent: '85' }] });
      lists = LOOKUPS.getHonorType.join(lists, { honorTypes: ['荣誉奖项'] });
      lists = LOOKUPS.getCommentDemo.join(lists, { commentDemos: [{ content: '例' }] });
    }
    expect(lists.skillLevels).toHaveLength(2);
    expect(lists.honorTypes).toEqual(['荣誉奖项', '荣誉奖项']);
    expect(lists.commentDemos).toHaveLength(2);
  });

  it('an answer empties the three replacing lists whatever its code, and leaves the appending ones', () => {
    const full = {
      eduLevels: ['本科'],
      schoolTypes: ['社团经历'],
      workTypes: ['全职'],
      skillLevels: [{ name: '熟练', percent: '85' }],
      honorTypes: ['荣誉奖项'],
      commentDemos: [{ content: '例' }],
    };
    expect(onAnswer(full, 'getEduLevel').eduLevels).toEqual([]);
    expect(onAnswer(full, 'getSchoolType').schoolTypes).toEqual([]);
    expect(onAnswer(full, 'getWorkType').workTypes).toEqual([]);
    // `toBe` compares identity: these three have no emptied form, so the same object must come
    // back, not a copy.
    for (const name of ['getSkillType', 'getHonorType', 'getCommentDemo'] as const)
      expect(onAnswer(full, name)).toBe(full);
  });
});
