/**
 * Text formatting of what the user typed, for the templates: where a line may
 * not break, which typed lines are list items, and labels the user typed in
 * front of a value that the template prints itself. Pure: no React, no DOM.
 */

/** A piece of a text; `keep` pieces are set on one line (a number with its measure word, a word with its separator). */
export interface Run {
  readonly text: string;
  readonly keep: boolean;
  /** A line may break after this run even where the text gives no place for it (after the "@" of an address). */
  readonly breakAfter?: boolean;
}

/** Measure words that come in two characters; the first character alone would read as a different word. */
const TWO_CHARACTER_UNITS = new Set([
  '个月',
  '小时',
  '分钟',
  '周年',
  '万元',
  '千元',
  '百元',
  '亿元',
  '余个',
  '余人',
  '余家',
  '余次',
  '余项',
  '余篇',
  '余场',
  '余名',
  '余份',
  '多个',
  '多人',
  '多家',
  '多次',
  '多项',
  '多名',
]);

const HAN = '\\p{Script=Han}';
/** A number and the Han character (or two) after it, a blank between them allowed: "15人", "6 人", "3.2 秒", "8个月". */
const NUMBER_WITH_UNIT = new RegExp(`\\d[\\d.,]*%?[ \\u00a0]?${HAN}${HAN}?`, 'gu');
/**
 * A separator the user typed between items ("深圳 / 香港", "A｜B") with the character before it: a line may
 * break after the separator, never before it.
 */
const SEPARATOR = /\S[ \u00a0\u3000]*[/|｜][ \u00a0\u3000]*(?=\S)/gu;
/** Characters that may not start a line anyway; they stay with what is glued to the end of a paragraph. */
const CLOSING = /[\p{Pe}\p{Pf}\p{Po}]/u;

interface Span {
  readonly from: number;
  readonly to: number;
}

function spansOf(text: string, pattern: RegExp, trim: (match: string) => number): Span[] {
  const spans: Span[] = [];
  for (const match of text.matchAll(pattern)) {
    const from = match.index;
    spans.push({ from, to: from + trim(match[0]) });
  }
  return spans;
}

/** The length of a number-with-unit match, dropping the second character unless it makes a two-character unit. */
function unitLength(match: string): number {
  const chars = [...match];
  const last2 = chars.slice(-2).join('');
  const kept =
    TWO_CHARACTER_UNITS.has(last2) || !new RegExp(`${HAN}${HAN}$`, 'u').test(last2) ? chars : chars.slice(0, -1);
  return kept.join('').length;
}

/** The separator match without the blanks after it: the line may break there. */
const separatorLength = (match: string): number => match.trimEnd().length;

/**
 * The last two characters of a Chinese paragraph and the punctuation after them, so that no line holds one
 * character alone; undefined for text that does not end in a Han character.
 */
function endSpan(text: string): Span | undefined {
  const chars = [...text];
  let end = chars.length;
  while (end > 0 && CLOSING.test(chars[end - 1] ?? '')) end--;
  const tail = chars.slice(Math.max(0, end - 2), end);
  if (tail.length < 2 || /\s/u.test(tail.join('')) || !new RegExp(`^${HAN}$`, 'u').test(tail[1] ?? ''))
    return undefined;
  const from = chars.slice(0, end - 2).join('').length;
  return { from, to: text.length };
}

/**
 * The text in runs; a `keep` run may not be broken across lines. `paragraph` also keeps the last two characters
 * together (body text: no one-character last line).
 */
export function runsOf(text: string, options: { readonly paragraph?: boolean } = {}): Run[] {
  const spans = [
    ...spansOf(text, NUMBER_WITH_UNIT, unitLength),
    ...spansOf(text, SEPARATOR, separatorLength),
    ...(options.paragraph === true ? [endSpan(text)].filter((s): s is Span => s !== undefined) : []),
  ].sort((a, b) => a.from - b.from);
  // Overlapping spans join into one.
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last !== undefined && span.from < last.to)
      merged[merged.length - 1] = { from: last.from, to: Math.max(last.to, span.to) };
    else merged.push(span);
  }
  const runs: Run[] = [];
  let at = 0;
  for (const span of merged) {
    if (span.from > at) runs.push({ text: text.slice(at, span.from), keep: false });
    runs.push({ text: text.slice(span.from, span.to), keep: true });
    at = span.to;
  }
  if (at < text.length) runs.push({ text: text.slice(at), keep: false });
  return runs.flatMap(breakAfterAt);
}

/** An e-mail address breaks after its "@" rather than anywhere in the name of its domain. */
function breakAfterAt(run: Run): Run[] {
  if (run.keep || !/@\S/u.test(run.text)) return [run];
  const parts = run.text.split(/(?<=@)(?=\S)/u);
  return parts.map((text, i) =>
    i < parts.length - 1 ? { text, keep: false, breakAfter: true } : { text, keep: false },
  );
}

/** A typed line that starts with a list marker: the marker as typed and the rest. */
export interface Bullet {
  readonly marker: string;
  readonly text: string;
}

const BULLET = /^\s*([•·・\-–—●○■□◆◇▪▸►★☆*✓✔]|\d{1,2}[.、．)）](?!\d)|[(（]\d{1,2}[)）]|[①-⑳])\s*(\S.*)$/u;

/** The marker of a line the user started as a list item ("• ", "- ", "1. ", "2、", "(3)", "④"); undefined otherwise. */
export function bulletOf(line: string): Bullet | undefined {
  const match = BULLET.exec(line);
  if (match === null) return undefined;
  const marker = match[1] ?? '';
  const text = match[2] ?? '';
  // "-5%" or "·" glued to a word is not a list marker unless a blank follows a dash.
  if (/^[-–—*]$/.test(marker) && !/^\s*[-–—*]\s/.test(line)) return undefined;
  return { marker, text };
}

/**
 * The value without a label the user typed in front of it when the template prints that label itself:
 * ("主修课程", "主修课程：运筹学") → "运筹学". A colon (full or half width) or a blank must follow the label.
 */
export function withoutLabel(label: string, value: string): string {
  const v = value.trimStart();
  if (v.slice(0, label.length).toLowerCase() !== label.toLowerCase()) return value;
  const rest = v.slice(label.length);
  const match = /^\s*[：:]\s*|^\s+/u.exec(rest);
  if (match === null) return value;
  return rest.slice(match[0].length);
}
