import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/** The one seed colour of the app's theme: the green of the region's woods. */
export const SEED_COLOR = '#2E6B34';

const rgb = (argb: number) => `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;

/** Ionic colour variables from a light scheme generated from the seed colour. */
export function themeVariables(seed = SEED_COLOR): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light;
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
  vars['--ion-text-color'] = hexFromArgb(scheme.onBackground);
  // Secondary text and control outlines that still read in sunlight (AA on the background).
  vars['--quercida-muted-text'] = hexFromArgb(scheme.onSurfaceVariant);
  vars['--quercida-outline'] = hexFromArgb(scheme.outline);
  return vars;
}
