/*
 * Checks that `fitWithin` shrinks a picture into a 480 × 480 box with its proportions kept, in
 * whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../src/platform/camera/fit';

const target = { width: 480, height: 480 };

describe('fitWithin', () => {
  // The longer side sets the scale: 9000 × 1000 shrinks by 480/9000, giving 53.3, rounded to 53.
  // The strip's height would be 0.048 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape', { width: 4032, height: 3024 }, { width: 480, height: 360 }],
    ['a 12-megapixel portrait', { width: 3024, height: 4032 }, { width: 360, height: 480 }],
    ['a panorama', { width: 9000, height: 1000 }, { width: 480, height: 53 }],
    ['a square', { width: 1000, height: 1000 }, { width: 480, height: 480 }],
    ['a picture already small (never scaled up)', { width: 200, height: 100 }, { width: 200, height: 100 }],
    ['an extreme strip (never below one pixel)', { width: 100_000, height: 10 }, { width: 480, height: 1 }],
  ])('%s', (_name, picture, fitted) => {
    expect(fitWithin(picture, target)).toEqual(fitted);
  });
});
