import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { type JsObject, NativeBridge, type PluginCall, type Unanswered } from './bridge';
import { capacitorHttpPlugin, type NativeRequest, webViewCookieJar } from './capacitor_http';
import {
  type AppEvents,
  appPlugin,
  type CookieLog,
  cookiesPlugin,
  devicePlugin,
  FakeKeyboardPlugin,
  FakeNetworkPlugin,
  geolocationPlugin,
  hapticsPlugin,
  type ShownToast,
  secureStoragePlugin,
  splashScreenPlugin,
  toastPlugin,
} from './capacitor_plugins';
import { FakeFilesystem, FakeShareSheet } from './file_share';
import { FakeInAppBrowser, historyIndex } from './in_app_browser';
import { FakeLocalNotifications } from './local_notifications';
import { type FakePhone, systemBarInsets } from './phone';
import { pluginHeaders, pluginJs } from './plugin_headers';

// One run of the app as the Capacitor runtime starts it: the web assets that
// `npx cap sync android` copied, served from https://localhost, with the runtime's
// scripts put in before the page's own (Bridge.loadWebView, JSInjector.getScriptString).

/** The stand-in in its native-client mode: no CORS, OPTIONS refused, like the real portal. */
export const ANDROID_PORTAL = `http://localhost:${process.env.E2E_ANDROID_PORT ?? 8789}`;

export const ROOT = join(import.meta.dirname, '..', '..', '..');
/** The copy of the project that the tests build and sync for Android (e2e/android/build_assets.ts). */
export const ANDROID_TEST_PROJECT = join(ROOT, 'test-builds', 'android');
const ASSETS = join(ANDROID_TEST_PROJECT, 'android/app/src/main/assets');
const PUBLIC = join(ASSETS, 'public');
const NATIVE_BRIDGE = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A file of the web assets as the sync laid it into the Android project. */
export function readAsset(relative: string): string {
  return readFileSync(join(PUBLIC, relative), 'utf8');
}

/** JSExport.getFilesContent: every file under a folder, in listing order, maps left out. */
function filesContent(dir: string): string {
  if (!existsSync(dir)) return '';
  if (!statSync(dir).isDirectory()) return readFileSync(dir, 'utf8');
  return readdirSync(dir)
    .sort()
    .filter((name) => !name.endsWith('.map'))
    .map((name) => filesContent(join(dir, name)))
    .join('');
}

interface SyncedConfig {
  loggingBehavior?: 'none' | 'debug' | 'production';
  android?: { minWebViewVersion?: number; minHuaweiWebViewVersion?: number };
  server?: { errorPath?: string; androidScheme?: string; hostname?: string };
  plugins?: Record<string, { enabled?: boolean } | undefined>;
}

/** The synced capacitor.config.json, as CapConfig reads it. */
export function syncedConfig(): SyncedConfig {
  return JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8')) as SyncedConfig;
}

/**
 * Bridge's localUrl (@capacitor/android 8.6.2, Bridge.java 626-631): the synced config's
 * server.androidScheme and server.hostname, by CapConfig's defaults (https, localhost). The app's
 * storage belongs to this origin.
 */
export function appOrigin(): string {
  const server = syncedConfig().server;
  return `${server?.androidScheme ?? 'https'}://${server?.hostname ?? 'localhost'}`;
}

/** JSInjector.getScriptString for a build that is (or is not) debuggable. */
export function runtimeScript(debuggable: boolean, origin: string): string {
  const config = syncedConfig();
  const behavior = config.loggingBehavior ?? 'debug';
  const logging = behavior === 'production' || (behavior === 'debug' && debuggable);
  const headers = pluginHeaders(readFileSync(join(ASSETS, 'capacitor.plugins.json'), 'utf8'));
  return [
    `window.Capacitor = { DEBUG: ${debuggable}, isLoggingEnabled: ${logging}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${origin}';`,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginJs(headers),
    readAsset('cordova.js'),
    readAsset('cordova_plugins.js'),
    filesContent(join(PUBLIC, 'plugins')),
  ].join('\n\n');
}

