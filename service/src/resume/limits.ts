/**
 * What a résumé may hold. Generous for any real résumé, yet finite, so that
 * one account cannot make a preview or a PDF cost what a book would: with
 * every section full, a résumé lays out in a few dozen A4 sheets at most.
 *
 * Characters are counted as the user sees them (code points), so a Chinese
 * character and a Latin letter count one each.
 */
export const MAX_CHARS = {
  /** A name on one line: a school, a company, a position, a city, a skill. */
  name: 50,
  /** A short value: marks, a salary, a level, a number. */
  short: 20,
  /** A title on one or two lines: a thesis, an award. */
  title: 100,
  /** A list of things on a few lines: courses, hobbies. */
  list: 500,
  /** A description: a job's or a project's content, a self-evaluation (a full A4 page holds about 1800). */
  description: 2000,
  /** An e-mail address (RFC 5321 allows 254; nobody prints more than this). */
  email: 100,
  /** The whole JSON text of a skill or an honour: its members within their limits, and room for escapes. */
  json: 1000,
} as const;

/** Records per section of several: more than a working life fills, so the limit is met only by a flood. */
export const MAX_RECORDS = {
  educations: 10,
  schoolExperiences: 20,
  workExperiences: 20,
  projects: 20,
  skills: 30,
  honors: 30,
} as const;

/** The length of a text as the user counts it. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The refusal of a text longer than its limit, e.g. "工作描述最多2000字". */
export const tooLong = (label: string, max: number): string => `${label}最多${max}字`;

/** The refusal of a record beyond its section's limit, e.g. "工作经历最多20条". */
export const tooMany = (label: string, max: number): string => `${label}最多${max}条`;
