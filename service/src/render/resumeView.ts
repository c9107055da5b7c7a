import {
  COUNTRY_POSITIONS,
  EDU_LEVELS,
  MARRIAGE_STATES,
  SCHOOL_TYPES,
  SKILL_LEVELS,
  WORK_TYPES,
} from '../resume/tables.ts';
import type { CodedOption } from '../resume/tables.ts';

/**
 * The résumé as the templates read it: every text ready to print, code
 * values turned into their names, dates as "2019.09", sections the user left
 * empty as empty lists or absent values. The templates never see the store's
 * rows.
 */
export interface ResumeView {
  readonly name: string;
  readonly sex: string;
  /** "26岁"; '' when not given. */
  readonly age: string;
  readonly phone: string;
  readonly email: string;
  readonly weixin: string;
  readonly qq: string;
  /** Where the person lives: province, city and district without repeats ("上海市 浦东新区"). */
  readonly residence: string;
  readonly nativePlace: string;
  readonly nation: string;
  readonly political: string;
  readonly marriage: string;
  readonly height: string;
  readonly weight: string;
  /** The photo as a data: URL, already scaled for print; absent without one. */
  readonly photo?: string;
  readonly job?: JobIntention;
  readonly educations: readonly Education[];
  readonly schools: readonly SchoolExperience[];
  readonly works: readonly WorkExperience[];
  readonly projects: readonly Project[];
  readonly skills: readonly Skill[];
  readonly honors: readonly Honor[];
  /** Lines as the user typed them. */
  readonly hobbies: readonly string[];
  readonly comment: readonly string[];
}

export interface JobIntention {
  readonly position: string;
  readonly city: string;
  /** "15000-20000/月"; '' when no salary was given. */
  readonly salary: string;
}

export interface Period {
  /** "2019.09 - 2023.06", "2021.07 - 至今"; '' when no month was picked. */
  readonly period: string;
}

export interface Education extends Period {
  readonly school: string;
  readonly level: string;
  readonly major: string;
  readonly course: string;
  readonly gpa: string;
}

export interface SchoolExperience extends Period {
  readonly title: string;
  readonly type: string;
  readonly lines: readonly string[];
}

export interface WorkExperience extends Period {
  readonly company: string;
  readonly position: string;
  readonly type: string;
  readonly lines: readonly string[];
}

export interface Project extends Period {
  readonly name: string;
  readonly lines: readonly string[];
}

export interface Skill {
  readonly name: string;
  readonly level: string;
  /** 0–100, for a bar; undefined when the level is not one the service lists. */
  readonly percent?: number;
}

export interface Honor {
  readonly name: string;
  readonly type: string;
}

/** The résumé as the store loads it (see loadResume); every value is text. */
export interface StoredResume {
  readonly user_msg: Readonly<Record<string, string>>;
  readonly user_detail: Readonly<Record<string, string>>;
  readonly jobmsg: Readonly<Record<string, string>> | readonly [];
  readonly edu_list: readonly Readonly<Record<string, string>>[];
  readonly school_list: readonly Readonly<Record<string, string>>[];
  readonly work_list: readonly Readonly<Record<string, string>>[];
  readonly project_list: readonly Readonly<Record<string, string>>[];
  readonly skill_list: readonly Readonly<Record<string, string>>[];
  readonly honor_list: readonly Readonly<Record<string, string>>[];
  readonly hobbymsg: Readonly<Record<string, string>> | readonly [];
  readonly commentmsg: Readonly<Record<string, string>> | readonly [];
}

type Row = Readonly<Record<string, string>>;

const clean = (value: string | undefined): string => (value ?? '').trim();

function nameOf(options: readonly CodedOption[], code: string | undefined): string {
  return options.find((o) => o.code === code)?.name ?? '';
}

/** "2019-09" → "2019.09"; "至今" stays; anything else as stored. */
export function monthText(value: string | undefined): string {
  const v = clean(value);
  const match = /^(\d{4})-(\d{2})$/.exec(v);
  return match === null ? v : `${match[1]}.${match[2]}`;
}

export function periodText(start: string | undefined, end: string | undefined): string {
  const from = monthText(start);
  const to = monthText(end);
  if (from === '' && to === '') return '';
  if (to === '') return from;
  if (from === '') return to;
  return `${from} - ${to}`;
}

