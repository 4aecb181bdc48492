import { describe, expect, it } from 'vitest';
import { easeOut } from './pager';

describe('easeOut', () => {
  it('follows cubic-bezier(0, 0, 0.58, 1)', () => {
    // At the curve parameter s = 0.5: x = 3·0.5·0.25·0.58 + 0.125, y = 3·0.5·0.25 + 0.125.
    expect(easeOut(0.3425)).toBeCloseTo(0.5, 4);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    const samples = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]).toBeGreaterThan(samples[i - 1] ?? 0);
    }
    // Easing out: ahead of linear all the way.
    for (let i = 1; i < 20; i++) expect(samples[i]).toBeGreaterThan(i / 20);
  });
});
