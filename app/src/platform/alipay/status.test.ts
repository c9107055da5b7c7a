/*
 * Checks that parseResultStatus takes integers and trimmed integer text, but turns partial
 * numbers, empty text and missing values into undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseResultStatus } from './status.ts';

describe('parseResultStatus', () => {
  it.each([
    ['9000', 9000],
    ['6001', 6001],
    [' 4000 ', 4000],
    [8000, 8000],
    ['', undefined],
    ['9000a', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('reads %j as %j', (text, status) => {
    expect(parseResultStatus(text)).toBe(status);
  });
});
