/*
 * Checks how the eight reason boxes turn into a count and a dash-joined list of numbers.
 */
import { describe, expect, it } from 'vitest';
import { encodeReasons } from '../../src/complaint/reasons';

/**
 * Numbers start at 1 and their order is lost, so 5, 2, 8 encodes as 2-5-8.
 */
const boxes = (...numbers: number[]): boolean[] =>
  Array.from({ length: 8 }, (_, index) => numbers.includes(index + 1));

describe('reason encoding', () => {
  it.each([
    [[1, 3, 6], 3, '1-3-6'],
    [[8], 1, '8'],
    [[1, 2, 3, 4, 5, 6, 7, 8], 8, '1-2-3-4-5-6-7-8'],
    [[], 0, ''],
    [[5, 2, 8], 3, '2-5-8'],
  ])('reasons %j give count %i and text "%s"', (checked, tipo, motivo) => {
    expect(encodeReasons(boxes(...checked))).toEqual({ tipo, motivo });
  });
});
