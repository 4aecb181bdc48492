import { defineConfig } from 'vitest/config';

// The hunters' time zone, on any machine: local days and the summer-time change are
// those of the field. Set before the workers start, so that they inherit it.
process.env.TZ = 'Europe/Rome';

export default defineConfig({
  // A mutation run's sandbox links node_modules: without this a test that imports a package's
  // file by its path (Ionic's back-key dispatcher) finds nothing there.
  resolve: { preserveSymlinks: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'portal/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
