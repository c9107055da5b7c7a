/**
 * The six lookups behind the editor's drop-downs and examples: which endpoint
 * each asks, how it reads "data"."list", and how its items join the lists.
 */
import { Api, type Endpoint } from '@cvora/contract';
import { z } from 'zod';
import { asText, isObjectJson, record, text } from '../../api/decode.ts';
import type { CommentDemo, LookupLists } from './editorValues.ts';

export type LookupName =
  'getSchoolType' | 'getWorkType' | 'getSkillType' | 'getHonorType' | 'getEduLevel' | 'getCommentDemo';

/** The order in which the page starts them. */
export const LOOKUP_ORDER: readonly LookupName[] = [
  'getSchoolType',
  'getWorkType',
  'getSkillType',
  'getHonorType',
  'getEduLevel',
  'getCommentDemo',
];

export interface Lookup {
  readonly endpoint: Endpoint;
  /** Reads the items of "data"; undefined when it holds no readable list. */
  readonly read: (data: unknown) => Partial<LookupLists> | undefined;
  /** The lists with the items joined: replaced or appended, as the lookup does it. */
  readonly join: (lists: LookupLists, items: Partial<LookupLists>) => LookupLists;
}

function listOf<T extends z.ZodType>(item: T) {
  return (data: unknown): z.output<T>[] | undefined => {
    if (!isObjectJson(data)) return undefined;
    const parsed = z.array(item).safeParse(data.list);
    return parsed.success ? parsed.data : undefined;
  };
}

const names = listOf(record({ name: z.string() }));
const plainTexts = listOf(z.string());
const levels = listOf(record({ name: z.string(), percent: asText }));
const honorTypes = listOf(record({ type: z.string() }));
const demos = listOf(record({ content: text }));

const map = <T, R>(items: T[] | undefined, f: (items: T[]) => R): R | undefined =>
  items === undefined ? undefined : f(items);

export const LOOKUPS: Readonly<Record<LookupName, Lookup>> = {
  getEduLevel: {
    endpoint: Api.getEduLevel,
    read: (data) => map(names(data), (items) => ({ eduLevels: items.map((i) => i.name) })),
    join: (lists, items) => ({ ...lists, eduLevels: items.eduLevels ?? lists.eduLevels }),
  },
  getSchoolType: {
    endpoint: Api.getSchoolType,
    read: (data) => map(plainTexts(data), (items) => ({ schoolTypes: items })),
    join: (lists, items) => ({ ...lists, schoolTypes: items.schoolTypes ?? lists.schoolTypes }),
  },
  getWorkType: {
    endpoint: Api.getWorkType,
    read: (data) => map(plainTexts(data), (items) => ({ workTypes: items })),
    join: (lists, items) => ({ ...lists, workTypes: items.workTypes ?? lists.workTypes }),
  },
  // The next three append: opened again after a sign-in, the page holds their entries twice.
  getSkillType: {
    endpoint: Api.getSkillType,
    read: (data) => map(levels(data), (items) => ({ skillLevels: items })),
    join: (lists, items) => ({ ...lists, skillLevels: [...lists.skillLevels, ...(items.skillLevels ?? [])] }),
  },
  getHonorType: {
    endpoint: Api.getHonorType,
    read: (data) => map(honorTypes(data), (items) => ({ honorTypes: items.map((i) => i.type) })),
    join: (lists, items) => ({ ...lists, honorTypes: [...lists.honorTypes, ...(items.honorTypes ?? [])] }),
  },
  getCommentDemo: {
    endpoint: Api.getUserCommentDemo,
    read: (data) =>
      map(demos(data), (items) => ({ commentDemos: items.map((i): CommentDemo => ({ content: i.content ?? '' })) })),
    join: (lists, items) => ({ ...lists, commentDemos: [...lists.commentDemos, ...(items.commentDemos ?? [])] }),
  },
};

const EMPTIED: Readonly<Partial<Record<LookupName, Partial<LookupLists>>>> = {
  getEduLevel: { eduLevels: [] },
  getSchoolType: { schoolTypes: [] },
  getWorkType: { workTypes: [] },
};

/** The lists as they stand once a lookup's answer has arrived, before its code is looked at. */
export function onAnswer(lists: LookupLists, name: LookupName): LookupLists {
  const emptied = EMPTIED[name];
  return emptied === undefined ? lists : { ...lists, ...emptied };
}
