import { describe, expect, test } from 'vitest';
import { bearing3, wholeDegrees } from '../../../src/engine/bearing';

describe('a compass reads whole degrees 000 to 359', () => {
  test.each([
    [0, '000'],
    [359.4, '359'],
    [359.5, '000'],
    [359.99999, '000'],
    [360, '000'],
    [-0.0000001, '000'],
    [-90, '270'],
    [725, '005'],
    [89.5, '090'],
  ])('%s° reads %s°', (deg, text) => {
    expect(bearing3(deg)).toBe(text);
    expect(wholeDegrees(deg)).toBe(Number(text));
  });
});
