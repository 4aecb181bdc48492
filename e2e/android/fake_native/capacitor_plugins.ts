import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { JsObject, NativeBridge, PluginCall, PluginImpl } from './bridge';
import type { FakePhone, LocationAlias } from './phone';

// One fake per installed Capacitor plugin, each answering as its Android source does. The line
// numbers below are of these versions' files (a bump of one: re-read its lines):
//   App            @capacitor/app 8.1.2: android/.../AppPlugin.java
//   Device         @capacitor/device 8.0.3: android/.../DevicePlugin.java
//   Geolocation    @capacitor/geolocation 8.2.5: android/src/main/kotlin/com/capacitorjs/plugins/
//                  geolocation/GeolocationPlugin.kt, GeolocationErrors.kt; over the Maven library
//                  io.ionic.libs:iongeolocation-android, which 8.2.5 pins at 2.2.2 (the lines
//                  cited of it are of its tag 2.2.0: see startWatch and getPosition)
//   Network        @capacitor/network 8.0.1: android/.../NetworkPlugin.java, Network.java
//   SplashScreen   @capacitor/splash-screen 8.0.2: android/.../SplashScreenPlugin.java
//   SecureStorage  @aparajita/capacitor-secure-storage 8.0.1: android/src/main/java/com/aparajita/
//                  capacitor/securestorage/SecureStorage.java, KeyStoreException.java
//   CapacitorCookies  @capacitor/android 8.6.2: capacitor/.../plugin/CapacitorCookies.java
//   Haptics        @capacitor/haptics 8.0.2: android/.../HapticsPlugin.java
//   Toast          @capacitor/toast 8.0.1: android/.../ToastPlugin.java, Toast.java
//   Keyboard       @capacitor/keyboard 8.0.6: android/.../KeyboardPlugin.java, Keyboard.java
// Permission results follow com.getcapacitor.Plugin (checkPermissions, requestPermissions).

const ROOT = join(import.meta.dirname, '..', '..', '..');

/** What the App plugin did that ends or hides the app, and the activity's state it reports. */
export interface AppEvents {
  exitApp: number;
  minimizeApp: number;
  backButtonHandlerEnabled: boolean;
  /** App.isActive: true from the activity's first onResume, which comes before the page loads. */
  isActive: boolean;
}

export function appPlugin(events: AppEvents, onExit: () => void): PluginImpl {
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  const version = /versionName\s+"([^"]+)"/.exec(gradle)?.[1] ?? '';
  const build = /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '';
  return {
    exitApp: (call) => {
      events.exitApp += 1;
      call.resolve();
      onExit();
    },
    getInfo: (call) =>
      call.resolve({ name: 'Quercida', id: 'it.selvaria.quercida', build, version }),
    getLaunchUrl: (call) => call.resolve(),
    getState: (call) => call.resolve({ isActive: events.isActive }),
    minimizeApp: (call) => {
      events.minimizeApp += 1;
      call.resolve();
    },
    toggleBackButtonHandler: (call) => {
      events.backButtonHandlerEnabled = call.getBoolean('enabled') ?? false;
      call.resolve();
    },
    getAppLanguage: (call) => call.resolve({ value: 'it' }),
  };
}

