import { resolve } from 'node:path';
import { cruise, type IModule } from 'dependency-cruiser';
import { beforeAll, describe, expect, it } from 'vitest';

// The register page's first frame is drawn before Ionic's code loads: no module it needs may
// import Ionic's components, its React wrappers or the ion-icon element (each such import puts
// the whole library, its runtime and its definitions in the first chunk). What the first frame
// needs is what the entry and the register page import statically; a dynamic `import()` is
// fetched after it, and a type-only import leaves nothing in the build.

const ROOT = resolve(import.meta.dirname, '..');

/** Every screen that can be drawn first (the router's fallback too). */
const SCREEN_MODULES = [
  'src/pages/first_launch_page/first_launch_form_page.tsx',
  'src/pages/spid_login_web_view_page/spid_login_web_view_page.tsx',
  'src/pages/select_atc_page/select_atc_page.tsx',
  'src/pages/register_cullings_page/register_cullings_page.tsx',
  'src/pages/season_page/season_page.tsx',
  'src/pages/not_found_page.tsx',
];

/** Ionic's set-up, run by importing it. */
const IONIC_SETUP = 'src/widgets/ionic_setup.ts';

/** The entry, and the first screen's page (loaded by the entry before the first frame). */
const FIRST_FRAME_ROOTS = [
  'src/main.tsx',
  'src/pages/register_cullings_page/register_cullings_page.tsx',
];

/** Ionic's code, not its style sheets; ionicons' icon data is plain strings. */
const IONIC_CODE = /^node_modules\/(@ionic\/(react|core)\/(?!css\/).|ionicons\/(?!icons\/))/;

/** Imports that leave the first frame nothing to wait for: fetched later, or types alone. */
const NOT_WAITED_FOR = new Set(['dynamic-import', 'type-only', 'type-import']);

/** Whether the first frame waits for the dependency: a static import of code. */
const staticCode = (dependency: IModule['dependencies'][number]) =>
  !dependency.dynamic && !dependency.dependencyTypes.some((type) => NOT_WAITED_FOR.has(type));

let modules: Map<string, IModule>;

beforeAll(async () => {
  const result = await cruise(
    [...FIRST_FRAME_ROOTS, ...SCREEN_MODULES].map((root) => resolve(ROOT, root)),
    {
      baseDir: ROOT,
      doNotFollow: { path: 'node_modules' },
      tsPreCompilationDeps: true,
      tsConfig: { fileName: resolve(ROOT, 'tsconfig.json') },
      enhancedResolveOptions: {
        exportsFields: ['exports'],
        conditionNames: ['import', 'require', 'node', 'default', 'types'],
      },
    },
  );
  if (typeof result.output === 'string') throw new Error('No module graph');
  modules = new Map(result.output.modules.map((module) => [module.source, module]));
});

/** The app's modules that `roots` need before they run, through static imports of code. */
function staticallyReached(roots: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let source = pending.pop(); source !== undefined; source = pending.pop()) {
    if (reached.has(source)) continue;
    reached.add(source);
    for (const dependency of modules.get(source)?.dependencies ?? []) {
      if (staticCode(dependency) && dependency.resolved.startsWith('src/'))
        pending.push(dependency.resolved);
    }
  }
  return reached;
}

const firstFrameModules = () => staticallyReached(FIRST_FRAME_ROOTS);

/** Whether a module imports Ionic's code itself. */
const importsIonic = (source: string) =>
  (modules.get(source)?.dependencies ?? []).some(
    (dependency) => staticCode(dependency) && IONIC_CODE.test(dependency.resolved),
  );

describe("the register page's first frame", () => {
  it('imports no Ionic code', () => {
    const importers = [...firstFrameModules()].filter(importsIonic).sort();
    expect(importers).toEqual([]);
  });

  it('reaches the register page and its lists, not the dialogs', () => {
    const reached = firstFrameModules();
    expect(reached).toContain('src/pages/register_cullings_page/confirmed_cullings_list.tsx');
    expect(reached).toContain('src/pages/register_cullings_page/species_list.tsx');
    expect([...reached].filter((source) => source.startsWith('src/dialogs/'))).toEqual([]);
  });
});

describe('a screen drawn first', () => {
  it.each(SCREEN_MODULES)('%s sets Ionic up before it draws Ionic elements', (screen) => {
    const reached = [...staticallyReached([screen])];
    if (reached.some(importsIonic)) expect(reached).toContain(IONIC_SETUP);
  });
});
