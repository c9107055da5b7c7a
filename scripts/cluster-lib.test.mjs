import { describe, expect, it } from 'vitest';
import { cpuSlices, parseCpuList } from './cluster-lib.mjs';

describe('CPU lists', () => {
  it.each([
    ['0-3', [0, 1, 2, 3]],
    ['5', [5]],
    ['0-1,4,6-7', [0, 1, 4, 6, 7]],
    ['', []],
  ])('reads "%s"', (list, cpus) => {
    expect(parseCpuList(list)).toEqual(cpus);
  });

  it('gives three equal slices and keeps the rest, however the CPUs are numbered', () => {
    expect(cpuSlices(parseCpuList('0-14'))).toEqual({ slices: ['0,1,2,3', '4,5,6,7', '8,9,10,11'], rest: '12,13,14' });
    expect(cpuSlices(parseCpuList('2-5,8-14'))).toEqual({ slices: ['2,3', '4,5', '8,9'], rest: '10,11,12,13,14' });
  });

  it('gives none on a machine too small for slices of two', () => {
    expect(cpuSlices(parseCpuList('0-7'))).toBeUndefined();
    expect(cpuSlices(parseCpuList('0-8'))).toEqual({ slices: ['0,1', '2,3', '4,5'], rest: '6,7,8' });
  });
});