/**
 * What the page's scripts find missing in an older WebView: the Chromium version each
 * came with. This Chromium is newer; for an older WebView they are taken away.
 */
const WEB_API_SINCE: ReadonlyArray<[owner: string, name: string, since: number]> = [
  ['Array.prototype', 'at', 92],
  ['Object', 'hasOwn', 93],
  ['Array.prototype', 'findLast', 97],
  ['window', 'structuredClone', 98],
  ['AbortSignal.prototype', 'reason', 98],
  ['AbortSignal.prototype', 'throwIfAborted', 100],
  ['AbortSignal', 'timeout', 103],
  ['Array.prototype', 'toSorted', 110],
  ['AbortSignal', 'any', 116],
  ['Promise', 'withResolvers', 119],
];

/** Takes away what a WebView of `major` does not have, before any script of the page runs. */
function olderWebViewScript(major: number): string {
  const missing = WEB_API_SINCE.filter(([, , since]) => since > major);
  return missing.map(([owner, name]) => `delete ${owner}[${JSON.stringify(name)}];`).join('\n');
}

/**
 * What the page's style sheets use that an older WebView's CSS parser does not know, with the
 * Chromium version that brought it: such a WebView drops a rule whose selector it cannot parse,
 * an at-rule it does not know with its block, and a declaration whose property or value it
 * cannot parse. (A condition of @supports is read by this Chromium, and the styles Ionic's
 * components keep in their shadow roots are left alone.)
 */
const CSS_SINCE = {
  layer: 99,
  individualTransforms: 104,
  has: 105,
  container: 105,
  viewportUnits: 108,
  lineHeightUnit: 109,
  colorMix: 111,
  textWrap: 114,
} as const;

/** Takes out of every style sheet of the page what a WebView of `major` cannot parse. */
function olderWebViewStyles({ major, since }: { major: number; since: typeof CSS_SINCE }): void {
  const lacks = (feature: keyof typeof CSS_SINCE) => since[feature] > major;
  const properties: Array<[RegExp, keyof typeof CSS_SINCE]> = [
    [/^container(-type|-name)?$/, 'container'],
    [/^text-wrap/, 'textWrap'],
    [/^(translate|scale|rotate)$/, 'individualTransforms'],
  ];
  const values: Array<[RegExp, keyof typeof CSS_SINCE]> = [
    [/color-mix\(/, 'colorMix'],
    [/\d(\.\d+)?lh\b/, 'lineHeightUnit'],
    [/\d(\.\d+)?[dsl]v(h|w|i|b|min|max)\b/, 'viewportUnits'],
  ];
  const unparsable = (name: string, value: string) =>
    properties.some(([pattern, feature]) => lacks(feature) && pattern.test(name)) ||
    values.some(([pattern, feature]) => lacks(feature) && pattern.test(value));
  /** The declarations of a rule as written (a shorthand with var() has no longhand values). */
  const declarations = (rule: CSSStyleRule): Array<[string, string]> => {
    const text = rule.style.cssText;
    return text
      .split(';')
      .map((part) => part.split(':'))
      .filter((pair) => pair.length >= 2)
      .map(([name = '', ...value]) => [name.trim(), value.join(':').trim()]);
  };
  const strip = (owner: CSSStyleSheet | CSSGroupingRule) => {
    for (let i = owner.cssRules.length - 1; i >= 0; i--) {
      const rule = owner.cssRules[i];
      if (!rule) continue;
      if (
        (lacks('container') && rule instanceof CSSContainerRule) ||
        (lacks('layer') &&
          (rule instanceof CSSLayerBlockRule || rule instanceof CSSLayerStatementRule))
      ) {
        owner.deleteRule(i);
        continue;
      }
      if (rule instanceof CSSStyleRule) {
        if (lacks('has') && rule.selectorText.includes(':has(')) {
          owner.deleteRule(i);
          continue;
        }
        for (const [name, value] of declarations(rule)) {
          if (unparsable(name, value)) rule.style.removeProperty(name);
        }
      }
      if (rule instanceof CSSGroupingRule) strip(rule);
    }
  };
  const done = new WeakSet<CSSStyleSheet>();
  const stripAll = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue;
      try {
        strip(sheet);
        done.add(sheet);
      } catch {
        // Not readable yet (still loading): its load event comes back here.
      }
    }
  };
  // The app's first style sheet, and those its later chunks add as they load.
  document.addEventListener('DOMContentLoaded', stripAll);
  document.addEventListener('load', stripAll, true);
  new MutationObserver(stripAll).observe(document, { childList: true, subtree: true });
}

