/**
 * The nine sections of the editor: the endpoints each one loads, saves and
 * deletes through, and the parameter map of its save.
 */
import { Api, type Endpoint } from '@cvora/contract';
import {
  commentParams,
  educationParams,
  hobbyParams,
  honorParams,
  jobIntentionParams,
  projectParams,
  schoolExperienceParams,
  skillParams,
  workExperienceParams,
  type EditTarget,
  type SectionParams,
} from '../logic/sectionParams.ts';
import type { EditorValues, LookupLists } from './editorValues.ts';

/**
 * The endpoints of one section. The editor posts to `add` or `edit` depending on whether it was
 * opened on an existing record, and sends the same `saveParams` map to whichever it picks.
 */
export interface SectionRequests {
  readonly load: Endpoint;
  readonly add: Endpoint;
  readonly edit: Endpoint;
  /** Absent for hobbies and the self-evaluation: they are emptied on the page and saved. */
  readonly del?: Endpoint;
}

/**
 * Keyed by the section codes that `saveParams` switches on. A new code needs an entry in both
 * places: the editor's save returns without sending when either one gives undefined. Leaving out
 * `del` is also meaningful, because the editor's remove then has no request to send.
 */
const REQUESTS: ReadonlyMap<number, SectionRequests> = new Map<number, SectionRequests>([
  [1, { load: Api.getExpectJobMsg, add: Api.addExpectedJob, edit: Api.editExpectedJob, del: Api.delExpectJobMsg }],
  [2, { load: Api.getEduMsg, add: Api.addEduexperience, edit: Api.editEduexperience, del: Api.delEduMsg }],
  [
    3,
    {
      load: Api.getSchoolExperienceMsg,
      add: Api.addSchoolExperience,
      edit: Api.editSchoolExperience,
      del: Api.delSchoolExperienceMsg,
    },
  ],
  [
    4,
    {
      load: Api.getWorkExperienceMsg,
      add: Api.addWorkExperience,
      edit: Api.editWorkExperience,
      del: Api.delWorkExperienceMsg,
    },
  ],
  [5, { load: Api.getProjectMsg, add: Api.addProject, edit: Api.editProject, del: Api.delProjectMsg }],
  [6, { load: Api.getSkillMsg, add: Api.addSkill, edit: Api.editSkill, del: Api.delSkill }],
  [7, { load: Api.getHonorMsg, add: Api.addHonor, edit: Api.editHonor, del: Api.delHonor }],
  [8, { load: Api.getHobbyMsg, add: Api.addHobby, edit: Api.editHobby }],
  [9, { load: Api.getCommentMsg, add: Api.addComment, edit: Api.editComment }],
]);

/** The section's endpoints; undefined for a code outside 1 to 9. */
export function sectionRequests(sectionType: number): SectionRequests | undefined {
  // A code without an entry simply gives undefined, so callers must test the result before they
  // use an endpoint.
  return REQUESTS.get(sectionType);
}

/** The map of a save, from the values as they stand; undefined for a code outside 1 to 9. */
export function saveParams(
  sectionType: number,
  token: string,
  v: EditorValues,
  lists: LookupLists,
  target: EditTarget,
): SectionParams | undefined {
  // Each case picks its own fields out of the shared editor values and renames them for its
  // builder, so `eduStart` and `workStart` both arrive as `startTime`. The builders decide the
  // parameter names, their order and the place of the record id.
  switch (sectionType) {
    case 1:
      return jobIntentionParams(
        token,
        { position: v.position, city: v.city, startSalary: v.startSalary, endSalary: v.endSalary },
        target,
      );
    case 2:
      // The level is passed as its display text; the builder turns it into a code, such as '本科'
      // into '3'.
      return educationParams(
        token,
        {
          startTime: v.eduStart,
          endTime: v.eduEnd,
          eduLevel: v.eduLevel,
          schoolName: v.schoolName,
          major: v.major,
          course: v.course,
        },
        target,
      );
    case 3:
      // The type goes in as text here too, and one the builder does not know, such as '其他', leaves
      // as '5'.
      return schoolExperienceParams(
        token,
        {
          startTime: v.schoolStart,
          endTime: v.schoolEnd,
          schoolType: v.schoolType,
          title: v.schoolTitle,
          content: v.schoolContent,
        },
        target,
      );
    case 4:
      // For the work type the fallback code is '4', so '兼职' leaves as '4' while '实习' leaves as
      // '2'.
      return workExperienceParams(
        token,
        {
          companyName: v.companyName,
          workPosition: v.workPosition,
          startTime: v.workStart,
          endTime: v.workEnd,
          workType: v.workType,
          content: v.workContent,
        },
        target,
      );
    case 5:
      return projectParams(
        token,
        { startTime: v.projectStart, endTime: v.projectEnd, projectName: v.projectName, content: v.projectContent },
        target,
      );
    case 6:
      // The only case that needs the lookup lists: the level's percent is found in them by name.
      // With no level chosen, the builder leaves the skill text out of the map.
      return skillParams(token, { skill: v.skill, skillLevel: v.skillLevel, levels: lists.skillLevels }, target);
    case 7:
      return honorParams(token, { honorType: v.honorType, honorName: v.honorName }, target);
    case 8:
      // No target is passed here or for the self-evaluation, so these maps carry no record id, and
      // adding and editing differ only in the endpoint.
      return hobbyParams(token, v.hobby);
    case 9:
      return commentParams(token, v.comment);
    default:
      return undefined;
  }
}
