// Generates the Android launcher icon (adaptive) and launch screen from the
// app's own logo and theme colour, with @capacitor/assets, and keeps the
// Android versionName and versionCode in step with package.json. Run: npm run android:assets
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { THEME_COLORS, THEME_COLORS_DARK } from '../src/theme/theme_colors';
import { versionCodeOf } from './android_version';

const ROOT = join(import.meta.dirname, '..');
const LOGO = join(ROOT, 'public/assets/images/regione-selvaria-logo.png');
/** The source image @capacitor/assets reads, kept in the repository. */
const SOURCE_DIR = join(ROOT, 'resources');
const RES = join(ROOT, 'android/app/src/main/res');
const ICON_BACKGROUND = THEME_COLORS['--ion-color-primary'] ?? '#226c2e';
// The web launch layer's background (index.html): the launch screen hands over without a flash.
const SPLASH_BACKGROUND = '#ffffff';
// At night the web launch layer takes the dark scheme's background, and so does Android's.
const SPLASH_BACKGROUND_DARK = THEME_COLORS_DARK['--ion-background-color'] ?? '#1a1c19';
const SOURCE_SIZE = 1024;
// The logo inside the adaptive icon's safe zone: launchers mask the icon to a circle or a squircle.
const LOGO_SHARE = 0.66;

async function writeSourceLogo(): Promise<void> {
  mkdirSync(SOURCE_DIR, { recursive: true });
  const inner = Math.round(SOURCE_SIZE * LOGO_SHARE);
  const logo = await sharp(LOGO).resize(inner, inner, { kernel: 'lanczos3' }).toBuffer();
  await sharp({
    create: {
      width: SOURCE_SIZE,
      height: SOURCE_SIZE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: logo }])
    .png()
    .toFile(join(SOURCE_DIR, 'logo.png'));
}

function generate(): void {
  // The tool rewrites the manifest's layout without changing what it says: keep ours.
  const manifest = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const ourManifest = readFileSync(manifest, 'utf8');
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/capacitor-assets'),
    [
      'generate',
      '--android',
      '--assetPath',
      'resources',
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      ICON_BACKGROUND,
      '--splashBackgroundColor',
      SPLASH_BACKGROUND,
      '--splashBackgroundColorDark',
      SPLASH_BACKGROUND_DARK,
      '--logoSplashScale',
      '0.45',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  writeFileSync(manifest, ourManifest);
  if (result.status !== 0) throw new Error('@capacitor/assets failed');
}

/** Capacitor's template vector icon, which the generated adaptive icon no longer uses. */
function dropTemplateIcon(): void {
  for (const path of [
    'drawable/ic_launcher_background.xml',
    'drawable-v24/ic_launcher_foreground.xml',
  ]) {
    const file = join(RES, path);
    if (existsSync(file)) rmSync(file);
  }
}

/** versionName is package.json's version, versionCode the code derived from it. */
export function syncVersion(): void {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  const gradle = join(ROOT, 'android/app/build.gradle');
  const text = readFileSync(gradle, 'utf8');
  writeFileSync(
    gradle,
    text
      .replace(/versionName "[^"]*"/, `versionName "${version}"`)
      .replace(/versionCode \d+/, `versionCode ${versionCodeOf(version)}`),
  );
}

if (process.argv.includes('--version-only')) {
  syncVersion();
} else {
  await writeSourceLogo();
  generate();
  dropTemplateIcon();
  syncVersion();
}
