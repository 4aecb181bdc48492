import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');

/** The app's module a relative import names, as the bundler resolves it. */
function resolved(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (file) => existsSync(file) && !file.endsWith('/'),
  );
}

/**
 * Every module and package the entry loads before its first screen: its static imports, in
 * turn (`import(…)` loads later; `import type` loads nothing).
 */
function staticallyLoaded(...entries: string[]): { modules: Set<string>; packages: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const pending = [...entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (modules.has(file)) continue;
    modules.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, clause, specifier] of code.matchAll(
      /^\s*(?:import|export)\s+(type\s+)?(?:[\w*${}\s,]+from\s+)?['"]([^'"]+)['"]/gm,
    )) {
      if (clause || specifier === undefined) continue;
      if (specifier.startsWith('.')) {
        const target = resolved(file, specifier);
        if (target && /\.tsx?$/.test(target)) pending.push(target);
      } else {
        packages.add(
          specifier.startsWith('@')
            ? specifier.split('/').slice(0, 2).join('/')
            : (specifier.split('/')[0] ?? specifier),
        );
      }
    }
  }
  return { modules, packages };
}

describe('the first screen’s code', () => {
  it('loads no Dexie: the culling store’s first reads need plain IndexedDB alone', () => {
    // The entry, and the register page with what it imports, which load before its first frame.
    const { modules, packages } = staticallyLoaded(
      join(SRC, 'main.tsx'),
      join(SRC, 'pages/register_cullings_page/register_cullings_page.tsx'),
    );
    // The walk follows the app: the store's opening and its first reader are on it.
    expect(modules).toContain(join(SRC, 'platform/culling_database_first_reader.ts'));
    expect(packages).toContain('react-dom');
    expect(packages).not.toContain('dexie');
    expect(modules).not.toContain(join(SRC, 'platform/culling_database_dexie.ts'));
  });
});
