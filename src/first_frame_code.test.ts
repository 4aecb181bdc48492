import { resolve } from 'node:path';
import { cruise, type IModule } from 'dependency-cruiser';
import { beforeAll, describe, expect, it } from 'vitest';

// The register page's first frame is drawn before Ionic's code loads: no module it needs may
// import Ionic's components, its React wrappers or the ion-icon element (each such import puts
// the whole library, its runtime and its definitions in the first chunk). What the first frame
// needs is what the entry and the register page import statically; a dynamic `import()` is
// fetched after it, and a type-only import leaves nothing in the build.

const ROOT = resolve(import.meta.dirname, '..');

/** The entry, and the first screen's page (loaded by the entry before the first frame). */
const FIRST_FRAME_ROOTS = [
  'src/main.tsx',
  'src/pages/register_cullings_page/register_cullings_page.tsx',
];

/** Ionic's code, not its style sheets; ionicons' icon data is plain strings. */
const IONIC_CODE = /^node_modules\/(@ionic\/(react|core)\/(?!css\/).|ionicons\/(?!icons\/))/;

/**
 * The first frame's modules that still import Ionic's code: the header's widgets, made plain
 * on their own, and the set-up that their Ionic elements need before they are drawn. The list
 * is exact (a module that no longer imports Ionic is taken off it): once it is empty, the
 * first frame needs no Ionic code at all.
 */
const STILL_IONIC = [
  'src/pages/register_cullings_page/search_field.tsx',
  'src/pages/register_cullings_page/today_register.tsx',
  'src/widgets/async_view.tsx',
  'src/widgets/current_atc.tsx',
  'src/widgets/custom_error.tsx',
  'src/widgets/hunter_card.tsx',
  'src/widgets/ionic_setup.ts',
  'src/widgets/loading_overlay.tsx',
  'src/widgets/more_below.tsx',
  'src/widgets/snack_bar.tsx',
  'src/widgets/sync_status.tsx',
  'src/widgets/total_confirmed_cullings.tsx',
];

/** Imports that leave the first frame nothing to wait for: fetched later, or types alone. */
const NOT_WAITED_FOR = new Set(['dynamic-import', 'type-only', 'type-import']);

/** Whether the first frame waits for the dependency: a static import of code. */
const staticCode = (dependency: IModule['dependencies'][number]) =>
  !dependency.dynamic && !dependency.dependencyTypes.some((type) => NOT_WAITED_FOR.has(type));

let modules: Map<string, IModule>;

beforeAll(async () => {
  const result = await cruise(
    FIRST_FRAME_ROOTS.map((root) => resolve(ROOT, root)),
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

/** The app's modules the first frame needs, from the roots through static imports of code. */
function firstFrameModules(): Set<string> {
  const reached = new Set<string>();
  const pending = [...FIRST_FRAME_ROOTS];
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

describe("the register page's first frame", () => {
  it('imports no Ionic code but from the modules still listed', () => {
    const importers = [...firstFrameModules()]
      .filter((source) =>
        (modules.get(source)?.dependencies ?? []).some(
          (dependency) => staticCode(dependency) && IONIC_CODE.test(dependency.resolved),
        ),
      )
      .sort();
    expect(importers).toEqual(STILL_IONIC);
  });

  it('reaches the register page and its lists, not the dialogs', () => {
    const reached = firstFrameModules();
    expect(reached).toContain('src/pages/register_cullings_page/confirmed_cullings_list.tsx');
    expect(reached).toContain('src/pages/register_cullings_page/species_list.tsx');
    expect([...reached].filter((source) => source.startsWith('src/dialogs/'))).toEqual([]);
  });
});
