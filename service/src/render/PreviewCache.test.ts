/*
 * Exercises PreviewCache with strings weighed by their length, so the limits are character counts.
 * Each render returns a different text where it matters, which shows whether an answer was kept or
 * made anew.
 */
import { describe, expect, it } from 'vitest';
import { PreviewCache } from './PreviewCache.ts';

describe('PreviewCache', () => {
  it('renders a preview once for concurrent and later requests of the same key', async () => {
    const cache = new PreviewCache<string>(1000, (v) => v.length);
    let renders = 0;
    const make = async () => {
      renders++;
      // Keeps the first render pending while the other two calls arrive, so they have to share it
      // rather than find a finished page.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return 'page';
    };
    expect(await Promise.all([cache.get('k', make), cache.get('k', make), cache.get('k', make)])).toEqual([
      'page',
      'page',
      'page',
    ]);
    expect(await cache.get('k', make)).toBe('page');
    expect(renders).toBe(1);
  });

  it('keeps no failure: the next request renders again', async () => {
    const cache = new PreviewCache<string>(1000, (v) => v.length);
    await expect(cache.get('k', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    expect(await cache.get('k', async () => 'page')).toBe('page');
  });

  it('stays within its size, dropping the least recently used first', async () => {
    const cache = new PreviewCache<string>(10, (v) => v.length);
    await cache.get('a', async () => 'aaaa');
    await cache.get('b', async () => 'bbbb');
    // A hit: it returns the kept 'aaaa' and makes 'a' more recently used than 'b'.
    await cache.get('a', async () => 'new a');
    // 4 + 4 + 4 = 12 exceeds 10, so 'b' goes and 'a' and 'c' remain at 8.
    await cache.get('c', async () => 'cccc');
    expect(cache.size).toBeLessThanOrEqual(10);
    expect(await cache.get('a', async () => 'a again')).toBe('aaaa');
    expect(await cache.get('b', async () => 'b again')).toBe('b again');
    // Larger than the whole cache: answered, never kept.
    expect(await cache.get('huge', async () => 'x'.repeat(11))).toHaveLength(11);
    expect(await cache.get('huge', async () => 'small')).toBe('small');
  });
});
