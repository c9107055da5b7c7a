/*
 * Checks the gallery's rules as pure functions, with plain values and no page or service. The
 * first group covers the way from a selected position to a list request, including when no request
 * is made; the second covers the mode switch and the reading of raw template entries.
 */
import { describe, expect, it } from 'vitest';
import {
  isChoosingMode,
  kindTapRequest,
  openingRequest,
  parseKindId,
  pullRequest,
  readTemplateEntry,
} from './galleryRules.ts';

/**
 * Position 2 holds id 5, so using the id (5) can't be confused with position + 1 (3). The last two
 * ids do not parse and yield no request.
 */
const kinds = [{ id: '1' }, { id: '2' }, { id: '5' }, { id: undefined }, { id: 'x' }];

describe('which list is asked for', () => {
  it('opens with "s_id" = the selected kind + 1', () => {
    expect(openingRequest(0)).toEqual({ kind: 'one', sId: 1 });
    expect(openingRequest(2)).toEqual({ kind: 'one', sId: 3 });
  });

  it('a tap on the first kind asks for every template, any other for its own id', () => {
    expect(kindTapRequest(kinds, 0)).toEqual({ kind: 'all' });
    expect(kindTapRequest(kinds, 2)).toEqual({ kind: 'one', sId: 5 });
    expect(kindTapRequest(kinds, 3)).toBeUndefined();
    expect(kindTapRequest(kinds, 4)).toBeUndefined();
  });

  it('a pull reloads the selected kind by its id, or what the opening asked for before kinds arrived', () => {
    // The same position asks for every template when tapped, but for its own id when pulled.
    expect(pullRequest(kinds, 0)).toEqual({ kind: 'one', sId: 1 });
    expect(pullRequest(kinds, 2)).toEqual({ kind: 'one', sId: 5 });
    expect(pullRequest(undefined, 1)).toEqual({ kind: 'one', sId: 2 });
    expect(pullRequest([], 0)).toEqual({ kind: 'one', sId: 1 });
  });

  // Surrounding spaces are trimmed; the twenty-digit id matches the digit pattern but is rejected
  // for exceeding the safe integer range.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['1.5', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('kind id %j parses as %j', (id, value) => {
    expect(parseKindId(id)).toBe(value);
  });
});

describe('modes and entries', () => {
  it('is in choosing mode whenever openOverview is given', () => {
    expect(isChoosingMode({ openOverview: 1 })).toBe(true);
    // Zero guards against a truthiness check: only undefined means not choosing.
    expect(isChoosingMode({ openOverview: 0 })).toBe(true);
    expect(isChoosingMode({ templateIndex: 2, templateKind: 1 })).toBe(false);
    expect(isChoosingMode({ openOverview: undefined })).toBe(false);
  });

  it.each([
    [
      { img: 'static/t/1.png', t_value: '13' },
      { img: 'static/t/1.png', templateValue: '13' },
    ],
    [
      { img: 'static/t/1.png', t_value: 4 },
      { img: 'static/t/1.png', templateValue: '4' },
    ],
    [
      { img: '', t_value: null },
      { img: undefined, templateValue: undefined },
    ],
    [
      { img: 3, t_value: { a: 1 } },
      { img: undefined, templateValue: undefined },
    ],
  ])('reads %j', (entry, read) => {
    expect(readTemplateEntry(entry)).toEqual(read);
  });
});
