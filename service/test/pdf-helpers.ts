import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { expect } from 'vitest';
import { call } from './resume-helpers.ts';

/** The services of these tests render with the Chromium the environment names (or the one on PATH). */
export const chromiumEnv = (): Record<string, string> => ({ CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? '' });

type Entries = [string, string | number | null][];

export interface FilledResume {
  readonly name: string;
  readonly phone: string;
  /** Every text the user typed, as it must come out of the PDF. */
  readonly typed: readonly string[];
}

async function must(app: FastifyInstance, endpoint: Parameters<typeof call>[1], entries: Entries) {
  const { json } = await call(app, endpoint, entries);
  expect(json, endpoint.path).toMatchObject({ code: 0 });
}

const WORKS: [string, string, string, string, string][] = [
  [
    '2022-03',
    '至今',
    '星河互动娱乐有限公司',
    '产品经理',
    '负责会员增长线，季度付费转化率提升18%。\n搭建数据看板，周会决策时间缩短一半。',
  ],
  [
    '2019-07',
    '2022-02',
    '青松教育科技有限公司',
    '产品专员',
    '参与在线课堂产品从零到一的上线。\n整理用户访谈六十余份，沉淀需求池。',
  ],
  [
    '2018-07',
    '2019-06',
    '远山咨询有限公司',
    '行业研究助理',
    '撰写消费行业研究报告八篇。\n维护行业数据库，月度更新两千余条数据。',
  ],
  ['2017-07', '2017-12', '北辰传媒有限公司', '新媒体运营实习生', '负责公众号选题与排版，单篇最高阅读量十万加。'],
];

/**
 * Fills a résumé through the app's own endpoints: the personal block, the
 * job intention and a record in every section. `long` adds records until the
 * résumé runs onto a second page.
 */
export async function fillResume(
  app: FastifyInstance,
  token: string,
  options: { readonly name?: string; readonly long?: boolean } = {},
): Promise<FilledResume> {
  const name = options.name ?? '王小明';
  const phone = '13912345678';
  await must(app, Api.editUserMsg, [
    ['token', token],
    ['truename', name],
    ['sex', 2],
    ['age', 27],
    ['phone', phone],
    ['province', '广东省'],
    ['city', '深圳市'],
    ['county', '南山区'],
    ['email', 'xiaoming@example.com'],
    ['qq', '12345678'],
    ['weixin', 'xm_wang'],
    ['is_marry', 1],
    ['countryposition', 3],
    ['nation', '汉族'],
    ['nativeprovince', '湖南省'],
    ['nativecity', '长沙市'],
    ['nativecounty', '岳麓区'],
    ['weight', null],
    ['height', '165'],
  ]);
  await must(app, Api.addExpectedJob, [
    ['token', token],
    ['start_salary', '15000'],
    ['end_salary', '20000'],
    ['job', '高级产品经理'],
    ['address', '深圳'],
  ]);
  await must(app, Api.addEduexperience, [
    ['token', token],
    ['start_time', '2013-09'],
    ['end_time', '2017-06'],
    ['edu_level', '3'],
    ['school_name', '中山大学'],
    ['major', '市场营销'],
    ['course', '消费者行为学、市场调研'],
  ]);
  const works = options.long === true ? WORKS : WORKS.slice(0, 1);
  for (const [start, end, company, position, content] of works) {
    await must(app, Api.addWorkExperience, [
      ['token', token],
      ['start_time', start],
      ['end_time', end],
      ['work_type', '1'],
      ['company_name', company],
      ['content', content],
      ['work_position', position],
    ]);
  }
  const projects =
    options.long === true
      ? [
          [
            '会员体系改版',
            '重新设计会员等级与权益。\n上线三个月续费率提升12%。\n沉淀权益配置后台，运营可自助上线活动。',
          ],
          ['新手引导优化', '梳理首日流失节点，重做新手任务。\n次日留存提升6个百分点。'],
          ['直播带课项目', '协调教研与技术团队，两个月完成直播课上线。\n首月开课三百余场。'],
        ]
      : [['会员体系改版', '重新设计会员等级与权益。\n上线三个月续费率提升12%。']];
  for (const [projectName, content] of projects) {
    await must(app, Api.addProject, [
      ['token', token],
      ['start_time', '2023-01'],
      ['end_time', '2023-06'],
      ['project_name', projectName ?? ''],
      ['content', content ?? ''],
    ]);
  }
  await must(app, Api.addSchoolExperience, [
    ['token', token],
    ['start_time', '2014-09'],
    ['end_time', '2015-06'],
    ['school_type', '1'],
    ['title', '校园创业协会'],
    ['content', '组织创业沙龙十场。'],
  ]);
  await must(app, Api.addSkill, [
    ['token', token],
    ['skill_str', '{"name": "精通","percent":"100", "skill": "Axure"} '],
  ]);
  await must(app, Api.addHonor, [
    ['token', token],
    ['honor_str', '{"type":"职业资格证书","name":"PMP项目管理认证"}'],
  ]);
  await must(app, Api.addHobby, [
    ['token', token],
    ['hobby_str', '徒步、烘焙'],
  ]);
  await must(app, Api.addComment, [
    ['token', token],
    ['content', '对用户需求敏感，擅长用数据验证想法。'],
  ]);
  const typed = [
    name,
    phone,
    'xiaoming@example.com',
    'xm_wang',
    '高级产品经理',
    '深圳',
    '中山大学',
    '市场营销',
    '消费者行为学、市场调研',
    ...works.flatMap(([, , company, position, content]) => [company, position, ...content.split('\n')]),
    ...projects.flatMap(([projectName, content]) => [projectName ?? '', ...(content ?? '').split('\n')]),
    '校园创业协会',
    '组织创业沙龙十场。',
    'Axure',
    'PMP项目管理认证',
    '徒步、烘焙',
    '对用户需求敏感，擅长用数据验证想法。',
  ];
  return { name, phone, typed };
}

