/*
 * Checks the mm:ss countdown against a fixed clock passed as the third argument, so no result
 * depends on when the tests run. Start texts are built from local date fields because the parser
 * reads them as local time.
 */
import { describe, expect, it } from 'vitest';
import { DMDateUtils } from './DMDateUtils.ts';

const now = new Date(2026, 11, 19, 22, 0, 0);
const at = (offsetSeconds: number) => {
  const d = new Date(now.getTime() + offsetSeconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('DMDateUtils.timeFunc2', () => {
  // A 10-minute limit started 30 seconds ago leaves 570 seconds, shown as 09:30. A start 5 minutes
  // ahead leaves 15 minutes, which reaches the limit and so reads as expired.
  it.each([
    ['started 10 minutes ago, 10-minute limit', at(-600), 10, '订单已失效'],
    ['started 30 seconds ago, 10-minute limit', at(-30), 10, '09:30'],
    ['started 5 minutes in the future, 10-minute limit', at(300), 10, '订单已失效'],
    ['a 90-minute limit started now drops the hours', at(0), 90, '30:00'],
    ['one second left', at(-599), 10, '00:01'],
    ['not a date-time text', 'yesterday', 10, '订单已失效'],
  ])('%s', (_, start, minutes, text) => {
    expect(DMDateUtils.timeFunc2(start, minutes, now)).toBe(text);
  });

  it('counts down across a day boundary', () => {
    const midnight = new Date(2026, 11, 20, 0, 0, 5);
    expect(DMDateUtils.timeFunc2('2026-12-19 23:55:00', 10, midnight)).toBe('04:55');
  });
});
