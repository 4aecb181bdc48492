import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/** The one seed colour of the app's theme: the green of the region's woods. */
export const SEED_COLOR = '#2E6B34';

export type Brightness = 'light' | 'dark';

const rgb = (argb: number) => `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;

/** `from` moved `part` (0 to 1) of the way towards `to`, channel by channel. */
function mix(from: number, to: number, part: number): number {
  const channel = (shift: number) => {
    const a = (from >> shift) & 255;
    const b = (to >> shift) & 255;
    return Math.round(a + (b - a) * part) << shift;
  };
  return (0xff << 24) | channel(16) | channel(8) | channel(0);
}

/**
 * Ionic colour variables from the light or the dark scheme generated from the
 * seed colour. The dark one also replaces the grey surfaces of Ionic's dark
 * palette with the scheme's own, so that both schemes share one hue.
 */
export function themeVariables(
  brightness: Brightness = 'light',
  seed = SEED_COLOR,
): Record<string, string> {
  const theme = themeFromSourceColor(argbFromHex(seed));
  const scheme = theme.schemes[brightness];
  const vars: Record<string, string> = {};
  const color = (name: string, base: number, contrast: number, shade: number, tint: number) => {
    vars[`--ion-color-${name}`] = hexFromArgb(base);
    vars[`--ion-color-${name}-rgb`] = rgb(base);
    vars[`--ion-color-${name}-contrast`] = hexFromArgb(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = rgb(contrast);
    vars[`--ion-color-${name}-shade`] = hexFromArgb(shade);
    vars[`--ion-color-${name}-tint`] = hexFromArgb(tint);
  };
  color(
    'primary',
    scheme.primary,
    scheme.onPrimary,
    scheme.onPrimaryContainer,
    scheme.primaryContainer,
  );
  color(
    'secondary',
    scheme.secondary,
    scheme.onSecondary,
    scheme.onSecondaryContainer,
    scheme.secondaryContainer,
  );
  color(
    'tertiary',
    scheme.tertiary,
    scheme.onTertiary,
    scheme.onTertiaryContainer,
    scheme.tertiaryContainer,
  );
  vars['--ion-background-color'] = hexFromArgb(scheme.background);
  vars['--ion-background-color-rgb'] = rgb(scheme.background);
  vars['--ion-text-color'] = hexFromArgb(scheme.onBackground);
  vars['--ion-text-color-rgb'] = rgb(scheme.onBackground);
  // Secondary text and control outlines that still read in sunlight (AA on the background).
  vars['--quercida-muted-text'] = hexFromArgb(scheme.onSurfaceVariant);
  vars['--quercida-outline'] = hexFromArgb(scheme.outline);
  vars['--quercida-divider'] = hexFromArgb(scheme.outlineVariant);
  // Snack bars and hints stand out from the page in either scheme.
  vars['--quercida-inverse-surface'] = hexFromArgb(scheme.inverseSurface);
  vars['--quercida-inverse-on-surface'] = hexFromArgb(scheme.inverseOnSurface);
  if (brightness === 'light') {
    // The region's green bar, as on the launcher icon.
    vars['--quercida-bar'] = hexFromArgb(scheme.primary);
    vars['--quercida-on-bar'] = hexFromArgb(scheme.onPrimary);
    return vars;
  }
  // At night a light green bar would glare: the deep green of the primary container.
  vars['--quercida-bar'] = hexFromArgb(scheme.primaryContainer);
  vars['--quercida-on-bar'] = hexFromArgb(scheme.onPrimaryContainer);
  // Ionic's dark palette draws items, bars and cards in greys a shade above its black page.
  const raised = theme.palettes.neutral.tone(12);
  vars['--ion-item-background'] = hexFromArgb(scheme.background);
  vars['--ion-toolbar-background'] = hexFromArgb(raised);
  vars['--ion-tab-bar-background'] = hexFromArgb(raised);
  vars['--ion-tab-bar-background-focused'] = hexFromArgb(theme.palettes.neutral.tone(22));
  vars['--ion-card-background'] = hexFromArgb(raised);
  // Ionic's steps from the page towards the text, as its palettes build them.
  for (let step = 50; step < 1000; step += 50) {
    const part = step / 1000;
    vars[`--ion-background-color-step-${step}`] = hexFromArgb(
      mix(scheme.background, scheme.onBackground, part),
    );
    vars[`--ion-text-color-step-${step}`] = hexFromArgb(
      mix(scheme.onBackground, scheme.background, part),
    );
  }
  return vars;
}
