import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import {
  buildPortalOriginProblem,
  pagePolicyOf,
  portalOriginFrom,
  UNSET_PORTAL_ORIGIN_MARK,
} from './src/config.ts';
import { RETRY_LABEL } from './src/texts/common_texts.ts';
import { LAUNCH_WAIT_TEXT, STARTUP_FAILED_MESSAGE } from './src/texts/launch_screen_texts.ts';
import { THEME_COLORS, THEME_COLORS_DARK } from './src/theme/theme_colors.ts';

// Ionic's component modules only define elements when asked to; marking them
// free of side effects lets the build drop every component the app never uses.
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/.+\.js$/;

/**
 * @ionic/react defines the alert's and the modal's elements where it makes their wrappers, in
 * the module every screen loads; their code (about 100 kB) would load before the first screen,
 * which draws neither. Without those definitions the wrappers stay as they are, and the app
 * defines the elements with its other deferred components (src/widgets/deferred_ionic_components.ts).
 */
const IONIC_REACT_ENTRY = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const IONIC_REACT_EDITS = [
  [
    "createInlineOverlayComponent('ion-alert', defineCustomElement$18)",
    "createInlineOverlayComponent('ion-alert')",
  ],
  [
    "createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true)",
    "createInlineOverlayComponent('ion-modal', undefined, true)",
  ],
  // Unused wrappers that the build cannot drop on its own (no pure mark, or a class around
  // them): the navigation stack and the back button, 20 kB the first screen would load. The app
  // has neither (its back is the platform's); a wrapper so made still works, undefined as an
  // element only until something defines it.
  [
    "const IonNavInner = createReactComponent('ion-nav',",
    "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav',",
  ],
  [
    "const IonNav = createForwardRef(IonNavInternal, 'IonNav')",
    "const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav')",
  ],
  [
    "createReactComponent('ion-back-button', undefined, undefined, defineCustomElement$1h)",
    "createReactComponent('ion-back-button')",
  ],
] as const;

function deferIonicOverlays(code: string, id: string): string | undefined {
  if (!IONIC_REACT_ENTRY.test(id)) return undefined;
  let deferred = code;
  for (const [wrapper, withoutDefinition] of IONIC_REACT_EDITS) {
    // A new @ionic/react that words it otherwise stops the build rather than load them early.
    if (!deferred.includes(wrapper)) throw new Error(`@ionic/react no longer has ${wrapper}`);
    deferred = deferred.replace(wrapper, withoutDefinition);
  }
  return deferred;
}

const deferIonicOverlaysPlugin = {
  name: 'quercida-defer-ionic-overlays',
  transform: (code: string, id: string) => deferIonicOverlays(code, id),
};

const declarations = (colors: Readonly<Record<string, string>>) =>
  Object.entries(colors)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');

/**
 * The theme's colours, generated from the seed colour, go into the page itself: nothing to compute on the phone.
 * The dark scheme follows the phone's setting; its selector outranks Ionic's dark palette (`:root.md`).
 */
function themeColors(): Plugin {
  return {
    name: 'quercida-theme-colors',
    transformIndexHtml() {
      const light = `html:root{${declarations(THEME_COLORS)}}`;
      const dark = `@media (prefers-color-scheme: dark){html:root,html.md:root{${declarations(THEME_COLORS_DARK)}}}`;
      return [
        {
          tag: 'style',
          attrs: { id: 'theme-colors' },
          children: `${light}${dark}`,
          injectTo: 'head',
        },
      ];
    },
  };
}

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The launch layer's texts (launch-guard.js's too) come from the app's own constants. */
function launchTexts(): Plugin {
  return {
    name: 'quercida-launch-texts',
    transformIndexHtml: (html) =>
      html
        .replaceAll('__LAUNCH_WAIT_TEXT__', escapeHtml(LAUNCH_WAIT_TEXT))
        .replaceAll('__STARTUP_FAILED_MESSAGE__', escapeHtml(STARTUP_FAILED_MESSAGE))
        .replaceAll('__RETRY_LABEL__', escapeHtml(RETRY_LABEL)),
  };
}

