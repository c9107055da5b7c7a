/*
 * Checks storedText against a table of inputs: ordinary text, line breaks and tabs come back
 * unchanged, while control characters, terminal escapes and directional marks are removed.
 */
import { describe, expect, it } from 'vitest';
import { storedText } from './storedText.ts';

describe('storedText', () => {
  it.each([
    ['plain text', '负责会员增长线，季度付费转化率提升18%。', '负责会员增长线，季度付费转化率提升18%。'],
    ['line breaks and tabs', '第一行\n第二行\r\n\t缩进', '第一行\n第二行\r\n\t缩进'],
    ['emoji with joiners', '👩‍💻 程序员', '👩‍💻 程序员'],
    ['NUL', 'a\u0000b', 'ab'],
    ['the other C0 controls', '\u0001\u0007\b\u000b\f\u000e\u001f', ''],
    ['DEL and the C1 controls', 'x\u007fy\u0080\u0085\u009fz', 'xyz'],
    ['a colour escape, whole', '\u001b[31m红色\u001b[0m', '红色'],
    ['a cursor escape with parameters', 'a\u001b[2;5Hb\u001b[?25lc', 'abc'],
    ['a C1 CSI', 'a\u009b1mb', 'ab'],
    ['a title change (OSC) ended by BEL', '\u001b]0;pwned\u0007文本', '文本'],
    ['an OSC ended by ST', '\u001b]8;;https://evil.example\u001b\\链接\u001b]8;;\u001b\\', '链接'],
    ['a lone ESC at the end', '文本\u001b', '文本'],
    ['a two-character escape', 'a\u001bcb', 'ab'],
    ['bidirectional overrides', '\u202egnp.exe\u202c', 'gnp.exe'],
    ['embeddings', '\u202a\u202b\u202d文本\u202c', '文本'],
    ['isolates', '\u2066\u2067\u2068文本\u2069', '文本'],
    ['directional marks', '\u200e\u200f\u061c文本', '文本'],
  ])('%s', (_, value, expected) => {
    expect(storedText(value)).toBe(expected);
  });
});
