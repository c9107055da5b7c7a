/**
 * The values of the basic information form: how a loaded user fills them, how "清空数据" empties
 * them, and which place names a save carries. Pure: the page holds the values and draws them.
 */
import type { AddressNames } from './address/addressData.ts';
import { maritalStatusText, politicalStatusText, sexText } from './logic/codeTables.ts';
import type { BasicInformationValues, PlaceNames } from './logic/sectionParams.ts';

/** A form value: a text, or absent when the loaded user has none (an absent value is not sent). */
type Value = string | undefined;

/** Every value of the form, rows in display order. The place rows hold their joined text. */
export interface BasicInfoForm extends BasicInformationValues {
  /** "现住地": absent shows the hint, "" shows a blank row. */
  readonly residence: Value;
  /** "籍贯": as the residence. */
  readonly nativePlace: Value;
}

export type BasicInfoKey = keyof BasicInfoForm;

/** The fields of the user detail the form reads. */
export interface LoadedDetail {
  readonly truename: Value;
  readonly sex: Value;
  readonly age: Value;
  readonly province: Value;
  readonly city: Value;
  readonly county: Value;
  readonly email: Value;
  readonly weixin: Value;
  readonly qq: Value;
  readonly is_marry: Value;
  readonly countryposition: Value;
  readonly nation: Value;
  readonly nativeprovince: Value;
  readonly nativecity: Value;
  readonly nativecounty: Value;
  readonly height: Value;
  readonly weight: Value;
}

/** The field of the user account the form reads. */
export interface LoadedAccount {
  readonly phone: Value;
}

/** The options of the "性别" row. */
export const SEX_OPTIONS: readonly string[] = ['男', '女'];
/** The options of the "婚姻状况" row. */
export const MARITAL_OPTIONS: readonly string[] = ['未婚', '已婚', '保密'];

/** The form before anything has loaded; the place rows show their hints. */
export const EMPTY_FORM: BasicInfoForm = {
  truename: '',
  sex: '',
  phone: '',
  age: '',
  residence: undefined,
  email: '',
  weixin: '',
  qq: '',
  isMarry: '',
  countryPosition: '',
  nation: '',
  nativePlace: undefined,
  height: '',
  weight: '',
};

/**
 * A stored place as its row shows it: "安徽省-合肥市-肥西县". A user who never gave a place has three
 * empty parts; the row then keeps its hint rather than showing a bare "--".
 */
export function placeText(province: Value, city: Value, county: Value): Value {
  const parts = [province, city, county];
  if (parts.every((part) => part === undefined || part === '')) return undefined;
  return parts.map((part) => part ?? '').join('-');
}

/**
 * The form as a load fills it. Values of a record the answer left out stay as they were; the codes
 * of sex, marital and political status are shown as their texts.
 */
export function formFromLoad(
  current: BasicInfoForm,
  detail: LoadedDetail | undefined,
  account: LoadedAccount | undefined,
): BasicInfoForm {
  const fromDetail: Partial<BasicInfoForm> =
    detail === undefined
      ? {}
      : {
          truename: detail.truename,
          sex: sexText(detail.sex),
          age: detail.age,
          residence: placeText(detail.province, detail.city, detail.county),
          email: detail.email,
          weixin: detail.weixin,
          qq: detail.qq,
          isMarry: maritalStatusText(detail.is_marry),
          countryPosition: politicalStatusText(detail.countryposition),
          nation: detail.nation,
          nativePlace: placeText(detail.nativeprovince, detail.nativecity, detail.nativecounty),
          height: detail.height,
          weight: detail.weight,
        };
  const fromAccount: Partial<BasicInfoForm> = account === undefined ? {} : { phone: account.phone };
  return { ...current, ...fromDetail, ...fromAccount };
}

/** "清空数据": every value "", the place rows included (they then show blank). */
export const CLEARED_FORM: BasicInfoForm = {
  ...EMPTY_FORM,
  residence: '',
  nativePlace: '',
};

/** The names a place row sends; absent until its sheet was confirmed in this visit. */
export function placeParams(confirmed: AddressNames | undefined): PlaceNames | undefined {
  return confirmed === undefined
    ? undefined
    : { province: confirmed.province, city: confirmed.city, county: confirmed.district };
}

/** Whether an option row shows its hint. */
export function showsHint(value: Value): boolean {
  return value === undefined || value === '';
}
