import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme';
import { THEME_COLORS } from './theme_colors';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('theme', () => {
  it('ships the colours generated from the seed colour', () => {
    expect(THEME_COLORS).toEqual(themeVariables());
  });

  it('reads in sunlight: text AA on the background, outlines 3:1, white on the bars', () => {
    const color = (name: string) => THEME_COLORS[name] ?? '';
    const background = color('--ion-background-color');
    const pairs: Array<[string, string, number]> = [
      ['--ion-text-color', background, 4.5],
      ['--quercida-muted-text', background, 4.5],
      ['--quercida-outline', background, 3],
      ['--ion-color-primary', background, 4.5],
      ['--ion-color-primary-contrast', color('--ion-color-primary'), 4.5],
    ];
    for (const [name, against, minimum] of pairs) {
      expect(contrast(color(name), against), name).toBeGreaterThanOrEqual(minimum);
    }
  });
});
