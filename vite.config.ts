import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { THEME_COLORS } from './src/theme/theme_colors.ts';

// Ionic's component modules only define elements when asked to; marking them
// free of side effects lets the build drop every component the app never uses.
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/.+\.js$/;

/** The theme's colours, generated from the seed colour, go into the page itself: nothing to compute on the phone. */
function themeColors(): Plugin {
  return {
    name: 'quercida-theme-colors',
    transformIndexHtml() {
      const declarations = Object.entries(THEME_COLORS)
        .map(([name, value]) => `${name}:${value}`)
        .join(';');
      return [
        {
          tag: 'style',
          attrs: { id: 'theme-colors' },
          children: `html:root{${declarations}}`,
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [react(), themeColors()],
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
