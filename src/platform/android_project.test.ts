// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { EXPORT_FOLDER } from './file_share.android';

// The Android build cannot run here; what makes it safe is in committed files,
// and these checks keep them so.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
// Paths from the project's root, where the tests run.
const read = (path: string) => readFileSync(path, 'utf8');
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path), 'text/xml').documentElement;
const RES = 'android/app/src/main/res';

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];
const androidAttribute = (element: Element | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;
const xmlResource = (reference: string | null) => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return xml(`${RES}/xml/${reference?.slice('@xml/'.length)}.xml`);
};

describe('the Android project', () => {
  it('backs up nothing and hands nothing to a new device', () => {
    expect(androidAttribute(application, 'allowBackup')).toBe('false');
    expect(androidAttribute(application, 'fullBackupContent')).toBe('false');
    const rules = xmlResource(androidAttribute(application, 'dataExtractionRules'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...(rules.getElementsByTagName(section)[0]?.children ?? [])]
        .filter((rule) => rule.tagName === 'exclude' && rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      expect(excluded).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      expect(rules.getElementsByTagName(section)[0]?.getElementsByTagName('include')).toHaveLength(
        0,
      );
    }
  });

  it('allows no clear-text traffic and trusts no user-added certificate', () => {
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    const config = xmlResource(androidAttribute(application, 'networkSecurityConfig'));
    const permitted = [...config.querySelectorAll('[cleartextTrafficPermitted]')].map((element) =>
      element.getAttribute('cleartextTrafficPermitted'),
    );
    expect(permitted).toEqual(['false']);
    const anchors = [...config.getElementsByTagName('certificates')].map((c) =>
      c.getAttribute('src'),
    );
    expect(anchors).toEqual(['system']);
  });

  it('declares the location and network permissions, and no background location', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      androidAttribute(element, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
      ]),
    );
    expect(permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('schedules the reminder without exact alarms: the plugin’s permission for them is taken out', () => {
    const TOOLS_NS = 'http://schemas.android.com/tools';
    const removed = [...manifest.getElementsByTagName('uses-permission')]
      .filter((element) => element.getAttributeNS(TOOLS_NS, 'node') === 'remove')
      .map((element) => androidAttribute(element, 'name'));
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
    expect(read('src/platform/local_notifications.android.ts')).toMatch(
      /isExactNotification: false/,
    );
    expect(read('android/capacitor.settings.gradle')).toContain(
      "include ':capacitor-local-notifications'",
    );
  });

  it('keeps release builds undebuggable, web content debugging included', () => {
    expect(androidAttribute(application, 'debuggable')).toBeNull();
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s*(=\s*)?true/);
    // Capacitor turns web content debugging on for debuggable builds only, unless told otherwise.
    const android = capacitorConfig.android ?? {};
    expect(android.webContentsDebuggingEnabled).not.toBe(true);
    expect(android.allowMixedContent).not.toBe(true);
    // The app's code comes from the package, never from a server.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
  });

  it("opens the portal in the in-app browser, never in the app's own web view", () => {
    // Without allowed navigation, the app's web view hands every other address away.
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    const webView = read('src/platform/web_view.android.ts');
    expect(webView).toMatch(/open\(url, '_blank'/);
    expect(webView).not.toMatch(/'_self'|'_system'/);
    // Addresses are loaded into the in-app browser only, by scripts it runs (texts).
    const code = webView.replace(/`[^`]*`|'[^'\n]*'|"[^"\n]*"/g, "''");
    expect(code).not.toMatch(/location\.(href|assign|replace)/);
  });

  it("pins the app's origin, whose IndexedDB holds the records not yet sent", () => {
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.hostname).toBe('localhost');
  });

  it('keeps the activity, and a sign-in in progress, through a change of font, direction, network, grammatical gender or colour mode', () => {
    const activity = manifest.getElementsByTagName('activity')[0];
    const handled = (androidAttribute(activity, 'configChanges') ?? '').split('|');
    expect(handled).toEqual(
      expect.arrayContaining([
        ...['orientation', 'keyboardHidden', 'keyboard', 'screenSize', 'smallestScreenSize'],
        ...['screenLayout', 'uiMode', 'navigation', 'density', 'locale', 'layoutDirection'],
        ...['fontScale', 'fontWeightAdjustment', 'mcc', 'mnc', 'grammaticalGender', 'colorMode'],
      ]),
    );
  });

  it('shrinks the web view above the keyboard, whose plugin is in the build', () => {
    // Covered rather than shrunk, the screen's bottom (a search's results) would lie under the keyboard.
    const activity = manifest.getElementsByTagName('activity')[0];
    expect(androidAttribute(activity, 'windowSoftInputMode')?.split('|')).toContain('adjustResize');
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-keyboard'");
  });

  it('shares the export folder of the cache alone, and carries no test of the template it was made from', () => {
    // The file provider hands other apps readable addresses: the season's export, nothing else.
    // A plugin's own (the Local Notifications plugin's, for its sounds) is taken out of the
    // merged manifest.
    const TOOLS_NS = 'http://schemas.android.com/tools';
    const all = [...manifest.getElementsByTagName('provider')];
    expect(
      all
        .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove')
        .map((p) => androidAttribute(p, 'name')),
    ).toEqual(['com.capacitorjs.plugins.localnotifications.LocalNotificationsAssetProvider']);
    const providers = all.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove');
    expect(providers).toHaveLength(1);
    const [provider] = providers;
    expect(androidAttribute(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // The address the Share plugin asks for (package name + ".fileprovider").
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder
    expect(androidAttribute(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttribute(provider, 'exported')).toBe('false');
    expect(androidAttribute(provider, 'grantUriPermissions')).toBe('true');
    const meta = provider?.getElementsByTagName('meta-data')[0];
    expect(androidAttribute(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    const paths = xmlResource(androidAttribute(meta, 'resource'));
    expect([...paths.children].map((entry) => [entry.tagName, entry.getAttribute('path')])).toEqual(
      [['cache-path', `${EXPORT_FOLDER}/`]],
    );
    const tests = ['android/app/src/test', 'android/app/src/androidTest'].flatMap((dir) =>
      existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [],
    );
    expect(tests.filter((file) => file.endsWith('.java') || file.endsWith('.kt'))).toEqual([]);
  });

  it('requires a current platform and targets the latest', () => {
    const variables = read('android/variables.gradle');
    const level = (name: string) =>
      Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect(level('minSdkVersion')).toBeGreaterThanOrEqual(29);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(35);
  });

  it('keeps the settings in the Keystore-sealed store, never in plain preferences', () => {
    const store = read('src/platform/secure_store.android.ts');
    expect(store).toContain("from '@aparajita/capacitor-secure-storage'");
    expect(store).not.toMatch(/@capacitor\/preferences|localStorage\.\w/);
    expect(read('package.json')).not.toContain('@capacitor/preferences');
  });
});
