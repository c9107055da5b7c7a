/*
 * Checks sheetCount against HTML from the real renderDocument, so the count is tested on the
 * markup it has to match.
 */
import { describe, expect, it } from 'vitest';
import { renderDocument } from './html.ts';
import { sheetCount } from './BudgetPool.ts';
import { sampleResume } from './sample.ts';
import { themeOf } from './templates/index.ts';

describe('sheetCount', () => {
  const theme = themeOf('14')!;
  const resume = sampleResume();
  const one = { main: [], side: [], overflow: false };

  it('counts the sheets a document prints, the cover among them', () => {
    expect(
      sheetCount(renderDocument({ theme, resume, accent: '#1f5fbf', cover: false, sheets: [one, one, one] })),
    ).toBe(3);
    // The cover adds one to the two content sheets, giving 3.
    expect(sheetCount(renderDocument({ theme, resume, accent: '#1f5fbf', cover: true, sheets: [one, one] }))).toBe(3);
  });

  it('counts nothing for the measuring pass', () => {
    expect(sheetCount(renderDocument({ theme, resume, accent: '#1f5fbf', cover: false }))).toBe(0);
  });

  it('cannot be fooled by what a user types', () => {
    // The name imitates both a sheet's opening tag and the probe marker. If its quotes came
    // through unescaped, the marker would match and the count would be 0 instead of 1.
    const typed = { ...resume, name: '<section class="sheet"> data-probe="main"' };
    expect(sheetCount(renderDocument({ theme, resume: typed, accent: '#1f5fbf', cover: false, sheets: [one] }))).toBe(
      1,
    );
  });
});
