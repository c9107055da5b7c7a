/** @jsxRuntime automatic @jsxImportSource react */
import type { ReactNode } from 'react';
import type { Honor, ResumeView, Skill } from '../resumeView.ts';
import { withoutLabel } from '../typeset.ts';
import { icons, type IconName } from './icons.tsx';
import { TypedLine, TypedSlice, Typeset, lineClass } from './text.tsx';
import type { BlockSpec, Cut } from './types.ts';

/**
 * The sections every template shares, as blocks of a flow. Templates differ
 * in where they put them and in their style sheets, not in what they print.
 */

export type SectionKey =
  | 'job'
  | 'education'
  | 'work'
  | 'project'
  | 'school'
  | 'skill'
  | 'honor'
  | 'hobby'
  | 'comment'
  | 'contact'
  | 'personal';

export const SECTION_TITLES: Readonly<Record<SectionKey, string>> = {
  job: '求职意向',
  education: '教育经历',
  work: '工作经历',
  project: '项目经验',
  school: '在校经历',
  skill: '职业技能',
  honor: '奖项证书',
  hobby: '兴趣爱好',
  comment: '自我评价',
  contact: '联系方式',
  personal: '个人信息',
};

const SECTION_ICONS: Readonly<Record<SectionKey, IconName>> = {
  job: 'job',
  education: 'education',
  work: 'work',
  project: 'project',
  school: 'school',
  skill: 'skill',
  honor: 'honor',
  hobby: 'hobby',
  comment: 'comment',
  contact: 'user',
  personal: 'personal',
};

/** Ordinary templates: work before campus life. */
export const ORDINARY_ORDER: readonly SectionKey[] = [
  'education',
  'work',
  'project',
  'school',
  'skill',
  'honor',
  'hobby',
  'comment',
];

/** Campus templates (graduates): education, campus life and awards before work. */
export const CAMPUS_ORDER: readonly SectionKey[] = [
  'education',
  'school',
  'honor',
  'work',
  'project',
  'skill',
  'hobby',
  'comment',
];

export function SectionHeading({ section, index }: { readonly section: SectionKey; readonly index?: number }) {
  const Icon = icons[SECTION_ICONS[section]];
  return (
    <h2 className="sec-h">
      <span className="sec-ic">
        <Icon />
      </span>
      {/* The number is the heading's ornament: bookmarks and screen readers take the title alone. */}
      {index !== undefined && (
        <span className="sec-no" aria-hidden="true">
          {String(index).padStart(2, '0')}
        </span>
      )}
      <span className="sec-t">{SECTION_TITLES[section]}</span>
    </h2>
  );
}

/** The items [first, end) of a list of n items that a piece from `from` to `to` holds. */
function itemRange(n: number, from: Cut | null, to: Cut | null): [number, number] {
  const first = from?.item ?? 0;
  const end = to === null ? n : to.at > 0 ? to.item + 1 : to.item;
  return [first, Math.min(n, end)];
}

/**
 * Typed lines, one paragraph each, from `from` to `to`: a paragraph cut at a
 * page end stops at the line where the page ends, and its rest starts the
 * next page's piece.
 */
function Lines({
  lines,
  from,
  to,
}: {
  readonly lines: readonly string[];
  readonly from: Cut | null;
  readonly to: Cut | null;
}) {
  const [first, end] = itemRange(lines.length, from, to);
  if (first >= end) return null;
  const shown: ReactNode[] = [];
  for (let k = first; k < end; k++) {
    const line = lines[k] ?? '';
    const start = from !== null && k === from.item ? from.at : 0;
    const stop = to !== null && k === to.item && to.at > 0 ? to.at : line.length;
    const whole = start === 0 && stop === line.length;
    // A line typed as a list item is drawn as marker and text, so it is never cut inside (see layout.ts).
    const className = [whole ? (lineClass(line) ?? '') : '', start > 0 ? 'cont' : '', stop < line.length ? 'cut' : '']
      .filter((c) => c !== '')
      .join(' ');
    shown.push(
      <p key={k} data-item={k} {...(className === '' ? {} : { className })}>
        {whole ? <TypedLine line={line} /> : <TypedSlice line={line} start={start} stop={stop} />}
      </p>,
    );
  }
  return <div className="lines">{shown}</div>;
}

