import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyCapacitorProject } from '../scripts/capacitor_project_copy';
import {
  androidReleaseOriginCheck,
  portalOriginFrom,
  portalOriginOfBuild,
  UNSET_PORTAL_ORIGIN_MARK,
} from './config';

// The Android release path (`npx cap sync android` of a production build) refuses a web
// build made with VITE_PORTAL_ORIGIN unset, which talks to the local stand-in: a phone's
// loopback is the phone itself. A loopback address set on purpose syncs, with a warning.

const ROOT = join(import.meta.dirname, '..');
const TEMPLATE = readFileSync(join(ROOT, 'index.html'), 'utf8');
/** The page of a build for `origin`, as the build writes it (the policy names the portal). */
const builtPage = (origin: string) => TEMPLATE.replaceAll('__PORTAL_ORIGIN__', origin);
/** What `npm run build` targets with VITE_PORTAL_ORIGIN unset. */
const UNSET = portalOriginFrom(undefined);
/** The page `npm run build` writes with VITE_PORTAL_ORIGIN unset. */
const unsetBuild = () =>
  builtPage(UNSET).replace('<head>', `<head>\n    ${UNSET_PORTAL_ORIGIN_MARK}`);

describe('the portal a web build may take into an Android release', () => {
  it.each([
    ['https://portale.example.it', 'allowed'],
    ['https://portale.example.it:8443', 'allowed'],
    ['http://localhost:8787', 'warned'],
    ['http://127.0.0.1:41999', 'warned'],
    ['http://127.1.2.3', 'warned'],
    ['http://[::1]:8787', 'warned'],
    ['https://localhost', 'warned'],
  ])('%s set on purpose: %s', (origin, outcome) => {
    const page = builtPage(origin);
    expect(portalOriginOfBuild(page)).toBe(origin);
    const { refusal, warning } = androidReleaseOriginCheck(page);
    expect(refusal).toBeUndefined();
    if (outcome === 'allowed') expect(warning).toBeUndefined();
    else
      expect(warning).toMatch(/a release cannot reach the portal.*VITE_PORTAL_ORIGIN=https:\/\//);
  });

  it('refuses a build made with the portal unset', () => {
    expect(androidReleaseOriginCheck(unsetBuild()).refusal).toMatch(
      /VITE_PORTAL_ORIGIN was unset or empty.*cannot reach the portal.*VITE_PORTAL_ORIGIN=https:\/\//,
    );
  });

  it('refuses a page that names no portal', () => {
    expect(portalOriginOfBuild('<!doctype html><title>x</title>')).toBeUndefined();
    expect(androidReleaseOriginCheck('<!doctype html><title>x</title>').refusal).toMatch(
      /names no portal address/,
    );
  });
});

describe('npx cap sync android', () => {
  let project: string;
  beforeAll(() => {
    // A copy of the project's Capacitor side, with the checkout's node_modules.
    project = mkdtempSync(join(tmpdir(), 'quercida-release-'));
    copyCapacitorProject(ROOT, project);
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const publicDir = () => join(project, 'android/app/src/main/assets/public');
  function syncBuild(page: string, env: Record<string, string> = {}) {
    rmSync(publicDir(), { recursive: true, force: true });
    mkdirSync(join(project, 'dist'), { recursive: true });
    writeFileSync(join(project, 'dist/index.html'), page);
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    return spawnSync(npx, ['cap', 'sync', 'android'], {
      cwd: project,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });
  }

  it('refuses a build made with the portal unset, saying why, and lays nothing into the project', () => {
    const result = syncBuild(unsetBuild());
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`The web build talks to ${UNSET}, the local stand-in`);
    expect(existsSync(publicDir())).toBe(false);
  });

  it('syncs a build for the portal', () => {
    const result = syncBuild(builtPage('https://portale.example.it'));
    expect(result.status, result.stderr).toBe(0);
    expect(readFileSync(join(publicDir(), 'index.html'), 'utf8')).toContain(
      'https://portale.example.it',
    );
  });

  it('syncs a build for a loopback portal that was set, with a warning', () => {
    const result = syncBuild(builtPage('http://localhost:8789'));
    expect(result.status, result.stderr).toBe(0);
    expect(result.stderr).toContain('Warning: The web build talks to http://localhost:8789');
    expect(existsSync(join(publicDir(), 'index.html'))).toBe(true);
  });

  it('syncs a build made with the portal unset when told it is on purpose', () => {
    const result = syncBuild(unsetBuild(), { QUERCIDA_ANDROID_LOOPBACK_PORTAL: 'allow' });
    expect(result.status, result.stderr).toBe(0);
    expect(existsSync(join(publicDir(), 'index.html'))).toBe(true);
  });
});