/** Build.VERSION.RELEASE of each API level. */
const ANDROID_RELEASES: Record<number, string> = {
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

export function devicePlugin(phone: FakePhone): PluginImpl {
  return {
    getId: (call) => call.resolve({ identifier: phone.deviceId }),
    getInfo: (call) =>
      call.resolve({
        memUsed: 52_428_800,
        model: 'Pixel 7',
        operatingSystem: 'android',
        osVersion: ANDROID_RELEASES[phone.androidSdk] ?? String(phone.androidSdk),
        androidSDKVersion: phone.androidSdk,
        platform: 'android',
        manufacturer: 'Google',
        isVirtual: false,
        name: 'Pixel 7',
        // The WebView package's version name.
        webViewVersion:
          phone.webViewPackage === 'com.huawei.webview'
            ? `${phone.huaweiWebViewMajor}.0.4.301`
            : `${phone.webViewMajor}.0.4606.71`,
      }),
    getBatteryInfo: (call) => call.resolve({ batteryLevel: 0.42, isCharging: false }),
    getLanguageCode: (call) => call.resolve({ value: 'it' }),
    getLanguageTag: (call) => call.resolve({ value: 'it-IT' }),
  };
}

/** Network.getNetworkStatus (74-93): connected only through a validated network with internet. */
function networkStatus(phone: FakePhone): { connected: boolean; connectionType: string } {
  const { transport, validated } = phone.network;
  if (transport === 'none') return { connected: false, connectionType: 'none' };
  return { connected: validated, connectionType: transport };
}

/**
 * NetworkPlugin.java over Network.java's default-network callback. The callback is registered
 * only while the activity is resumed (handleOnResume, handleOnPause: 58-82), and on registration
 * ConnectivityManager calls it back at once for the current default network. A lost network is
 * told as none; any change of a network's capabilities (its validation, say) with the status read
 * again (load and updateNetworkStatus: 22-35, 84-86; ConnectivityCallback: Network.java 20-33).
 */
export class FakeNetworkPlugin {
  /** Network.startMonitoring ran in the activity's first onResume, before the page loaded. */
  private monitoring = true;
  private prePause: ReturnType<typeof networkStatus> | undefined;
  readonly impl: PluginImpl;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly phone: FakePhone,
  ) {
    this.impl = { getStatus: (call) => call.resolve(networkStatus(phone)) };
  }

  /** ConnectivityCallback.onCapabilitiesChanged: the status as getStatus reads it now. */
  capabilitiesChanged(): void {
    if (this.monitoring) this.notify(networkStatus(this.phone));
  }

  /** ConnectivityCallback.onLost: no default network any more. */
  lost(): void {
    if (this.monitoring) this.notify({ connected: false, connectionType: 'none' });
  }

  handleOnPause(): void {
    this.prePause = networkStatus(this.phone);
    this.monitoring = false;
  }

  handleOnResume(): void {
    this.monitoring = true;
    const before = this.prePause;
    const after = networkStatus(this.phone);
    this.prePause = undefined;
    // A network lost while paused is told only when it differs from the one before the pause.
    if (
      before &&
      !after.connected &&
      (before.connected || after.connectionType !== before.connectionType)
    ) {
      this.notify(after);
    }
    // registerDefaultNetworkCallback: onAvailable and onCapabilitiesChanged for the current network.
    if (this.phone.network.transport !== 'none') this.capabilitiesChanged();
  }

  private notify(status: ReturnType<typeof networkStatus>): void {
    this.bridge.notifyListeners('Network', 'networkStatusChange', status);
  }
}

export function splashScreenPlugin(splash: { visible: boolean; hides: number }): PluginImpl {
  return {
    show: (call) => {
      splash.visible = true;
      call.resolve();
    },
    hide: (call) => {
      splash.visible = false;
      splash.hides += 1;
      call.resolve();
    },
  };
}

/** KeyStoreException: message and code (the ErrorKind's name). */
const KEYSTORE_ERRORS = {
  missingKey: 'Missing or empty key param',
  invalidData: 'The data in the store is in an invalid format',
  missingPrefix: 'Missing or empty prefix param',
  // KeyStoreException.init (47-65): the format takes the exception's simple class name.
  osError: 'An OS error occurred (KeyStoreException)',
  unknownError: 'An unknown error occurred: ProviderException',
} as const;