/**
 * The page's Content-Security-Policy names the portal the build talks to. The
 * dev server alone needs inline scripts, for React's refresh preamble.
 */
function contentSecurityPolicy(portalOrigin: string, originUnset: boolean): Plugin {
  let devServer = false;
  return {
    name: 'quercida-content-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve' && !config.isProduction;
    },
    transformIndexHtml(html) {
      let withOrigin = html.replaceAll('__PORTAL_ORIGIN__', portalOrigin);
      // The Android sync refuses a build so marked (scripts/android_release_check.ts).
      if (originUnset)
        withOrigin = withOrigin.replace('<head>', `<head>\n    ${UNSET_PORTAL_ORIGIN_MARK}`);
      return devServer
        ? withOrigin.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
        : withOrigin;
    },
  };
}

/** What a page's meta tag cannot say: no one may show the app in a frame. */
const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * `npm run preview` serves the static build with its page's Content-Security-Policy as
 * HTTP headers too, with `frame-ancestors 'none'`, which only a header can carry. The
 * policy is read from the built page, so that it names the portal the build was made for.
 */
function securityHeaders(): Plugin {
  return {
    name: 'quercida-security-headers',
    configurePreviewServer(server) {
      const page = join(resolve(server.config.root, server.config.build.outDir), 'index.html');
      const policy = pagePolicyOf(readFileSync(page, 'utf8'));
      if (policy === undefined) throw new Error(`${page} carries no Content-Security-Policy`);
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', `${policy}; ${FRAME_ANCESTORS}`);
        response.setHeader('X-Frame-Options', 'DENY');
        response.setHeader('X-Content-Type-Options', 'nosniff');
        next();
      });
    },
  };
}

/**
 * The browser tests' build (`--mode browser-tests`): the app as `npm run build` makes it, plus
 * the modules the tests reach from inside the page, at a fixed address.
 */
const BROWSER_TESTS_MODE = 'browser-tests';
const TEST_HOOKS = 'test-hooks';

export default defineConfig(({ mode, command }) => {
  const configuredOrigin =
    process.env.VITE_PORTAL_ORIGIN ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_PORTAL_ORIGIN;
  // A build stops, saying why, when the portal is not one it may send credentials to.
  const problem = command === 'build' ? buildPortalOriginProblem(configuredOrigin) : undefined;
  if (problem !== undefined) throw new Error(problem);
  if (command === 'build' && (configuredOrigin ?? '') === '') {
    // Kept for development and tests; the Android sync refuses such a build.
    console.warn(
      `VITE_PORTAL_ORIGIN is unset: this build talks to the local stand-in at ${portalOriginFrom(configuredOrigin)}, not to the portal.`,
    );
  }
  return {
    plugins: [
      deferIonicOverlaysPlugin,
      react(),
      themeColors(),
      launchTexts(),
      contentSecurityPolicy(portalOriginFrom(configuredOrigin), (configuredOrigin ?? '') === ''),
      securityHeaders(),
    ],
    // The development server's bundle of @ionic/react, too: dialogs there load as in the build.
    optimizeDeps: { rolldownOptions: { plugins: [deferIonicOverlaysPlugin] } },
    // The tests' own builds (and the project copy with its node_modules link) are no source.
    server: { port: 5173, strictPort: true, watch: { ignored: ['**/test-builds/**'] } },
    preview: { port: 4173, strictPort: true },
    build: {
      outDir: 'dist',
      target: 'es2022',
      // One style sheet, in the page's head (11 kB gzipped, every screen's): the first screen's
      // code then waits for no style sheet of its own, and no screen is drawn before its styles.
      cssCodeSplit: false,
      rolldownOptions: {
        ...(mode === BROWSER_TESTS_MODE && {
          input: { index: 'index.html', [TEST_HOOKS]: 'src/test_support/browser_test_hooks.ts' },
          // The hooks' entry keeps its exports: the tests import it.
          preserveEntrySignatures: 'exports-only' as const,
          output: {
            entryFileNames: (chunk: { name: string }) =>
              chunk.name === TEST_HOOKS ? `${TEST_HOOKS}.js` : 'assets/[name]-[hash].js',
          },
        }),
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
        },
      },
    },
  };
});
