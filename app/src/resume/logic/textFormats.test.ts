/*
 * Pins the exact text written for a skill and an honour, then checks that reading it back gives
 * the same values. Layouts are compared character by character, while awkward input also goes
 * through JSON.parse, so an escaping slip surfaces as a parse error, a changed value or an extra
 * member. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHonorText,
  buildSkillText,
  jsonStringContent,
  parseHonorText,
  parseSkillText,
  skillTextFor,
} from './textFormats.ts';

describe('skill text', () => {
  it('has the fixed layout with its final space', () => {
    expect(buildSkillText({ name: 'a', percent: 'b' }, 'c')).toBe('{"name": "a","percent":"b", "skill": "c"} ');
  });

  it('writes a numeric percent in its text form', () => {
    expect(buildSkillText({ name: '熟练', percent: 80 }, 'Java')).toBe(
      '{"name": "熟练","percent":"80", "skill": "Java"} ',
    );
  });

  it.each([
    ['a double quote', 'say "hi"'],
    ['a backslash', 'C:\\tools\\'],
    ['a line break', 'line one\nline two'],
    ['a tab and a control character', 'a\tb\u0001c'],
    ['a member injection', '", "name": "精通'],
  ])('keeps %s inside the value', (_case, skill) => {
    const text = buildSkillText({ name: '一般', percent: '60' }, skill);
    // Unescaped, the injection case would close "skill" early and add a second "name"; JSON.parse
    // keeps the last duplicate, so the level would read 精通 instead of 一般.
    expect(JSON.parse(text)).toEqual({ name: '一般', percent: '60', skill });
    expect(parseSkillText(text)).toEqual({ skill, name: '一般' });
  });

  it('escapes the level name and percent too', () => {
    // The percent is 1, a backslash and 0; written raw, \0 is not a valid JSON escape and the
    // parse would throw.
    const text = buildSkillText({ name: 'x"y', percent: '1\\0' }, 's');
    expect(JSON.parse(text)).toEqual({ name: 'x"y', percent: '1\\0', skill: 's' });
  });
});

describe('skillTextFor', () => {
  // 熟练 is listed twice with different percents, so 90 rather than 70 proves that a later match
  // replaces an earlier one.
  const levels = [
    { name: '一般', percent: '40' },
    { name: '熟练', percent: '70' },
    { name: '熟练', percent: '90' },
  ];

  it('uses the last level with the chosen name', () => {
    expect(skillTextFor(levels, '熟练', 'Go')).toBe('{"name": "熟练","percent":"90", "skill": "Go"} ');
  });

  it.each([
    ['no level chosen', levels, ''],
    ['a level no longer listed', levels, '精通'],
    ['the list not yet arrived', [], '一般'],
    ['an absent level', levels, undefined],
  ])('is absent with %s', (_case, list, levelText) => {
    expect(skillTextFor(list, levelText, 'Go')).toBeUndefined();
  });
});

describe('honour text', () => {
  it('has the fixed layout without spaces', () => {
    expect(buildHonorText('a', 'b')).toBe('{"type":"a","name":"b"}');
  });

  it('writes empty values as empty strings', () => {
    expect(buildHonorText('', '')).toBe('{"type":"","name":""}');
    expect(buildHonorText(undefined, undefined)).toBe('{"type":"","name":""}');
  });

  it('round-trips a name with a quote, a backslash and a line break', () => {
    const name = '"优秀"\\学生\r\n干部';
    const text = buildHonorText('校级', name);
    expect(text).toBe('{"type":"校级","name":"\\"优秀\\"\\\\学生\\r\\n干部"}');
    expect(parseHonorText(text)).toEqual({ type: '校级', name });
  });
});

describe('reading texts back', () => {
  // The last three parse without error, so they reach the shape check behind the catch; '' makes
  // JSON.parse throw.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"skill": "a"'],
    ['empty', ''],
    ['a JSON string', '"skill"'],
    ['JSON null', 'null'],
    ['a JSON array', '["a"]'],
  ])('is absent for %s', (_case, text) => {
    expect(parseSkillText(text)).toBeUndefined();
    expect(parseHonorText(text)).toBeUndefined();
  });

  it('leaves missing or non-string members absent', () => {
    // The number 5 is dropped, not turned into "5".
    expect(parseSkillText('{"skill": 5}')).toEqual({ skill: undefined, name: undefined });
    expect(parseHonorText('{"name":"b"}')).toEqual({ type: undefined, name: 'b' });
  });

  it('reads a text with its trailing space', () => {
    expect(parseSkillText('{"name": "a","percent":"b", "skill": "c"} ')).toEqual({ skill: 'c', name: 'a' });
  });
});

describe('jsonStringContent', () => {
  it('leaves plain text unchanged', () => {
    expect(jsonStringContent('熟练 Java/Go')).toBe('熟练 Java/Go');
  });
});
