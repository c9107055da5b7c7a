import { describe, expect, it } from 'vitest';
import { sheetsOf } from './layout.ts';
import { sampleResume } from './sample.ts';
import { qingyaCover } from './templates/covers/Qingya.tsx';
import type { BlockSpec, Theme } from './templates/types.ts';

const TEXT = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';

/** A one-column theme of a heading and a paragraph of TEXT. */
const theme: Theme = {
  value: '11',
  cover: qingyaCover,
  css: '',
  flows: () => ({
    main: [
      { key: 'h', kind: 'heading', keepWithNext: true, render: () => null },
      { key: 'p', kind: 'text', texts: [TEXT], render: () => null } satisfies BlockSpec,
    ],
  }),
};

const request = { theme, resume: sampleResume(), accent: '#1f5fbf', cover: false };

/** What the page would measure: a heading of 30 px and six lines of 20 px, five characters each but the last. */
function measured(length = TEXT.length) {
  const lines = [0, 5, 10, 15, 18, 19].map((at, k) => ({ top: k * 20, group: 1, item: 0, at: k === 0 ? 0 : at }));
  return {
    flows: {
      main: [
        { height: 30, lines: [], lengths: {} },
        { height: 120, lines, lengths: { 0: length } },
      ],
    },
    rooms: { main: { first: 110, next: 1000 } },
  };
}

describe('sheetsOf', () => {
  it('cuts a paragraph at the measured start of the line where the page ends', () => {
    // 110 px: the heading and four lines; the fifth starts at character 18.
    const { sheets } = sheetsOf(request, measured());
    expect(sheets.map((s) => s.main)).toEqual([
      [
        { block: 0, from: null, to: null },
        { block: 1, from: null, to: { item: 0, at: 18 } },
      ],
      [{ block: 1, from: { item: 0, at: 18 }, to: null }],
    ]);
  });

  it('keeps a paragraph whose drawn text differs from its own whole, rather than cut it at offsets that do not fit', () => {
    // Whole, it does not fit under the first page's header: it goes to the next page, its heading with it.
    const { sheets } = sheetsOf(request, measured(TEXT.length + 2));
    expect(sheets.map((s) => s.main)).toEqual([
      [],
      [
        { block: 0, from: null, to: null },
        { block: 1, from: null, to: null },
      ],
    ]);
  });

  it('refuses a measurement that lacks a block', () => {
    const broken = measured();
    broken.flows.main.pop();
    expect(() => sheetsOf(request, broken)).toThrow('block p was not measured');
  });
});