export function secureStoragePlugin(phone: FakePhone): PluginImpl {
  const reject = (call: PluginCall, kind: keyof typeof KEYSTORE_ERRORS) =>
    call.reject(KEYSTORE_ERRORS[kind], kind);
  const key = (call: PluginCall) => {
    const value = call.getString('prefixedKey');
    if (value) return value;
    reject(call, 'missingKey');
    return undefined;
  };
  const prefix = (call: PluginCall) => {
    const value = call.getString('prefix') ?? '';
    if (value.trim() !== '') return value;
    reject(call, 'missingPrefix');
    return undefined;
  };
  return {
    // internalSetItem (44-62) and getSecretKey (310-343): an entry without a Keystore key
    // (new, or removed with removeAlias) first has one generated, which takes a while;
    // tryStorageOp (217-235) turns the exceptions into osError and unknownError.
    internalSetItem: async (call) => {
      const k = key(call);
      if (k === undefined) return;
      const data = call.getString('data');
      if (data === undefined) return reject(call, 'invalidData');
      if (!phone.keystore.has(k)) {
        await new Promise((resolve) => setTimeout(resolve, phone.keystoreKeyMs));
      }
      const fault = phone.keystoreFaults.get(k);
      if (fault === 'death') return; // the process is gone before anything is stored
      if (fault) return reject(call, fault);
      phone.keystore.set(k, data);
      phone.keystoreReadFaults.delete(k);
      call.resolve();
    },
    // internalGetItem (64-78) over getDataFromKeyStore and decryptString (153-169, 276-307):
    // a value that is not a string, or not data and IV, is invalidData; tryStorageOp (217-235)
    // maps a GeneralSecurityException or IOException (a value that fails to decrypt) to osError
    // and anything else (a Keystore ProviderException) to unknownError. The entry stays as it was.
    internalGetItem: (call) => {
      const k = key(call);
      if (k === undefined) return;
      const fault = phone.keystore.has(k) ? phone.keystoreReadFaults.get(k) : undefined;
      if (fault) return reject(call, fault);
      call.resolve({ data: phone.keystore.get(k) ?? null });
    },
    // removeDataFromKeyStore and removeAlias (171-186): the key and the value go together.
    internalRemoveItem: (call) => {
      const k = key(call);
      if (k === undefined) return;
      phone.keystoreReadFaults.delete(k);
      call.resolve({ success: phone.keystore.delete(k) });
    },
    internalClearItemsWithPrefix: (call) => {
      const p = prefix(call);
      if (p === undefined) return;
      for (const k of [...phone.keystore.keys()]) if (k.startsWith(p)) phone.keystore.delete(k);
      call.resolve();
    },
    internalGetPrefixedKeys: (call) => {
      const p = prefix(call);
      if (p === undefined) return;
      call.resolve({ keys: [...phone.keystore.keys()].filter((k) => k.startsWith(p)) });
    },
  };
}

/**
 * Android's LocationFudger: with the approximate location alone an app gets its fixes moved
 * onto a grid of about 2 km, and their accuracy no better than 2000 m.
 */
const COARSE_ACCURACY_M = 2000;
const COARSE_GRID_DEGREES = 0.02;
const onCoarseGrid = (degrees: number) =>
  Math.round(degrees / COARSE_GRID_DEGREES) * COARSE_GRID_DEGREES;

/**
 * One fix, with the fields GeolocationPlugin.kt's getJSObjectForLocation (252-270) puts, for
 * single requests and watches alike; approximate while the precise location is not granted.
 */
function locationResult(fix: { latitude: number; longitude: number }, precise: boolean): JsObject {
  return {
    timestamp: Date.now(),
    coords: {
      latitude: precise ? fix.latitude : onCoarseGrid(fix.latitude),
      longitude: precise ? fix.longitude : onCoarseGrid(fix.longitude),
      accuracy: precise ? 4.8 : COARSE_ACCURACY_M,
      altitude: 212,
      altitudeAccuracy: 3,
      speed: 0,
      // The provider's -1 (no heading) goes out as null.
      heading: null,
      magneticHeading: 0,
      trueHeading: 0,
      headingAccuracy: 0,
      course: 0,
    },
  };
}

/** GeolocationErrors: code OS-PLUG-GLOC-nnnn and message, as the plugin sends them. */
export const GEOLOCATION_ERRORS = {
  POSITION_UNAVAILABLE: ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'],
  LOCATION_PERMISSIONS_DENIED: ['OS-PLUG-GLOC-0003', 'Location permission request was denied.'],
  LOCATION_DISABLED: ['OS-PLUG-GLOC-0007', 'Location services are not enabled.'],
  LOCATION_ENABLE_REQUEST_DENIED: ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.'],
  GET_LOCATION_TIMEOUT: [
    'OS-PLUG-GLOC-0010',
    'Could not obtain location in time. Try with a higher timeout.',
  ],
  INVALID_TIMEOUT: ['OS-PLUG-GLOC-0011', 'Timeout needs to be a positive value.'],
  WATCH_ID_NOT_FOUND: ['OS-PLUG-GLOC-0012', 'WatchId not found.'],
  WATCH_ID_NOT_PROVIDED: ['OS-PLUG-GLOC-0013', 'WatchId needs to be provided.'],
  LOCATION_MANIFEST_PERMISSIONS_MISSING: [
    'OS-PLUG-GLOC-0018',
    'Location permissions are not declared in manifest. Make sure at least ACCESS_COARSE_LOCATION is declared in AndroidManifest.xml, and optionally ACCESS_FINE_LOCATION if you require precise location access.',
  ],
} as const;

