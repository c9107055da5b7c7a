/*
 * Checks the code tables in both directions: stored codes to Chinese texts, and texts back to
 * codes. Each row carries the function under test with its input, so one test body serves several
 * tables. The rows pair listed values with unlisted, empty and absent ones, and the last group
 * chains both directions.
 */
import { describe, expect, it } from 'vitest';
import {
  eduLevelCode,
  eduLevelText,
  maritalStatusCode,
  maritalStatusText,
  politicalStatusCode,
  politicalStatusText,
  schoolTypeCode,
  schoolTypeText,
  sexCode,
  sexText,
  workTypeCode,
  workTypeText,
} from './codeTables.ts';

describe('code → text', () => {
  // An unlisted code falls through to the table's `otherText`: "7" is not among the education
  // pairs, so the Map lookup gives undefined and "其他" is returned. " 1" ends there too, as codes
  // are not trimmed.
  it.each([
    [eduLevelText, '1', '博士'],
    [eduLevelText, '3', '本科'],
    [eduLevelText, '6', '高中'],
    [eduLevelText, '7', '其他'],
    [eduLevelText, '0', '其他'],
    [eduLevelText, undefined, '其他'],
    [schoolTypeText, '1', '社团经历'],
    [schoolTypeText, '4', '获奖经历'],
    [schoolTypeText, '5', '竞赛经历'],
    [schoolTypeText, '9', '竞赛经历'],
    [workTypeText, '2', '实习'],
    [workTypeText, '3', '社会实践'],
    [workTypeText, '4', '兼职'],
    [workTypeText, undefined, '兼职'],
    [sexText, '1', '男'],
    [sexText, '2', '女'],
    [sexText, undefined, '女'],
    [maritalStatusText, '1', '未婚'],
    [maritalStatusText, '2', '已婚'],
    [maritalStatusText, '0', '保密'],
    [politicalStatusText, '5', '民主党派'],
    [politicalStatusText, '6', '其他'],
    [eduLevelText, 'constructor', '其他'],
    [eduLevelText, ' 1', '其他'],
  ])('%#: %s gives its text', (fn, code, expected) => {
    expect(fn(code)).toBe(expected);
  });
});

describe('text → code', () => {
  it.each([
    [eduLevelCode, '本科', '3'],
    [eduLevelCode, '博士', '1'],
    [eduLevelCode, '其他', '0'],
    [eduLevelCode, '', '0'],
    [eduLevelCode, '本科 ', '0'],
    [eduLevelCode, undefined, '0'],
    [eduLevelCode, 'toString', '0'],
    [schoolTypeCode, '奖学金', '3'],
    [schoolTypeCode, '竞赛经历', '5'],
    [schoolTypeCode, '', '5'],
    [workTypeCode, '全职', '1'],
    [workTypeCode, '兼职', '4'],
    [workTypeCode, '', '4'],
  ])('%#: %s gives %s', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  // `toBe` tells 1 from "1", so these rows also pin the conversion to a number: "保密" is no listed
  // pair, takes the catch-all "3", and leaves as 3.
  it.each([
    [sexCode, '男', 1],
    [sexCode, '女', 2],
    [sexCode, '', 2],
    [maritalStatusCode, '未婚', 1],
    [maritalStatusCode, '已婚', 2],
    [maritalStatusCode, '保密', 3],
    [maritalStatusCode, '', 3],
    [politicalStatusCode, '中共党员', 1],
    [politicalStatusCode, '民主党派', 5],
    [politicalStatusCode, '其他', 6],
    [politicalStatusCode, '无党派人士', 6],
  ])('%#: user fields are sent as whole numbers', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  // Only listed codes and each table's own catch-all code can survive. An education code "7" would
  // load as "其他" and be saved as "0".
  it.each([
    ['education', eduLevelText, eduLevelCode, ['1', '2', '3', '4', '5', '6', '0']],
    ['school experience', schoolTypeText, schoolTypeCode, ['1', '2', '3', '4', '5']],
    ['work', workTypeText, workTypeCode, ['1', '2', '3', '4']],
  ])('%s codes survive a load and an unchanged save', (_name, toText, toCode, codes) => {
    for (const code of codes) expect(toCode(toText(code))).toBe(code);
  });
});
