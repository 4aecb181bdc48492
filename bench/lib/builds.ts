import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';

export const OUT = resolve(import.meta.dirname, '..', 'out');
const ROOT = resolve(import.meta.dirname, '..', '..');

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/.+\.js$/;

async function quietBuild(config: InlineConfig): Promise<void> {
  await build({ logLevel: 'error', ...config });
}

/** The app's production build, exactly as `npm run build` makes it. */
export async function buildApp(): Promise<string> {
  const outDir = resolve(OUT, 'app');
  await quietBuild({ root: ROOT, build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The bare Ionic page, with the app's build settings. */
export async function buildBare(): Promise<string> {
  const outDir = resolve(OUT, 'bare');
  await quietBuild({
    root: resolve(ROOT, 'bench', 'bare'),
    configFile: false,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id) },
      },
    },
  });
  return outDir;
}

/** The seeding page, served beside the app at /__seed/. */
export async function buildSeed(): Promise<string> {
  const outDir = resolve(OUT, 'seed');
  await quietBuild({
    root: resolve(ROOT, 'bench', 'seed'),
    configFile: false,
    base: '/__seed/',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
