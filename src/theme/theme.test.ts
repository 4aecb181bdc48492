import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme';
import { THEME_COLORS } from './theme_colors';

describe('theme', () => {
  it('ships the colours generated from the seed colour', () => {
    expect(THEME_COLORS).toEqual(themeVariables());
  });
});
