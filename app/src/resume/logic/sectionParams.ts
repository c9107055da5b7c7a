/**
 * The parameter maps the section editor and the basic information page sign
 * and post. Key order is part of the contract with the service, so every map
 * is built in one fixed order. Page values are passed on unchanged ("" is
 * sent as ""); an absent value stays in the map as undefined and travels as
 * the text "null" in the signature only.
 */
import {
  eduLevelCode,
  maritalStatusCode,
  politicalStatusCode,
  schoolTypeCode,
  sexCode,
  workTypeCode,
} from './codeTables.ts';
import { parseDecimalInteger } from './decimal.ts';
import { buildHonorText, skillTextFor } from './textFormats.ts';
import type { SkillLevel } from './textFormats.ts';

/** An ordered parameter map; an absent value is undefined. */
export type SectionParams = Map<string, string | number | undefined>;

/** Whether the editor saves a new record or an existing one, and which. */
export interface EditTarget {
  readonly isEdit: boolean;
  readonly recordId?: number | undefined;
}

/** A page value: a text, or absent (months never picked, fields missing from a loaded record). */
type Value = string | undefined;

export interface JobIntentionValues {
  readonly position: Value;
  readonly city: Value;
  readonly startSalary: Value;
  readonly endSalary: Value;
}

export interface EducationValues {
  readonly startTime: Value;
  readonly endTime: Value;
  /** The level's text; sent as its code. */
  readonly eduLevel: Value;
  readonly schoolName: Value;
  readonly major: Value;
  readonly course: Value;
}

export interface SchoolExperienceValues {
  readonly startTime: Value;
  readonly endTime: Value;
  /** The type's text; sent as its code. */
  readonly schoolType: Value;
  readonly title: Value;
  readonly content: Value;
}

export interface WorkExperienceValues {
  readonly companyName: Value;
  readonly workPosition: Value;
  readonly startTime: Value;
  readonly endTime: Value;
  /** The type's text; sent as its code. */
  readonly workType: Value;
  readonly content: Value;
}

export interface ProjectValues {
  readonly startTime: Value;
  readonly endTime: Value;
  readonly projectName: Value;
  readonly content: Value;
}

export interface SkillValues {
  readonly skill: Value;
  /** The chosen level's text. */
  readonly skillLevel: Value;
  /** The levels as the lookup listed them, for the level's percent. */
  readonly levels: readonly SkillLevel[];
}

export interface HonorValues {
  readonly honorType: Value;
  readonly honorName: Value;
}

function withToken(token: string): SectionParams {
  return new Map([['token', token]]);
}

function addId(map: SectionParams, key: string, target: EditTarget): SectionParams {
  if (target.isEdit) map.set(key, target.recordId);
  return map;
}

/** Section 1 add/edit: "token", "start_salary", "end_salary", "job", "address", then "job_id" (edit only). */
export function jobIntentionParams(token: string, v: JobIntentionValues, target: EditTarget): SectionParams {
  const map = withToken(token);
  map.set('start_salary', v.startSalary);
  map.set('end_salary', v.endSalary);
  // The service sends the position as "position" but receives it as "job".
  map.set('job', v.position);
  map.set('address', v.city);
  return addId(map, 'job_id', target);
}

/** Section 2 add/edit: "token", "edu_id" (edit only), "start_time", "end_time", "edu_level", "school_name", "major", "course". */
export function educationParams(token: string, v: EducationValues, target: EditTarget): SectionParams {
  const map = addId(withToken(token), 'edu_id', target);
  map.set('start_time', v.startTime);
  map.set('end_time', v.endTime);
  map.set('edu_level', eduLevelCode(v.eduLevel));
  map.set('school_name', v.schoolName);
  map.set('major', v.major);
  map.set('course', v.course);
  return map;
}

/** Section 3 add/edit: "token", "school_id" (edit only), "start_time", "end_time", "school_type", "title", "content". */
export function schoolExperienceParams(token: string, v: SchoolExperienceValues, target: EditTarget): SectionParams {
  const map = addId(withToken(token), 'school_id', target);
  map.set('start_time', v.startTime);
  map.set('end_time', v.endTime);
  map.set('school_type', schoolTypeCode(v.schoolType));
  map.set('title', v.title);
  map.set('content', v.content);
  return map;
}

/** Section 4 add/edit: "token", "work_id" (edit only), "start_time", "end_time", "work_type", "company_name", "content", "work_position". */
export function workExperienceParams(token: string, v: WorkExperienceValues, target: EditTarget): SectionParams {
  const map = addId(withToken(token), 'work_id', target);
  map.set('start_time', v.startTime);
  map.set('end_time', v.endTime);
  map.set('work_type', workTypeCode(v.workType));
  map.set('company_name', v.companyName);
  map.set('content', v.content);
  map.set('work_position', v.workPosition);
  return map;
}

