/*
 * Fills one user's résumé up to the service's own limits by posting to the same endpoints the app
 * uses. The sizes come from the limits module, so the data grows or shrinks with it.
 * fillMaximalResume sends the single sections once and loops over the repeated ones, building its
 * texts with prose and passing each request through must, which stops at the first refusal. The
 * user behind the token should have no records yet, since the loops add the full permitted number.
 */
import type { FastifyInstance } from 'fastify';
import { Api, type Endpoint } from '@cvora/contract';
import { MAX_CHARS as chars, MAX_RECORDS as records } from '../src/resume/limits.ts';
import { post } from './helpers.ts';

/*
 * A résumé filled to everything it may hold. Kept free of the test runner, so that the benchmarks
 * fill one the same way.
 */

type Entries = [string, string | number | null][];

/**
 * Throws on any code but 0, naming the endpoint and its answer, so a refusal cannot pass unnoticed
 * and leave a partly filled résumé.
 */
async function must(app: FastifyInstance, endpoint: Endpoint, entries: Entries): Promise<void> {
  const { json } = await post(app, '/' + endpoint.path, entries);
  if (json.code !== 0) throw new Error(`${endpoint.path}: ${JSON.stringify(json)}`);
}

/** A text of exactly `n` characters: sentences and line breaks, as a long description has. */
export function prose(n: number, seed = ''): string {
  // The seed opens every repetition, which makes texts with different seeds differ. Without one
  // the sentence is 31 characters long, line break included.
  const sentence = `${seed}负责核心业务的需求分析与方案设计，推动跨团队协作，按期交付。\n`;
  // Rounds the repetitions up and cuts the surplus: for n = 100 and no seed, 4 repetitions give
  // 124 characters, cut to 100. For n = 0 the result is empty.
  return sentence.repeat(Math.ceil(n / sentence.length)).slice(0, n);
}

/** Fills every section of a résumé to what it may hold: every record, every character. */
export async function fillMaximalResume(app: FastifyInstance, token: string): Promise<void> {
  // The index is the seed, so the names within a section are distinct, and the line breaks of
  // prose are taken out.
  const name = (i: number) => prose(chars.name, String(i)).replace(/\n/g, '');
  // The email's fixed ending has 12 characters, so the padding brings the address to exactly
  // chars.email: a limit of 50 would mean 38 letters and the ending.
  await must(app, Api.editUserMsg, [
    ['token', token],
    ['truename', name(0)],
    ['sex', 2],
    ['age', 27],
    ['phone', '13912345678'],
    ['province', null],
    ['city', null],
    ['county', null],
    ['email', `${'a'.repeat(chars.email - 12)}@example.com`],
    ['qq', null],
    ['weixin', null],
    ['is_marry', null],
    ['countryposition', null],
    ['nation', null],
    ['nativeprovince', null],
    ['nativecity', null],
    ['nativecounty', null],
    ['weight', null],
    ['height', null],
  ]);
  await must(app, Api.addExpectedJob, [
    ['token', token],
    ['start_salary', '15000'],
    ['end_salary', '20000'],
    ['job', name(1)],
    ['address', name(2)],
  ]);
  // The requests here and in the loops below are awaited one at a time, so records are added in
  // index order.
  for (let i = 0; i < records.educations; i++)
    await must(app, Api.addEduexperience, [
      ['token', token],
      ['start_time', '2013-09'],
      ['end_time', '2017-06'],
      ['edu_level', '3'],
      ['school_name', name(i)],
      ['major', name(i)],
      ['course', prose(chars.list, String(i))],
      ['paper_title', prose(chars.title, String(i))],
      ['paper_content', prose(chars.description, String(i))],
    ]);
  for (let i = 0; i < records.workExperiences; i++)
    await must(app, Api.addWorkExperience, [
      ['token', token],
      ['start_time', '2018-07'],
      ['end_time', '至今'],
      ['work_type', '1'],
      ['company_name', name(i)],
      ['content', prose(chars.description, String(i))],
      ['work_position', name(i)],
    ]);
  for (let i = 0; i < records.projects; i++)
    await must(app, Api.addProject, [
      ['token', token],
      ['start_time', '2023-01'],
      ['end_time', '2023-06'],
      ['project_name', name(i)],
      ['content', prose(chars.description, String(i))],
    ]);
  for (let i = 0; i < records.schoolExperiences; i++)
    await must(app, Api.addSchoolExperience, [
      ['token', token],
      ['start_time', '2014-09'],
      ['end_time', '2015-06'],
      ['school_type', '1'],
      ['title', name(i)],
      ['content', prose(chars.description, String(i))],
    ]);
  // A skill travels as JSON text inside a single form field, as does an honour below, so the
  // quotes and keys come on top of the name's own length.
  for (let i = 0; i < records.skills; i++)
    await must(app, Api.addSkill, [
      ['token', token],
      ['skill_str', JSON.stringify({ name: name(i), skill: '精通' })],
    ]);
  for (let i = 0; i < records.honors; i++)
    await must(app, Api.addHonor, [
      ['token', token],
      ['honor_str', JSON.stringify({ type: '职业资格证书', name: prose(chars.title, String(i)).replace(/\n/g, '') })],
    ]);
  await must(app, Api.addHobby, [
    ['token', token],
    ['hobby_str', prose(chars.list)],
  ]);
  await must(app, Api.addComment, [
    ['token', token],
    ['content', prose(chars.description)],
  ]);
}
