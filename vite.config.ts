import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's component modules only define elements when asked to; marking them
// free of side effects lets the build drop every component the app never uses.
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/.+\.js$/;

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
});