interface RecordProps {
  readonly org: string;
  readonly period: string;
  /** The role, degree or kind, joined with " · ". */
  readonly sub: readonly string[];
  readonly lines: readonly string[];
}

/** A record: the organisation in bold with its dates at the right, the role under it, then the typed lines. */
function recordBlock(key: string, record: RecordProps): BlockSpec {
  const sub = record.sub.filter((s) => s !== '');
  return {
    key,
    kind: 'record',
    texts: record.lines,
    render: (from, to) => (
      <div className={from === null ? 'rec' : 'rec rec-cont'}>
        {from === null && (
          <>
            <div className="rec-top">
              <span className="rec-org">{record.org}</span>
              {record.period !== '' && <span className="rec-date">{record.period}</span>}
            </div>
            {sub.length > 0 && (
              <div className="rec-sub">
                {sub.map((s, i) => (
                  <span key={i}>
                    <Typeset text={s} />
                  </span>
                ))}
              </div>
            )}
          </>
        )}
        <Lines lines={record.lines} from={from} to={to} />
      </div>
    ),
  };
}

function headingBlock(section: SectionKey, index?: number): BlockSpec {
  return {
    key: `${section}-h`,
    kind: 'heading',
    keepWithNext: true,
    render: () => <SectionHeading section={section} {...(index === undefined ? {} : { index })} />,
  };
}

function textBlock(key: string, lines: readonly string[], className: string): BlockSpec {
  return {
    key,
    kind: 'text',
    texts: lines,
    render: (from, to) => (
      <div className={from === null ? className : `${className} cont`}>
        <Lines lines={lines} from={from} to={to} />
      </div>
    ),
  };
}

/** A list whose entries are its lines: it breaks between them. */
function listBlock<T>(
  key: string,
  className: string,
  items: readonly T[],
  Item: (props: { readonly item: T; readonly index: number }) => ReactNode,
): BlockSpec {
  return {
    key,
    kind: 'list',
    render: (from, to) => {
      const [first, end] = itemRange(items.length, from, to);
      const shown: ReactNode[] = [];
      for (let k = first; k < end; k++) shown.push(<Item key={k} item={items[k]!} index={k} />);
      return <ul className={from === null ? className : `${className} cont`}>{shown}</ul>;
    },
  };
}

/** A skill: name, level in words and, where the level is known, a bar. */
function SkillItem({ item: skill, index }: { readonly item: Skill; readonly index: number }) {
  return (
    <li className="skill" data-item={index}>
      <span className="skill-name">
        <Typeset text={skill.name} />
      </span>
      {skill.level !== '' && <span className="skill-level">{skill.level}</span>}
      {skill.percent !== undefined && (
        <span className="skill-bar" aria-hidden="true">
          <span className="skill-fill" style={{ width: `${skill.percent}%` }} />
        </span>
      )}
    </li>
  );
}

function HonorItem({ item: honor, index }: { readonly item: Honor; readonly index: number }) {
  return (
    <li className="honor" data-item={index}>
      <span className="honor-name">
        <Typeset text={honor.name} />
      </span>
      {honor.type !== '' && <span className="honor-type">{honor.type}</span>}
    </li>
  );
}

/** A label and its value, for the personal details and the job intention. */
export interface Fact {
  readonly label: string;
  readonly value: string;
  readonly icon?: IconName;
}

