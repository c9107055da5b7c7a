/*
 * Follows the form's values through their whole course: filled from a loaded user, shown as texts,
 * cleared, and turned into the parameters of a save. The main distinction kept throughout is
 * between an absent value, which a save leaves undefined, and an empty text. Place rows are
 * checked separately, because their shown text and the names they send come from different
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADDRESS_NAMES } from './address/addressData.ts';
import { CLEARED_FORM, EMPTY_FORM, formFromLoad, placeParams, placeText, type LoadedDetail } from './basicInfoForm.ts';
import { basicInformationParams, basicInformationProblem } from './logic/sectionParams.ts';

const detail: LoadedDetail = {
  truename: '张三',
  sex: '1',
  age: '28',
  province: '安徽省',
  city: '合肥市',
  county: '肥西县',
  email: 'z@example.com',
  weixin: 'zhang3',
  qq: '12345',
  is_marry: '2',
  countryposition: '3',
  nation: '汉族',
  nativeprovince: '江苏省',
  nativecity: '南京市',
  nativecounty: '玄武区',
  height: '175',
  weight: '65',
};

describe('filling the form from a load', () => {
  it('takes every row from the detail and the phone from the account', () => {
    expect(formFromLoad(EMPTY_FORM, detail, { phone: '13800000000' })).toEqual({
      truename: '张三',
      sex: '男',
      phone: '13800000000',
      age: '28',
      residence: '安徽省-合肥市-肥西县',
      email: 'z@example.com',
      weixin: 'zhang3',
      qq: '12345',
      isMarry: '已婚',
      countryPosition: '共青团员',
      nation: '汉族',
      nativePlace: '江苏省-南京市-玄武区',
      height: '175',
      weight: '65',
    });
  });

  // Codes outside the known ones, and missing ones, still show a text: a missing sex reads "女",
  // and marital status "0" or "" reads "保密". A change to these fallbacks also changes what an
  // untouched save sends.
  it.each([
    ['sex', { sex: undefined }, 'sex', '女'],
    ['sex', { sex: '2' }, 'sex', '女'],
    ['is_marry', { is_marry: '1' }, 'isMarry', '未婚'],
    ['is_marry', { is_marry: '0' }, 'isMarry', '保密'],
    ['is_marry', { is_marry: '' }, 'isMarry', '保密'],
    ['countryposition', { countryposition: '5' }, 'countryPosition', '民主党派'],
    ['countryposition', { countryposition: '9' }, 'countryPosition', '其他'],
    ['countryposition', { countryposition: undefined }, 'countryPosition', '其他'],
  ] as const)('shows %s %o as %s "%s"', (_key, change, row, shown) => {
    expect(formFromLoad(EMPTY_FORM, { ...detail, ...change }, undefined)[row]).toBe(shown);
  });

  it('keeps a value the user never gave absent, so a save leaves it out', () => {
    // A field that is undefined inside a present record still overwrites the "" of the empty form,
    // since the spread copies the key.
    const form = formFromLoad(EMPTY_FORM, { ...detail, email: undefined }, { phone: undefined });
    expect(form.email).toBeUndefined();
    expect(form.phone).toBeUndefined();
  });

  // A missing record contributes no keys at all, unlike a present record with undefined fields, so
  // text already typed survives.
  it('leaves the rows of a record the answer left out as they were', () => {
    const typed = { ...EMPTY_FORM, truename: '李四', phone: '139' };
    expect(formFromLoad(typed, undefined, undefined)).toEqual(typed);
    expect(formFromLoad(typed, undefined, { phone: '138' })).toEqual({ ...typed, phone: '138' });
  });
});

describe('place rows', () => {
  // One given part is enough to show the row. A missing middle part keeps its position as an empty
  // text, hence the double dash in "北京市--东城区".
  it.each([
    ['安徽省', '合肥市', '肥西县', '安徽省-合肥市-肥西县'],
    ['', '', '', undefined],
    [undefined, undefined, undefined, undefined],
    [undefined, '', undefined, undefined],
    ['北京市', undefined, '东城区', '北京市--东城区'],
  ])('joins %o, %o, %o as %o', (province, city, county, shown) => {
    expect(placeText(province, city, county)).toBe(shown);
  });

  it('sends the confirmed district as "county", and nothing for a row never confirmed', () => {
    expect(placeParams(DEFAULT_ADDRESS_NAMES)).toEqual({ province: '北京市', city: '北京市', county: '东城区' });
    expect(placeParams(undefined)).toBeUndefined();
  });
});

describe('clearing', () => {
  it('empties every value, the place rows included', () => {
    const filled = formFromLoad(EMPTY_FORM, detail, { phone: '138' });
    // The place rows are the ones at risk here: the empty form holds undefined for them, which
    // would fail this check.
    expect(Object.values({ ...filled, ...CLEARED_FORM }).every((v) => v === '')).toBe(true);
    expect(basicInformationProblem(CLEARED_FORM)).toBe('请填写您的名称');
  });
});

describe('saving a loaded form untouched', () => {
  // The save works from the shown texts, not the loaded codes: marital status "0" shows "保密" and
  // goes out as 3, and a missing sex shows "女" and goes out as 2.
  it('sends the codes the rows show and no place the sheet did not confirm', () => {
    const form = formFromLoad(
      EMPTY_FORM,
      { ...detail, sex: undefined, is_marry: '0', countryposition: '5', email: undefined },
      { phone: '138' },
    );
    const params = basicInformationParams('t', form, placeParams(undefined), placeParams(undefined));
    expect(params.get('sex')).toBe(2);
    expect(params.get('is_marry')).toBe(3);
    expect(params.get('countryposition')).toBe(5);
    // Absent values stay in the map as keys holding undefined, so this list checks their order as
    // well. The place keys are among them although the loaded rows show text.
    const absent = [...params].filter(([, v]) => v === undefined).map(([k]) => k);
    expect(absent).toEqual(['province', 'city', 'county', 'email', 'nativeprovince', 'nativecity', 'nativecounty']);
  });
});