/**
 * JSInjector.getInjectedStream (@capacitor/android 8.6.2, JSInjector.java 91-107): the runtime's
 * scripts inline, right after a literal `<head>`, else right before `</head>`, else nowhere.
 */
function injectInline(html: string, script: string): string {
  const js = `<script type="text/javascript">${script}</script>`;
  const open = html.indexOf('<head>');
  if (open >= 0) {
    const at = open + '<head>'.length;
    return `${html.slice(0, at)}\n${js}\n${html.slice(at)}`;
  }
  const close = html.indexOf('</head>');
  if (close >= 0) return `${html.slice(0, close)}\n${js}\n${html.slice(close)}`;
  return html;
}

/** SystemBars.WEBVIEW_VERSION_WITH_SAFE_AREA_FIX: from it the page gets the insets itself. */
const WEBVIEW_WITH_SAFE_AREA_FIX = 140;

/**
 * How the app's web view meets the system bars (SystemBars.java, @capacitor/android 8.6.2,
 * initWindowInsetsListener 185-248, injectSafeAreaCSS 263-299, insetsHandling "css"). Below
 * Android 15 the window stops at the bars, and the page's viewport is what is left. From
 * Android 15 an app targeting 35 or more is drawn edge to edge: on a WebView from 140 whose
 * page asks for viewport-fit=cover the insets pass through to the page (env(safe-area-inset-*))
 * and its --safe-area-inset-* properties; otherwise the decor view is padded by them, the web
 * view shrinks to the space between the bars, and both read 0. The in-app browser's dialog
 * handles no insets (cordova-plugin-inappbrowser 7.0.0, InAppBrowser.java showWebPage 830-836: a
 * Theme_NoTitleBar dialog whose layout fills its window): edge to edge, its web view covers the
 * whole screen under the bars, and the portal's page, which does not ask for viewport-fit=cover,
 * reads no inset.
 */
async function meetSystemBars(page: Page, phone: FakePhone, cover: boolean): Promise<void> {
  if (phone.androidSdk < 35) return;
  const insets = systemBarInsets(phone.systemBars);
  const through = phone.webViewMajor >= WEBVIEW_WITH_SAFE_AREA_FIX && cover;
  const size = page.viewportSize();
  if (!size) throw new Error('The web view has no size');
  const given = through ? insets : { top: 0, right: 0, bottom: 0, left: 0 };
  if (through) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: {
        top: insets.top,
        topMax: insets.top,
        right: insets.right,
        rightMax: insets.right,
        bottom: insets.bottom,
        bottomMax: insets.bottom,
        left: insets.left,
        leftMax: insets.left,
      },
    });
  } else {
    await page.setViewportSize({
      width: size.width - insets.left - insets.right,
      height: size.height - insets.top - insets.bottom,
    });
  }
  // The listener runs again for each page the web view loads (SystemBars.java handleOnStart's
  // onPageCommitVisible, requestApplyInsets: 86-102).
  await page.addInitScript((px) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const [edge, value] of Object.entries(px)) {
        document.documentElement.style.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
      }
    });
  }, given);
}

export interface LaunchOptions {
  debuggable?: boolean;
  /** The origin to serve the app from, when not the synced config's (an earlier release's). */
  origin?: string;
  /** Synced scripts this WebView cannot run: each is served as code that fails to parse. */
  unrunnable?: RegExp;
}