export function contactFacts(r: ResumeView): Fact[] {
  const facts: Fact[] = [
    { label: '电话', value: r.phone, icon: 'phone' },
    { label: '邮箱', value: r.email, icon: 'mail' },
    { label: '微信', value: r.weixin, icon: 'wechat' },
    { label: 'QQ', value: r.qq, icon: 'qq' },
    { label: '现居', value: r.residence, icon: 'location' },
  ];
  return facts.filter((f) => f.value !== '');
}

export function personalFacts(r: ResumeView): Fact[] {
  const facts: Fact[] = [
    { label: '性别', value: r.sex },
    { label: '年龄', value: r.age },
    { label: '民族', value: r.nation },
    { label: '籍贯', value: r.nativePlace },
    { label: '政治面貌', value: r.political },
    { label: '婚姻状况', value: r.marriage },
    { label: '身高', value: r.height },
    { label: '体重', value: r.weight },
  ];
  return facts.filter((f) => f.value !== '');
}

export function jobFacts(r: ResumeView): Fact[] {
  if (r.job === undefined) return [];
  const facts: Fact[] = [
    { label: '期望职位', value: r.job.position },
    { label: '期望城市', value: r.job.city },
    { label: '期望薪资', value: r.job.salary },
  ];
  return facts.filter((f) => f.value !== '');
}

