import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Copies the project's Capacitor side (what `npx cap sync android` and its release check
 * read, and the Android project without what the sync writes anew or Gradle's outputs)
 * from `root` into `to`, with `root`'s node_modules linked: a sync there never touches
 * the checkout's own `dist/` or `android/`.
 */
export function copyCapacitorProject(root: string, to: string): void {
  mkdirSync(join(to, 'scripts'), { recursive: true });
  mkdirSync(join(to, 'src'), { recursive: true });
  for (const file of [
    'package.json',
    'capacitor.config.ts',
    'tsconfig.json',
    'scripts/android_release_check.ts',
    'src/config.ts',
  ]) {
    cpSync(join(root, file), join(to, file));
  }
  cpSync(join(root, 'android'), join(to, 'android'), {
    recursive: true,
    filter: (source) =>
      !/[\\/]android[\\/](app[\\/]src[\\/]main[\\/]assets[\\/]public|app[\\/]build|build|\.gradle)$/.test(
        source,
      ),
  });
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}