/** Section 5 add/edit: "token", "project_id" (edit only), "start_time", "end_time", "project_name", "content". */
export function projectParams(token: string, v: ProjectValues, target: EditTarget): SectionParams {
  const map = addId(withToken(token), 'project_id', target);
  map.set('start_time', v.startTime);
  map.set('end_time', v.endTime);
  map.set('project_name', v.projectName);
  map.set('content', v.content);
  return map;
}

/** Section 6 add/edit: "token", "skill_str" (only when a listed level matches), "skill_id" (edit only). */
export function skillParams(token: string, v: SkillValues, target: EditTarget): SectionParams {
  const map = withToken(token);
  const skillStr = skillTextFor(v.levels, v.skillLevel, v.skill);
  if (skillStr !== undefined) map.set('skill_str', skillStr);
  return addId(map, 'skill_id', target);
}

/** Section 7 add/edit: "token", "honor_str" (always), "honor_id" (edit only). */
export function honorParams(token: string, v: HonorValues, target: EditTarget): SectionParams {
  const map = withToken(token);
  map.set('honor_str', buildHonorText(v.honorType, v.honorName));
  return addId(map, 'honor_id', target);
}

/** Section 8 add/edit: "token", "hobby_str" (absent when never set). */
export function hobbyParams(token: string, hobbyStr: Value): SectionParams {
  const map = withToken(token);
  map.set('hobby_str', hobbyStr);
  return map;
}

/** Section 9 add/edit: "token", "content". */
export function commentParams(token: string, content: Value): SectionParams {
  const map = withToken(token);
  map.set('content', content);
  return map;
}

/** The id key of sections 2 to 7; sections 1, 8 and 9 are addressed by the token alone. */
export const SECTION_ID_KEYS: ReadonlyMap<number, string> = new Map([
  [2, 'edu_id'],
  [3, 'school_id'],
  [4, 'work_id'],
  [5, 'project_id'],
  [6, 'skill_id'],
  [7, 'honor_id'],
]);

/** The editor's load (and the delete of sections 1 to 7): "token", then the section's id key when it has one. */
export function recordParams(token: string, sectionType: number, recordId: number | undefined): SectionParams {
  const map = withToken(token);
  const key = SECTION_ID_KEYS.get(sectionType);
  if (key !== undefined) map.set(key, recordId);
  return map;
}

/** Form values of the basic information page; every one a text ("" when empty). */
export interface BasicInformationValues {
  readonly truename: Value;
  readonly sex: Value;
  readonly age: Value;
  readonly phone: Value;
  readonly email: Value;
  readonly qq: Value;
  readonly weixin: Value;
  readonly isMarry: Value;
  readonly countryPosition: Value;
  readonly nation: Value;
  readonly weight: Value;
  readonly height: Value;
}

/** The province, city and district names last confirmed in an address sheet; absent until one is. */
export interface PlaceNames {
  readonly province: Value;
  readonly city: Value;
  readonly county: Value;
}

const noPlace: PlaceNames = { province: undefined, city: undefined, county: undefined };

/** The toast that stops a basic information save, or undefined when it may go ahead. */
export function basicInformationProblem(v: BasicInformationValues): string | undefined {
  const missing = (value: Value) => value === undefined || value === '';
  if (missing(v.truename)) return '请填写您的名称';
  if (missing(v.sex)) return '请填写您的性别';
  if (missing(v.age)) return '请填写您的年龄';
  if (missing(v.phone)) return '请填写您的手机号码';
  if (parseAge(v.age) === undefined) return '请填写您的年龄';
  return undefined;
}

/** The age as a decimal whole number; undefined when the text is not one. */
export function parseAge(text: Value): number | undefined {
  return parseDecimalInteger(text);
}

/** "editUserMsg": the keys in the service's order; sex, age, marital and political status as whole numbers. */
export function basicInformationParams(
  token: string,
  v: BasicInformationValues,
  residence: PlaceNames | undefined,
  nativePlace: PlaceNames | undefined,
): SectionParams {
  const home = residence ?? noPlace;
  const native = nativePlace ?? noPlace;
  return new Map<string, string | number | undefined>([
    ['token', token],
    ['truename', v.truename],
    ['sex', sexCode(v.sex)],
    ['age', parseAge(v.age)],
    ['phone', v.phone],
    ['province', home.province],
    ['city', home.city],
    ['county', home.county],
    ['email', v.email],
    ['qq', v.qq],
    ['weixin', v.weixin],
    ['is_marry', maritalStatusCode(v.isMarry)],
    ['countryposition', politicalStatusCode(v.countryPosition)],
    ['nation', v.nation],
    ['nativeprovince', native.province],
    ['nativecity', native.city],
    ['nativecounty', native.county],
    ['weight', v.weight],
    ['height', v.height],
  ]);
}