/** One start of the app on the fake phone, until it exits or is killed. */
export class AndroidApp {
  readonly events: AppEvents = {
    exitApp: 0,
    minimizeApp: 0,
    backButtonHandlerEnabled: true,
    isActive: true,
  };
  /** The Geolocation plugin's running watches, by callback id. */
  readonly positionWatches = new Map<string, PluginCall>();
  readonly network: FakeNetworkPlugin;
  /** The on-screen keyboard, as the Keyboard plugin tells of it. */
  readonly keyboard: FakeKeyboardPlugin;
  /** The Local Notifications plugin, over the phone's notifications (alarms, shade, permission). */
  readonly notifications: FakeLocalNotifications;
  /** AppPlugin.hasPausedEver (and MockCordovaWebViewImpl's): "resume" only after a pause. */
  private hasPausedEver = false;
  private inBackground = false;
  readonly splash = { visible: true, hides: 0 };
  readonly cookies: CookieLog = { clearAll: 0, clearFor: [] };
  readonly http: NativeRequest[] = [];
  /** What the Haptics plugin was asked to make the hunter feel. */
  readonly haptics: Array<{ method: string; options: JsObject }> = [];
  /** The toasts the system was given to show, in order. */
  readonly toasts: ShownToast[] = [];
  readonly browser: FakeInAppBrowser;
  /** The app's private files (the Filesystem plugin) and the system's share sheet. */
  readonly filesystem = new FakeFilesystem();
  readonly shareSheet = new FakeShareSheet(this.filesystem);
  readonly errors: string[] = [];
  /** The activity has finished (exitApp, or the system's own back action). */
  finished = false;
  /** Synced scripts this WebView cannot run (LaunchOptions.unrunnable); a test may mend them. */
  unrunnable: RegExp | undefined;
  private constructor(
    readonly page: Page,
    readonly bridge: NativeBridge,
    readonly phone: FakePhone,
    context: BrowserContext,
  ) {
    this.browser = new FakeInAppBrowser(context, page);
    this.network = new FakeNetworkPlugin(bridge, phone);
    this.keyboard = new FakeKeyboardPlugin(bridge, page);
    this.notifications = new FakeLocalNotifications(bridge, page, phone, () =>
      this.moveToForeground(),
    );
  }