/** Asks for a PDF as the app does; answers the envelope. */
export async function exportPdf(
  app: FastifyInstance,
  token: string,
  type: string,
  options: { readonly fm?: string; readonly color?: string; readonly now?: number } = {},
) {
  const entries: Entries = [['token', token]];
  if (options.color !== undefined) entries.push(['color', options.color]);
  entries.push(['type', type], ['fm', options.fm ?? '1'], ['tx', '0']);
  return (await call(app, Api.htmltopdf, entries, options.now === undefined ? {} : { now: options.now })).json;
}

/** Fetches a file the service named, as the app does: the base URL followed by the path. */
export async function fetchFile(app: FastifyInstance, relativePath: string) {
  return app.inject({ method: 'GET', url: '/' + relativePath });
}

function withFile<T>(pdf: Buffer, run: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-pdf-'));
  const file = path.join(dir, 'resume.pdf');
  fs.writeFileSync(file, pdf);
  try {
    return run(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const poppler = (tool: string, args: string[], pdf: Buffer) =>
  withFile(pdf, (file) =>
    execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' }),
  );

/** The text of each page, as pdftotext extracts it. */
export function pdfPages(pdf: Buffer): string[] {
  return poppler('pdftotext', ['-layout'], pdf).split('\f').slice(0, -1);
}

export function pdfInfo(pdf: Buffer): Record<string, string> {
  const info: Record<string, string> = {};
  for (const line of poppler('pdfinfo', [], pdf).split('\n')) {
    const at = line.indexOf(':');
    if (at > 0) info[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return info;
}

/** The embedded fonts: name and type, as pdffonts lists them. */
export function pdfFonts(pdf: Buffer): { name: string; type: string }[] {
  return poppler('pdffonts', [], pdf)
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [name = '', ...rest] = line.split(/\s+/);
      return { name, type: rest.slice(0, 2).join(' ') };
    });
}

/** The titles of the document outline (bookmarks), read from the file's outline items. */
export function outlineTitles(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const titles: string[] = [];
  // Outline items carry /Parent; the document information dictionary's /Title does not.
  for (const match of raw.matchAll(
    /<<[^<>]*\/Parent[^<>]*\/Title\s*<FEFF([0-9A-Fa-f]*)>[^<>]*>>|<<[^<>]*\/Title\s*<FEFF([0-9A-Fa-f]*)>[^<>]*\/Parent[^<>]*>>/g,
  )) {
    const hex = match[1] ?? match[2] ?? '';
    titles.push(Buffer.from(hex, 'hex').swap16().toString('utf16le'));
  }
  return titles;
}

/** Text with every blank removed: pdftotext lays columns out with blanks of its own. */
export const squeeze = (text: string) => text.replace(/\s+/g, '');

/** The text of the whole file as pdftotext reads it without -layout: `raw` in the order it is drawn. */
export function pdfText(pdf: Buffer, options: { readonly raw?: boolean } = {}): string {
  return poppler('pdftotext', options.raw === true ? ['-raw'] : [], pdf);
}

export interface PageWords {
  /** Page height in millimetres. */
  readonly height: number;
  /** Every word with its box in millimetres from the page's top left. */
  readonly words: readonly { readonly text: string; readonly yMin: number; readonly yMax: number }[];
}

/** The words of each page with their boxes, as pdftotext -bbox finds them. */
export function pdfWords(pdf: Buffer): PageWords[] {
  const mm = (pt: string | undefined) => (Number(pt) * 25.4) / 72;
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return poppler('pdftotext', ['-bbox'], pdf)
    .split('<page ')
    .slice(1)
    .map((page) => ({
      height: mm(/height="([\d.]+)"/.exec(page)?.[1]),
      words: [
        ...page.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g),
      ].map((m) => ({ text: unescape(m[3] ?? ''), yMin: mm(m[1]), yMax: mm(m[2]) })),
    }));
}
