/*
 * Checks that `base64` and `messageOf` keep their results for long, empty and oddly shaped input.
 */
import { describe, expect, it } from 'vitest';
import { base64, messageOf } from './nativeValues.ts';

describe('the bridges’ shared values', () => {
  it('turns any number of bytes into base64, across its slices', () => {
    // 65541 bytes make slices of 32768, 32768 and 5; since 32768 is no multiple of 3, padding each
    // slice separately would show up.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64(new Uint8Array())).toBe('');
  });

  it.each([
    [new Error('denied'), 'denied'],
    [{ message: 'User cancelled photos app' }, 'User cancelled photos app'],
    ['plain', 'plain'],
  ])('reads the message of %j', (error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