  static async launch(
    context: BrowserContext,
    phone: FakePhone,
    options: LaunchOptions = {},
  ): Promise<AndroidApp> {
    const page = await context.newPage();
    const headers = pluginHeaders(readFileSync(join(ASSETS, 'capacitor.plugins.json'), 'utf8'));
    const bridge = new NativeBridge(page, headers);
    const app = new AndroidApp(page, bridge, phone, context);
    const config = syncedConfig();

    bridge.registerPlugin(
      'App',
      appPlugin(app.events, () => void app.finish()),
    );
    bridge.registerPlugin('Device', devicePlugin(phone));
    bridge.registerPlugin('Geolocation', geolocationPlugin(phone, app.positionWatches));
    bridge.registerPlugin('Network', app.network.impl);
    bridge.registerPlugin('SplashScreen', splashScreenPlugin(app.splash));
    bridge.registerPlugin('SecureStorage', secureStoragePlugin(phone));
    bridge.registerPlugin(
      'CapacitorHttp',
      capacitorHttpPlugin(phone, app.http, webViewCookieJar(context)),
    );
    bridge.registerPlugin('Haptics', hapticsPlugin(app.haptics));
    bridge.registerPlugin('Toast', toastPlugin(app.toasts));
    bridge.registerPlugin('Keyboard', app.keyboard.impl);
    bridge.registerPlugin('LocalNotifications', app.notifications.impl);
    bridge.registerPlugin('Filesystem', app.filesystem.impl);
    bridge.registerPlugin('Share', app.shareSheet.impl);
    bridge.registerPlugin('CapacitorCookies', cookiesPlugin(context, app.cookies));
    bridge.registerCordovaPlugin('InAppBrowser', app.browser.plugin);

    // CapacitorCookies.load (@capacitor/android 8.6.2, plugin/CapacitorCookies.java 22-28): the
    // session cookies go as the bridge starts.
    const kept = (await context.cookies()).filter((cookie) => cookie.expires !== -1);
    await context.clearCookies();
    await context.addCookies(kept);
    page.on('pageerror', (error) => app.errors.push(error.message));
    // MessageHandler: the page's androidBridge.postMessage(json).
    await page.exposeBinding('__fakeAndroidBridge', (_source, json: unknown) => {
      if (typeof json === 'string') bridge.onMessage(json);
    });
    const httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
    const cookiesEnabled = config.plugins?.CapacitorCookies?.enabled === true;
    // The JavaScript interfaces the runtime adds to the web view before any page loads.
    await page.addInitScript(
      ([http, cookies]) => {
        const w = window as unknown as Record<string, unknown> & {
          __fakeAndroidBridge(json: string): Promise<void>;
        };
        const post = w.__fakeAndroidBridge;
        w.androidBridge = { postMessage: (json: unknown) => void post(String(json)) };
        w.CapacitorHttpAndroidInterface = { isEnabled: () => http };
        w.CapacitorCookiesAndroidInterface = {
          isEnabled: () => cookies,
          setCookie: () => {
            throw new Error('The fake native side does not keep cookies set through the patch');
          },
        };
      },
      [httpEnabled, cookiesEnabled] as const,
    );
    await page.addInitScript(olderWebViewScript(phone.webViewMajor));
    await page.addInitScript(olderWebViewStyles, { major: phone.webViewMajor, since: CSS_SINCE });
    // Bridge.loadWebView (@capacitor/android 8.6.2, Bridge.java 261-275):
    // addDocumentStartJavaScript, the runtime's scripts before the page's own, where the WebView
    // has it; otherwise the local server puts them into each page.
    const origin = options.origin ?? appOrigin();
    const runtime = runtimeScript(options.debuggable ?? false, origin);
    if (phone.documentStartScripts) await page.addInitScript(runtime);
    app.unrunnable = options.unrunnable;
    // WebViewLocalServer: the synced assets; an address that names no file gets index.html.
    await page.route(`${origin}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const relative = normalize(path)
        .replace(/^(\.\.[/\\])+/, '')
        .replace(/^\/+/, '');
      const file = join(PUBLIC, relative);
      const isFile = relative !== '' && existsSync(file) && statSync(file).isFile();
      if (!isFile && extname(relative) !== '') {
        await route.fulfill({ status: 404, body: '' });
        return;
      }
      const served = isFile ? file : join(PUBLIC, 'index.html');
      const type = extname(served);
      let body: string | Buffer = readFileSync(served);
      if (type === '.html' && !phone.documentStartScripts) {
        body = injectInline(body.toString('utf8'), runtime);
      }
      if (type === '.js' && app.unrunnable?.test(path)) body = 'export const = ;';
      await route.fulfill({
        status: 200,
        contentType: MIME[type] ?? 'application/octet-stream',
        body,
      });
    });
    // Bridge.loadWebView (@capacitor/android 8.6.2, Bridge.java 305-313): below the minimum
    // version the configured error page is loaded instead of the app, if there is one.
    // isMinimumWebViewInstalled (329-347): the
    // package's version name's first number, Huawei's WebView against
    // android.minHuaweiWebViewVersion, any other against android.minWebViewVersion (CapConfig:
    // defaults 10 and 60, no lower than 10 and 55).
    const huawei = phone.webViewPackage === 'com.huawei.webview';
    const minimum = huawei
      ? Math.max(10, config.android?.minHuaweiWebViewVersion ?? 10)
      : Math.max(55, config.android?.minWebViewVersion ?? 60);
    const installed = huawei ? phone.huaweiWebViewMajor : phone.webViewMajor;
    const errorPath = config.server?.errorPath?.trim();
    const tooOld = installed < minimum && errorPath;
    const cover = /<meta name="viewport"[^>]*viewport-fit=cover/.test(readAsset('index.html'));
    await meetSystemBars(page, phone, cover);
    await page.goto(tooOld ? `${origin}/${errorPath}` : `${origin}/`);
    return app;
  }

  /** Every plugin call the fake could not answer as the native code would. */
  get unanswered(): readonly Unanswered[] {
    return this.bridge.unanswered;
  }

  private async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.bridge.settled();
    this.bridge.stop();
    await this.browser.destroy();
    if (!this.page.isClosed()) await this.page.close();
  }

  /**
   * The hardware back key. While the in-app browser shows, its dialog takes it; otherwise
   * AppPlugin's OnBackPressedCallback: with a backButton listener the listeners are told
   * and then the document's "backbutton" event fires; without one the web view goes back.
   */
  async pressBack(): Promise<void> {
    if (this.finished) return;
    if (this.browser.page && this.browser.visible) {
      await this.browser.pressBack();
      await this.bridge.settled();
      return;
    }
    if (!this.events.backButtonHandlerEnabled) {
      // The system's own back action: the activity finishes.
      await this.finish();
      return;
    }
    const canGoBack = (await historyIndex(this.page)) > 0;
    if (!this.bridge.hasListeners('App', 'backButton')) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    this.bridge.notifyListeners('App', 'backButton', { canGoBack }, true);
    this.bridge.triggerJSEvent('backbutton', 'document');
    await this.bridge.settled();
  }

  /**
   * The phone joins a network. ConnectivityManager tells of it before it is validated and
   * again once it is; behind a captive portal (`validated: false`) it never is.
   */
  async joinNetwork(
    transport: 'wifi' | 'cellular',
    { validated = true }: { validated?: boolean } = {},
  ): Promise<void> {
    this.phone.network.transport = transport;
    this.phone.network.validated = false;
    this.network.capabilitiesChanged();
    if (validated) await this.validateNetwork();
    await this.bridge.settled();
  }

  /** The network passes Android's validation (the captive portal's sign-in done, say). */
  async validateNetwork(): Promise<void> {
    this.phone.network.validated = true;
    this.network.capabilitiesChanged();
    await this.bridge.settled();
  }

  /** The phone has no network any more. */
  async loseNetwork(): Promise<void> {
    this.phone.network.transport = 'none';
    this.phone.network.validated = false;
    this.network.lost();
    await this.bridge.settled();
  }

  /**
   * The hunter leaves the app (the home key, another app). @capacitor/android 8.6.2:
   * BridgeActivity.onPause (104-110): Bridge.onPause (1370-1379) runs each plugin's handleOnPause
   * (@capacitor/app 8.1.2 AppPlugin's "pause", 157-162; NetworkPlugin's, which stops listening),
   * then the Cordova web view's document "pause" (cordova/MockCordovaWebViewImpl.handlePause,
   * 124-136). Then BridgeActivity.onStop (113-124): the last activity stopped,
   * App.fireStatusChange(false) reaches AppPlugin's "appStateChange" (load, 36-41). The page's own
   * visibility is not changed here.
   */
  async moveToBackground(): Promise<void> {
    if (this.finished || this.inBackground) return;
    this.inBackground = true;
    this.hasPausedEver = true;
    this.bridge.notifyListeners('App', 'pause', undefined);
    this.network.handleOnPause();
    this.bridge.triggerJSEvent('pause', 'document');
    this.events.isActive = false;
    this.bridge.notifyListeners('App', 'appStateChange', { isActive: false });
    await this.bridge.settled();
  }

  /**
   * The hunter comes back to the app. @capacitor/android 8.6.2: BridgeActivity.onResume (94-101):
   * App.fireStatusChange(true) first, then Bridge.onResume (1357-1365): @capacitor/app 8.1.2
   * AppPlugin's "resume" (164-170), NetworkPlugin's handleOnResume, then the Cordova web view's
   * document "resume" (MockCordovaWebViewImpl.handleResume, 146-155).
   */
  async moveToForeground(): Promise<void> {
    if (this.finished || !this.inBackground) return;
    this.inBackground = false;
    this.events.isActive = true;
    this.bridge.notifyListeners('App', 'appStateChange', { isActive: true });
    if (this.hasPausedEver) this.bridge.notifyListeners('App', 'resume', undefined);
    this.network.handleOnResume();
    if (this.hasPausedEver) this.bridge.triggerJSEvent('resume', 'document');
    await this.bridge.settled();
  }

  /** The system kills the app (swiped away, or out of memory): nothing more is answered. */
  async kill(): Promise<void> {
    this.finished = true;
    this.bridge.stop();
    await this.browser.destroy();
    if (!this.page.isClosed()) await this.page.close();
  }
}