/** `watches`: the running watches, by callback id. */
export function geolocationPlugin(phone: FakePhone, watches: Map<string, PluginCall>): PluginImpl {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = {
    location: manifest.includes('android.permission.ACCESS_FINE_LOCATION'),
    coarseLocation: manifest.includes('android.permission.ACCESS_COARSE_LOCATION'),
  };
  const sendError = (call: PluginCall, error: keyof typeof GEOLOCATION_ERRORS) => {
    const [code, message] = GEOLOCATION_ERRORS[error];
    call.reject(message, code);
  };
  const states = (): JsObject => phone.permissionStates();
  /** checkLocationState: permission calls fail while the location service is off. */
  const whenServicesOn = (call: PluginCall, then: () => void) => {
    if (phone.location.servicesOn) then();
    else sendError(call, 'LOCATION_DISABLED');
  };
  /** getAlias on Android 12 and later: precise only for high accuracy. */
  const aliasFor = (call: PluginCall): LocationAlias | undefined => {
    if (!declared.location && !declared.coarseLocation) return undefined;
    const fine = declared.location && (call.getBoolean('enableHighAccuracy') ?? false);
    return fine ? 'location' : 'coarseLocation';
  };
  /** When the GPS was first asked for the position in this run: its cold start began. */
  let gpsOnSince: number | undefined;
  const untilFirstFix = () => {
    gpsOnSince ??= Date.now();
    return Math.max(0, gpsOnSince + phone.location.firstFixMs - Date.now());
  };
  const getPosition = (call: PluginCall) => {
    const timeout = call.getNumber('timeout') ?? 10_000;
    if (timeout <= 0) return sendError(call, 'INVALID_TIMEOUT');
    // Without Play services (iongeolocation-android tag 2.2.0, IONGLOCController.kt 84-110:
    // checkLocationPreconditions; IONGLOCGoogleServicesHelper.checkGooglePlayServicesAvailable)
    // the settings check is skipped and the fallback asks the GPS provider
    // (IONGLOCFallbackHelper.getCurrentLocation): with the location off it never answers, and
    // the request times out with 0010.
    if (!phone.location.servicesOn && !phone.location.playServices) {
      setTimeout(() => sendError(call, 'GET_LOCATION_TIMEOUT'), timeout);
      return;
    }
    // The controller's settings check: with the location off, Play services' resolution
    // offers to turn it on; declined, the plugin sends onLocationError's 0009 (277-305).
    if (!phone.location.servicesOn) {
      phone.location.turnOnDialogs += 1;
      if (phone.location.turnOnAnswer === 'refuse') {
        return sendError(call, 'LOCATION_ENABLE_REQUEST_DENIED');
      }
      phone.location.servicesOn = true;
    }
    const outcome = phone.location.position;
    switch (outcome.kind) {
      case 'fix': {
        // A GPS still on its first fix answers when it has one, or times out before.
        const wait = untilFirstFix();
        if (wait >= timeout) {
          setTimeout(() => sendError(call, 'GET_LOCATION_TIMEOUT'), timeout);
          return;
        }
        const answer = () =>
          call.resolve(locationResult(outcome, phone.location.system.fine.granted));
        if (wait > 0) setTimeout(answer, wait);
        else answer();
        return;
      }
      case 'unavailable':
        return sendError(call, 'POSITION_UNAVAILABLE');
      case 'timeout':
        setTimeout(() => sendError(call, 'GET_LOCATION_TIMEOUT'), timeout);
        return;
      case 'never':
        return;
    }
  };
  /**
   * handlePermissionRequest and handlePermissionResult (113-160): a call lacking its alias
   * asks for it (whatever Capacitor noted of it); the approximate location is enough.
   */
  const withPermission = (call: PluginCall, then: () => void) => {
    const alias = aliasFor(call);
    if (!alias) return sendError(call, 'LOCATION_MANIFEST_PERMISSIONS_MISSING');
    if (phone.permissionState(alias) !== 'granted') {
      phone.requestPermissions([alias]);
      if (phone.permissionState('coarseLocation') !== 'granted') {
        return sendError(call, 'LOCATION_PERMISSIONS_DENIED');
      }
    }
    then();
  };
  /**
   * startWatch (224-245) over the library's IONGLOCController.addWatch (iongeolocation-android
   * tag 2.2.0, IONGLOCController.kt 146-170; IONGLOCExtensions.kt emitOrTimeoutBeforeFirstEmission):
   * the watch's `timeout` bounds only its first fix. No fix within it: the library clears the
   * watch and the plugin sends onLocationError's 0010 (277-305); the call was never kept alive
   * (sendSuccess keeps it, 312-319), so the page drops its callback. After a first fix the
   * time-out no longer applies. The fix is sent with keepCallback.
   */
  const startWatch = (call: PluginCall) => {
    const timeout = call.getNumber('timeout') ?? 10_000;
    if (timeout <= 0) return sendError(call, 'INVALID_TIMEOUT');
    watches.set(call.callbackId, call);
    const outcome = phone.location.position;
    const timedOut = () => {
      if (watches.get(call.callbackId) !== call) return;
      watches.delete(call.callbackId);
      sendError(call, 'GET_LOCATION_TIMEOUT');
    };
    if (outcome.kind === 'timeout') {
      setTimeout(timedOut, timeout);
      return;
    }
    if (outcome.kind !== 'fix') return;
    const wait = untilFirstFix();
    if (wait >= timeout) {
      setTimeout(timedOut, timeout);
      return;
    }
    const emit = () => {
      if (watches.get(call.callbackId) !== call) return;
      call.keepAlive = true;
      call.resolve(locationResult(outcome, phone.location.system.fine.granted));
    };
    if (wait > 0) setTimeout(emit, wait);
    else emit();
  };
  return {
    watchPosition: (call) => withPermission(call, () => startWatch(call)),
    clearWatch: (call) => {
      const id = call.getString('id');
      if (!id) return sendError(call, 'WATCH_ID_NOT_PROVIDED');
      if (!watches.delete(id)) return sendError(call, 'WATCH_ID_NOT_FOUND');
      call.resolve();
    },
    checkPermissions: (call) => whenServicesOn(call, () => call.resolve(states())),
    requestPermissions: (call) =>
      whenServicesOn(call, () => {
        const asked = call.getArray('permissions');
        const aliases: LocationAlias[] =
          asked && asked.length > 0
            ? (['location', 'coarseLocation'] as const).filter((a) => asked.includes(a))
            : ['location', 'coarseLocation'];
        if (aliases.length === 0) {
          call.reject('No valid permission alias was requested of this plugin.');
          return;
        }
        phone.requestPermissions(aliases);
        call.resolve(states());
      }),
    getCurrentPosition: (call) => withPermission(call, () => getPosition(call)),
  };
}

