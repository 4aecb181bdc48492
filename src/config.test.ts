import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPortalOriginProblem } from './config';

describe('the portal origin a build may talk to', () => {
  it.each([
    ['https://portale.example.it', true],
    ['https://portale.example.it:8443', true],
    ['https://portale.example.it/some/path', true],
    ['http://localhost:8787', true],
    ['http://localhost', true],
    ['http://127.0.0.1:41999', true],
    ['http://[::1]:8787', true],
    [undefined, true], // the local stand-in
    ['', true],
    ['http://portale.example.it', false],
    ['http://localhost.example.it', false],
    ['http://127.0.0.1.example.it', false],
    ['http://10.0.0.2:8787', false],
    ['ftp://portale.example.it', false],
    ['ws://localhost:8787', false],
    ['portale.example.it', false],
  ])('%s: allowed %s', (origin, allowed) => {
    const problem = buildPortalOriginProblem(origin);
    if (allowed) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/^VITE_PORTAL_ORIGIN must be .*https:\/\//);
  });

  describe('npm run build', () => {
    afterEach(() => vi.unstubAllEnvs());

    async function buildConfig(origin: string, command: 'build' | 'serve') {
      vi.stubEnv('VITE_PORTAL_ORIGIN', origin);
      const { default: config } = await import('../vite.config');
      if (typeof config !== 'function') throw new Error('the build config is not a function');
      return () => config({ mode: 'production', command });
    }

    it('stops with the reason on a plain-http portal, and builds for an https one', async () => {
      expect(await buildConfig('http://portale.example.it', 'build')).toThrow(
        'VITE_PORTAL_ORIGIN must be https://',
      );
      expect(await buildConfig('https://portale.example.it', 'build')).not.toThrow();
      // The dev server is not a build.
      expect(await buildConfig('http://portale.example.it', 'serve')).not.toThrow();
    });
  });
});
