import { describe, expect, it } from 'vitest';
import { formatTesserino } from './format_tes';

describe('formatTesserino', () => {
  it.each([
    ['123', 2021, '202100123'],
    ['', 2021, '202100000'],
    ['12345', 2021, '202112345'],
    ['123456', 2021, '202123456'],
    ['AB12345', 2021, '202112345'],
    ['7', 1999, '199900007'],
  ])('card %j issued in %i gives %j', (numTes, year, expected) => {
    expect(formatTesserino(numTes, year)).toBe(expected);
  });
});