/** What the app asked of the cookie store, and what the fake did. */
export interface CookieLog {
  clearAll: number;
  clearFor: string[];
}

export function cookiesPlugin(context: BrowserContext, log: CookieLog): PluginImpl {
  return {
    clearAllCookies: async (call) => {
      log.clearAll += 1;
      await context.clearCookies();
      call.resolve();
    },
    clearCookies: async (call) => {
      const url = call.getString('url') ?? '';
      log.clearFor.push(url);
      const host = (() => {
        try {
          return new URL(url).hostname;
        } catch {
          return '';
        }
      })();
      if (host) await context.clearCookies({ domain: host });
      call.resolve();
    },
  };
}

/** Haptics (@capacitor/haptics/android/.../HapticsPlugin.java): every method resolves empty. */
export function hapticsPlugin(felt: Array<{ method: string; options: JsObject }>): PluginImpl {
  const feel = (method: string) => (call: PluginCall) => {
    felt.push({ method, options: call.data });
    call.resolve();
  };
  return Object.fromEntries(
    ['vibrate', 'impact', 'notification', 'selectionStart', 'selectionChanged', 'selectionEnd'].map(
      (method) => [method, feel(method)],
    ),
  );
}

/** A toast the system was given (Toast.makeText(…).show()), above every window of the app. */
export interface ShownToast {
  text: string;
  duration: 'short' | 'long';
  position: string;
}

