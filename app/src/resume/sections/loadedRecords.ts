/**
 * What an edit-mode load puts into the editor's values: the record under
 * "data", read with the records' rules and turned into page values (codes
 * into their texts, skill and honour texts parsed). A field missing from the
 * record becomes absent.
 */
import type { z } from 'zod';
import { isObjectJson, record, text } from '../../api/decode.ts';
import {
  JianLiEduDataEntity,
  JianLiProjectData,
  JianLiSchoolExperienceList,
  JianLiWorkExperienceData,
} from '../../api/records.ts';
import { eduLevelText, schoolTypeText, workTypeText } from '../logic/codeTables.ts';
import { parseHonorText, parseSkillText } from '../logic/textFormats.ts';
import type { EditorValues } from './editorValues.ts';

export type LoadedValues = Partial<EditorValues>;

/** The member of "data" as an object read by the schema; undefined when it is not an object or breaks a rule. */
function member<T extends z.ZodType>(data: unknown, key: string, schema: T): z.output<T> | undefined {
  if (!isObjectJson(data)) return undefined;
  const value = data[key];
  if (!isObjectJson(value)) return undefined;
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** True for a member that holds nothing: absent, an empty list or an empty object. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObjectJson(value) && Object.keys(value).length === 0;
}

const JobMsg = record({ position: text, address: text, start_salary: text, end_salary: text });
const SkillMsg = record({ skill_str: text });
const HonorMsg = record({ honor_str: text });
const HobbyMsg = record({ hobby_str: text });
const CommentMsg = record({ content: text });

const readers: ReadonlyMap<number, (data: unknown) => LoadedValues | undefined> = new Map<
  number,
  (data: unknown) => LoadedValues | undefined
>([
  [
    1,
    (data) => {
      // The service names the position "position" here but receives it as "job".
      const job = member(data, 'jobmsg', JobMsg);
      return (
        job && { position: job.position, city: job.address, startSalary: job.start_salary, endSalary: job.end_salary }
      );
    },
  ],
  [
    2,
    (data) => {
      const edu = member(data, 'edumsg', JianLiEduDataEntity);
      return (
        edu && {
          eduStart: edu.start_time,
          eduEnd: edu.end_time,
          eduLevel: eduLevelText(edu.edu_level),
          schoolName: edu.school_name,
          major: edu.major,
          course: edu.course,
        }
      );
    },
  ],
  [
    3,
    (data) => {
      const school = member(data, 'schoolmsg', JianLiSchoolExperienceList);
      return (
        school && {
          schoolStart: school.start_time,
          schoolEnd: school.end_time,
          schoolTitle: school.title,
          schoolContent: school.content,
          schoolType: schoolTypeText(school.school_type),
        }
      );
    },
  ],
  [
    4,
    (data) => {
      const work = member(data, 'workmsg', JianLiWorkExperienceData);
      return (
        work && {
          companyName: work.company_name,
          workPosition: work.work_position,
          workStart: work.start_time,
          workEnd: work.end_time,
          workContent: work.content,
          workType: workTypeText(work.work_type),
        }
      );
    },
  ],
  [
    5,
    (data) => {
      const project = member(data, 'projectmsg', JianLiProjectData);
      return (
        project && {
          projectStart: project.start_time,
          projectEnd: project.end_time,
          projectName: project.project_name,
          projectContent: project.content,
        }
      );
    },
  ],
  [
    6,
    (data) => {
      const skill = member(data, 'skillmsg', SkillMsg);
      if (skill === undefined) return undefined;
      const parsed = parseSkillText(skill.skill_str);
      return { skill: parsed?.skill, skillLevel: parsed?.name };
    },
  ],
  [
    7,
    (data) => {
      const honor = member(data, 'honormsg', HonorMsg);
      if (honor === undefined) return undefined;
      const parsed = parseHonorText(honor.honor_str);
      return { honorType: parsed?.type, honorName: parsed?.name };
    },
  ],
  [
    8,
    (data) => {
      if (!isObjectJson(data)) return undefined;
      // No hobbies yet: the text stays as it is.
      if (isEmpty(data.hobbymsg)) return {};
      const hobby = member(data, 'hobbymsg', HobbyMsg);
      return hobby && { hobby: hobby.hobby_str };
    },
  ],
  [
    9,
    (data) => {
      if (!isObjectJson(data)) return undefined;
      if (isEmpty(data.commentmsg)) return { comment: '' };
      const comment = member(data, 'commentmsg', CommentMsg);
      return comment && { comment: comment.content };
    },
  ],
]);

/**
 * The values a successful load of the section sets; undefined when its
 * "data" holds no readable record, which leaves the page as it is.
 */
export function loadedValues(sectionType: number, data: unknown): LoadedValues | undefined {
  return readers.get(sectionType)?.(data);
}
