import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme';
import { THEME_COLORS, THEME_COLORS_DARK } from './theme_colors';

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
  it('ships the colours generated from the seed colour, light and dark', () => {
    expect(THEME_COLORS).toEqual(themeVariables('light'));
    expect(THEME_COLORS_DARK).toEqual(themeVariables('dark'));
    expect(THEME_COLORS_DARK['--ion-background-color']).not.toBe(
      THEME_COLORS['--ion-background-color'],
    );
  });

  it.each([
    ['light', THEME_COLORS],
    ['dark', THEME_COLORS_DARK],
  ] as const)(
    'reads in sunlight and at dusk (%s): text AA, outlines 3:1, the bars',
    (_, colors) => {
      const color = (name: string) => colors[name] ?? '';
      const background = color('--ion-background-color');
      const pairs: Array<[string, string, number]> = [
        ['--ion-text-color', background, 4.5],
        ['--quercida-muted-text', background, 4.5],
        ['--quercida-outline', background, 3],
        ['--ion-color-primary', background, 4.5],
        ['--ion-color-primary-contrast', color('--ion-color-primary'), 4.5],
        ['--quercida-on-bar', color('--quercida-bar'), 4.5],
        ['--quercida-inverse-on-surface', color('--quercida-inverse-surface'), 4.5],
      ];
      for (const [name, against, minimum] of pairs) {
        expect(contrast(color(name), against), name).toBeGreaterThanOrEqual(minimum);
      }
    },
  );
});