export function FactList({
  facts,
  icons: withIcons = false,
}: {
  readonly facts: readonly Fact[];
  readonly icons?: boolean;
}) {
  return (
    <ul className="facts">
      {facts.map((f) => {
        const Icon = f.icon === undefined ? undefined : icons[f.icon];
        return (
          <li key={f.label} className="fact">
            {withIcons && Icon !== undefined ? (
              <span className="fact-ic">
                <Icon />
              </span>
            ) : (
              <span className="fact-k">{f.label}</span>
            )}
            <span className="fact-v">
              <Typeset text={withIcons ? f.value : withoutLabel(f.label, f.value)} />
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export interface SectionOptions {
  /** Number the headings ("01 教育经历"). */
  readonly numbered?: boolean;
  /** Facts with icons instead of labels (contact lists). */
  readonly icons?: boolean;
}

/** The blocks of one section: its heading and its records; none when the user left it empty. */
export function sectionBlocks(
  section: SectionKey,
  r: ResumeView,
  index?: number,
  options: SectionOptions = {},
): BlockSpec[] {
  const records = recordsOf(section, r, options);
  if (records.length === 0) return [];
  return [headingBlock(section, options.numbered === true ? index : undefined), ...records];
}

/** "主修课程：运筹学", once even when the user typed the label too; '' without a value. */
function labelled(label: string, value: string): string {
  const v = withoutLabel(label, value);
  return v === '' ? '' : `${label}：${v}`;
}

function recordsOf(section: SectionKey, r: ResumeView, options: SectionOptions): BlockSpec[] {
  switch (section) {
    case 'education':
      return r.educations.map((e, i) =>
        recordBlock(`edu-${i}`, {
          org: e.school,
          period: e.period,
          sub: [e.level, e.major],
          lines: [labelled('主修课程', e.course), labelled('GPA', e.gpa)].filter((l) => l !== ''),
        }),
      );
    case 'work':
      return r.works.map((w, i) =>
        recordBlock(`work-${i}`, { org: w.company, period: w.period, sub: [w.position, w.type], lines: w.lines }),
      );
    case 'project':
      return r.projects.map((p, i) =>
        recordBlock(`project-${i}`, { org: p.name, period: p.period, sub: [], lines: p.lines }),
      );
    case 'school':
      return r.schools.map((s, i) =>
        recordBlock(`school-${i}`, { org: s.title, period: s.period, sub: [s.type], lines: s.lines }),
      );
    case 'skill':
      return r.skills.length === 0 ? [] : [listBlock('skills', 'skills', r.skills, SkillItem)];
    case 'honor':
      return r.honors.length === 0 ? [] : [listBlock('honors', 'honors', r.honors, HonorItem)];
    case 'hobby':
      return r.hobbies.length === 0 ? [] : [textBlock('hobbies', r.hobbies, 'text')];
    case 'comment':
      return r.comment.length === 0 ? [] : [textBlock('comment', r.comment, 'text')];
    case 'contact':
    case 'personal':
    case 'job': {
      const facts = section === 'contact' ? contactFacts(r) : section === 'personal' ? personalFacts(r) : jobFacts(r);
      return facts.length === 0
        ? []
        : [
            {
              key: section,
              kind: 'facts',
              render: () => <FactList facts={facts} icons={options.icons === true && section === 'contact'} />,
            },
          ];
    }
  }
}

/** The sections in order, numbered as they appear. */
export function sectionsBlocks(
  sections: readonly SectionKey[],
  r: ResumeView,
  options: SectionOptions = {},
): BlockSpec[] {
  const blocks: BlockSpec[] = [];
  let index = 0;
  for (const section of sections) {
    const found = sectionBlocks(section, r, index + 1, options);
    if (found.length > 0) index++;
    blocks.push(...found);
  }
  return blocks;
}

/** The person at the top of a sidebar or a column: photo, name and job intention. */
export function profileBlock(r: ResumeView, options: { readonly photo?: boolean } = {}): BlockSpec {
  return {
    key: 'profile',
    kind: 'profile',
    render: () => (
      <div className="profile">
        {options.photo !== false && <Photo src={r.photo} />}
        <p className="name">{r.name}</p>
        {r.job !== undefined && r.job.position !== '' && <p className="profile-job">{r.job.position}</p>}
      </div>
    ),
  };
}

export function Photo({ src, className = 'photo' }: { readonly src: string | undefined; readonly className?: string }) {
  if (src === undefined) return null;
  return (
    <div className={className}>
      <img src={src} alt="照片" />
    </div>
  );
}

/** The job intention in one line: position, city, salary. */
export function JobLine({ r, label = true }: { readonly r: ResumeView; readonly label?: boolean }): ReactNode {
  if (r.job === undefined) return null;
  const parts = [r.job.position, r.job.city, r.job.salary].filter((p) => p !== '');
  return (
    <div className="job-line">
      {label && <span className="job-k">求职意向</span>}
      {parts.map((p, i) => (
        <span key={i} className="job-v">
          <Typeset text={p} />
        </span>
      ))}
    </div>
  );
}

/** The contact details in one line, each with its icon. */
export function ContactLine({ r }: { readonly r: ResumeView }): ReactNode {
  const facts = contactFacts(r);
  if (facts.length === 0) return null;
  return (
    <ul className="contact-line">
      {facts.map((f) => {
        const Icon = icons[f.icon ?? 'phone'];
        return (
          <li key={f.label}>
            <span className="fact-ic">
              <Icon />
            </span>
            <span>{f.value}</span>
          </li>
        );
      })}
    </ul>
  );
}

/** The customary personal details, compact: "男 | 26岁 | 汉族 | 中共党员 | 籍贯 浙江省 杭州市". */
export function PersonalLine({ r }: { readonly r: ResumeView }): ReactNode {
  const facts = personalFacts(r);
  if (facts.length === 0) return null;
  const shown = facts.map((f) =>
    f.label === '性别' || f.label === '年龄' || f.label === '民族' || f.label === '政治面貌' || f.label === '婚姻状况'
      ? f.value
      : `${f.label} ${withoutLabel(f.label, f.value)}`,
  );
  return (
    <div className="personal-line">
      {shown.map((text, i) => (
        <span key={i}>
          <Typeset text={text} />
        </span>
      ))}
    </div>
  );
}

/**
 * The header most one-column templates share: name, job intention, contact and personal lines beside
 * the photo. Each template styles it through its own class (".t-11 .banner" and so on).
 */
export function HeaderBanner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <div className="banner-main">
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <ContactLine r={resume} />
        <PersonalLine r={resume} />
      </div>
      <Photo src={resume.photo} />
    </header>
  );
}
