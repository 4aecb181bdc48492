import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Which browser tests each Playwright project runs, read from Playwright's own listing
// in a checkout whose path has a folder named "android" (as a clone into ~/android/ has).

interface ListedSuite {
  file: string;
  suites?: ListedSuite[];
  specs?: Array<{ tests: Array<{ projectName: string }> }>;
}

const parent = mkdtempSync(join(tmpdir(), 'checkout-'));
const checkout = join(parent, 'android', 'quercida');
afterAll(() => rmSync(parent, { recursive: true, force: true }));

function listedFiles(): Map<string, Set<string>> {
  mkdirSync(join(parent, 'android'));
  symlinkSync(process.cwd(), checkout);
  const json = execFileSync('npx', ['playwright', 'test', '--list', '--reporter=json'], {
    cwd: checkout,
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  const byProject = new Map<string, Set<string>>();
  const walk = (suite: ListedSuite, file: string) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        const files = byProject.get(test.projectName) ?? new Set<string>();
        files.add(file);
        byProject.set(test.projectName, files);
      }
    }
    for (const child of suite.suites ?? []) walk(child, file);
  };
  for (const suite of (JSON.parse(json) as { suites: ListedSuite[] }).suites) {
    walk(suite, suite.file);
  }
  return byProject;
}

describe('the browser test projects', () => {
  it('split the specs by their place in the test folder, wherever the checkout is', () => {
    const projects = listedFiles();
    const phone = [...(projects.get('phone') ?? [])];
    const android = [...(projects.get('android') ?? [])];
    expect(phone).toContain('register.spec.ts');
    expect(phone.filter((f) => f.startsWith('android/') || f.startsWith('production'))).toEqual([]);
    expect(android).toContain('android/day.spec.ts');
    expect(android.filter((f) => !f.startsWith('android/'))).toEqual([]);
    expect([...(projects.get('production build') ?? [])].sort()).toEqual([
      'production.spec.ts',
      'production_release.spec.ts',
    ]);
  }, 60_000);
});