/** The user's lines, with blank lines and trailing blanks dropped; the typed breaks stay breaks. */
export function linesOf(text: string | undefined): string[] {
  return (text ?? '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '');
}

/** Place names joined with a blank, each once ("上海市", "上海市", "浦东新区" → "上海市 浦东新区"). */
export function placeText(...parts: (string | undefined)[]): string {
  const seen: string[] = [];
  for (const part of parts.map(clean)) if (part !== '' && !seen.includes(part)) seen.push(part);
  return seen.join(' ');
}

function withUnit(value: string | undefined, unit: string): string {
  const v = clean(value);
  return /^\d+(\.\d+)?$/.test(v) ? v + unit : v;
}

function salaryText(start: string | undefined, end: string | undefined): string {
  const from = clean(start);
  const to = clean(end);
  if (from === '' && to === '') return '';
  return `${[from, to].filter((v) => v !== '').join('-')}/月`;
}

function jsonObject(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value))
      : {};
  } catch {
    return {};
  }
}

const member = (object: Record<string, unknown>, key: string): string =>
  typeof object[key] === 'string' ? clean(object[key]) : '';

function skillOf(row: Row): Skill | undefined {
  const object = jsonObject(row.skill_str);
  const name = member(object, 'skill');
  const level = member(object, 'name');
  if (name === '' && level === '') return undefined;
  const listed = SKILL_LEVELS.find((l) => l.name === level);
  return { name, level, ...(listed === undefined ? {} : { percent: Number(listed.percent) }) };
}

function honorOf(row: Row): Honor | undefined {
  const object = jsonObject(row.honor_str);
  const name = member(object, 'name');
  const type = member(object, 'type');
  return name === '' && type === '' ? undefined : { name, type };
}

/** The store answers a one-record section it does not hold as an empty list. */
const isEmptyList = (value: Row | readonly []): value is readonly [] => Array.isArray(value);
const single = (value: Row | readonly []): Row => (isEmptyList(value) ? {} : value);
const present = <T>(value: T | undefined): value is T => value !== undefined;

/** The store's résumé in the templates' terms; `photo` is the data: URL of the scaled photo, if any. */
export function toResumeView(stored: StoredResume, photo?: string): ResumeView {
  const d = stored.user_detail;
  const jobRow = single(stored.jobmsg);
  const job: JobIntention = {
    position: clean(jobRow.position),
    city: clean(jobRow.address),
    salary: salaryText(jobRow.start_salary, jobRow.end_salary),
  };
  const sex = d.sex === '1' ? '男' : d.sex === '2' ? '女' : '';
  const age = clean(d.age);
  return {
    name: clean(d.truename),
    sex,
    age: age === '' ? '' : `${age}岁`,
    phone: clean(stored.user_msg.phone),
    email: clean(d.email),
    weixin: clean(d.weixin),
    qq: clean(d.qq),
    residence: placeText(d.province, d.city, d.county),
    nativePlace: placeText(d.nativeprovince, d.nativecity, d.nativecounty),
    nation: clean(d.nation),
    political: nameOf(COUNTRY_POSITIONS, d.countryposition),
    marriage: nameOf(MARRIAGE_STATES, d.is_marry),
    height: withUnit(d.height, 'cm'),
    weight: withUnit(d.weight, 'kg'),
    ...(photo === undefined ? {} : { photo }),
    ...(job.position === '' && job.city === '' && job.salary === '' ? {} : { job }),
    educations: stored.edu_list.map((r) => ({
      school: clean(r.school_name),
      level: nameOf(EDU_LEVELS, r.edu_level),
      major: clean(r.major),
      course: clean(r.course),
      gpa: clean(r.gpa),
      period: periodText(r.start_time, r.end_time),
    })),
    schools: stored.school_list.map((r) => ({
      title: clean(r.title),
      type: nameOf(SCHOOL_TYPES, r.school_type),
      lines: linesOf(r.content),
      period: periodText(r.start_time, r.end_time),
    })),
    works: stored.work_list.map((r) => ({
      company: clean(r.company_name),
      position: clean(r.work_position),
      type: nameOf(WORK_TYPES, r.work_type),
      lines: linesOf(r.content),
      period: periodText(r.start_time, r.end_time),
    })),
    projects: stored.project_list.map((r) => ({
      name: clean(r.project_name),
      lines: linesOf(r.content),
      period: periodText(r.start_time, r.end_time),
    })),
    skills: stored.skill_list.map(skillOf).filter(present),
    honors: stored.honor_list.map(honorOf).filter(present),
    hobbies: linesOf(single(stored.hobbymsg).hobby_str),
    comment: linesOf(single(stored.commentmsg).content),
  };
}

/** "姓名-求职意向-简历", leaving out what the résumé does not give. */
export function documentTitle(resume: Pick<ResumeView, 'name' | 'job'>): string {
  return [resume.name, resume.job?.position ?? '', '简历'].filter((part) => part !== '').join('-');
}