/** ToastPlugin.show (11-29): no text is refused; the toast is queued, the call answered at once. */
export function toastPlugin(shown: ShownToast[]): PluginImpl {
  return {
    show: (call) => {
      const text = call.getString('text');
      if (text === undefined) return call.reject('Must provide text');
      shown.push({
        text,
        duration: call.getString('duration') === 'long' ? 'long' : 'short',
        position: call.getString('position') ?? 'bottom',
      });
      call.resolve();
    },
  };
}

/**
 * KeyboardPlugin.java over Keyboard.java. The plugin tells of the keyboard from the window
 * insets' animation: "Will" as it starts (Keyboard.onStart, 90-111), "Did" as it ends (onEnd,
 * 113-128), the height in dp. Each event goes to the window as a JS event and to the listeners
 * (KeyboardPlugin.onKeyboardEvent, 72-88): with `keyboardHeight` when showing, empty when
 * hiding. In between the system lays the window out again: with `adjustResize` the web view
 * shrinks by the keyboard's height, otherwise the keyboard covers the page's bottom.
 */
export class FakeKeyboardPlugin {
  readonly impl: PluginImpl;
  /** The web view's size with no keyboard, while one is up. */
  private full: { width: number; height: number } | undefined;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly page: Page,
  ) {
    const unimplemented = (call: PluginCall) => call.reject('not implemented', 'UNIMPLEMENTED');
    this.impl = {
      // show (26-34): the keyboard asked for 350 ms later; hide (36-45).
      show: (call) => void setTimeout(() => call.resolve(), 350),
      // The web view is the activity's focused view while the app shows: the call goes through.
      hide: async (call) => {
        call.resolve();
        await this.hide();
      },
      setAccessoryBarVisible: unimplemented,
      setStyle: unimplemented,
      setResizeMode: unimplemented,
      getResizeMode: unimplemented,
      setScroll: unimplemented,
    };
  }

  /** Where the keyboard's top edge lies on the page, in CSS px; undefined while it is down. */
  top(): number | undefined {
    if (!this.full) return undefined;
    return (
      this.full.height - (this.page.viewportSize()?.height === this.full.height ? this.height : 0)
    );
  }
  private height = 0;

  private event(name: string, data: JsObject): void {
    this.bridge.triggerJSEvent(name, 'window', 'keyboardHeight' in data ? data : undefined);
    this.bridge.notifyListeners('Keyboard', name, data);
  }

  /** The keyboard comes up, `heightDp` tall, over a focused field. */
  async show(heightDp: number): Promise<void> {
    if (this.full) return;
    const size = this.page.viewportSize();
    if (!size) throw new Error('The web view has no size');
    this.full = size;
    this.height = heightDp;
    this.event('keyboardWillShow', { keyboardHeight: heightDp });
    await this.bridge.settled();
    if (resizesForKeyboard()) {
      await this.page.setViewportSize({ width: size.width, height: size.height - heightDp });
    }
    this.event('keyboardDidShow', { keyboardHeight: heightDp });
    await this.bridge.settled();
  }

  /** The keyboard goes down (the back key, or the field let go). */
  async hide(): Promise<void> {
    const size = this.full;
    if (!size) return;
    this.full = undefined;
    this.event('keyboardWillHide', {});
    await this.bridge.settled();
    await this.page.setViewportSize(size);
    this.event('keyboardDidHide', {});
    await this.bridge.settled();
  }
}

/** The activity's windowSoftInputMode asks the system to shrink the window for the keyboard. */
function resizesForKeyboard(): boolean {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return /android:windowSoftInputMode="[^"]*adjustResize/.test(manifest);
}
