/**
 * The service keeps each skill ("skill_str") and each honour ("honor_str")
 * as one text holding a small JSON object that the app writes itself. The
 * layouts, spaces included, are fixed: older records were written this way
 * and the service's templates read them.
 */

/** A skill level as the "getSkillType" lookup lists it. */
export interface SkillLevel {
  readonly name: string;
  /** Written in its text form. */
  readonly percent: string | number;
}

/** What a skill text holds for display and editing; "percent" is not read back. */
export interface SkillText {
  readonly skill: string | undefined;
  readonly name: string | undefined;
}

/** What an honour text holds. */
export interface HonorText {
  readonly type: string | undefined;
  readonly name: string | undefined;
}

/**
 * A value as JSON string content, without the surrounding quotes: quotes,
 * backslashes and control characters are escaped so that no user text can
 * break the object or add members to it.
 */
export function jsonStringContent(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

/** `{"name": "a","percent":"b", "skill": "c"} `, the final space included. */
export function buildSkillText(level: SkillLevel, skill: string | undefined): string {
  const name = jsonStringContent(level.name);
  const percent = jsonStringContent(String(level.percent));
  return `{"name": "${name}","percent":"${percent}", "skill": "${jsonStringContent(skill ?? '')}"} `;
}

/**
 * The skill text for the chosen level, built from the last listed level whose
 * name equals the chosen text; absent when none matches (no level chosen, the
 * level was withdrawn, or the list has not arrived), so no "skill_str" is sent.
 */
export function skillTextFor(
  levels: readonly SkillLevel[],
  levelText: string | undefined,
  skill: string | undefined,
): string | undefined {
  let found: SkillLevel | undefined;
  for (const level of levels) if (level.name === levelText) found = level;
  return found === undefined ? undefined : buildSkillText(found, skill);
}

/** `{"type":"a","name":"b"}`; an absent value is written as "" just as the empty field shows it. */
export function buildHonorText(type: string | undefined, name: string | undefined): string {
  return `{"type":"${jsonStringContent(type ?? '')}","name":"${jsonStringContent(name ?? '')}"}`;
}

function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(Object.entries(value));
}

function member(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads a skill text back. Absent when the text is absent, not JSON or not a
 * JSON object, so one damaged record cannot take the page down; a member that
 * is missing or not a string is absent on its own.
 */
export function parseSkillText(text: string | undefined): SkillText | undefined {
  const object = parseObject(text);
  return object === undefined ? undefined : { skill: member(object, 'skill'), name: member(object, 'name') };
}

/** Reads an honour text back, with the same rules as `parseSkillText`. */
export function parseHonorText(text: string | undefined): HonorText | undefined {
  const object = parseObject(text);
  return object === undefined ? undefined : { type: member(object, 'type'), name: member(object, 'name') };
}
