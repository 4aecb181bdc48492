import type { PortalSession } from '../../fixtures';
// What survives a restart of the app on the fake phone: the Keystore-sealed
// settings, the permissions the hunter gave, the device's location and network.

/** Capacitor's PermissionState strings. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The hunter's answer to the system's location permission dialog; `dismiss` closes it
 * (back, or a tap beside it) without answering.
 */
export type PermissionAnswer = 'precise' | 'approximate' | 'deny' | 'dismiss';

/** Capacitor's permission aliases of the Geolocation plugin. */
export type LocationAlias = 'location' | 'coarseLocation';

/** The Android permission strings: ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION. */
type LocationPermissionString = 'fine' | 'coarse';

/** GeolocationPlugin's @CapacitorPlugin permissions: each alias and its strings, in order. */
const ALIAS_STRINGS: Record<LocationAlias, readonly LocationPermissionString[]> = {
  location: ['coarse', 'fine'],
  coarseLocation: ['coarse'],
};

/** What Android keeps of one permission string, and what Capacitor noted of it. */
interface PermissionRecord {
  granted: boolean;
  /** Refusals in the system's dialog: from the second on (Android 11+) it is no longer shown. */
  refusals: number;
  /** Capacitor's PluginPermStates entry, written after each request, removed on a grant. */
  cached?: 'prompt-with-rationale' | 'denied';
}

/** What the location provider does with a position request. */
export type PositionOutcome =
  | { kind: 'fix'; latitude: number; longitude: number }
  | { kind: 'unavailable' }
  | { kind: 'timeout' }
  | { kind: 'never' };

/**
 * A Keystore write that goes wrong: the plugin's osError (a GeneralSecurityException or
 * IOException) or unknownError (any other exception), or the process dying meanwhile.
 */
export type KeystoreFault = 'osError' | 'unknownError' | 'death';

/**
 * An entry that cannot be read back: a damaged value (invalidData), a Keystore that fails
 * with a GeneralSecurityException (osError) or any other exception, a ProviderException say
 * (unknownError).
 */
export type KeystoreReadFault = 'invalidData' | 'osError' | 'unknownError';

/** The system's bars and cut-out, in dp. */
export interface SystemBars {
  statusDp: number;
  navigationDp: number;
  cutout: { top: number; left: number; right: number };
}

/** Space at each edge of the screen that a bar or the cut-out takes, in dp (CSS px). */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** WindowInsetsCompat.Type.systemBars() | displayCutout(): the larger of the two at each edge. */
export function systemBarInsets(bars: SystemBars): Insets {
  return {
    top: Math.max(bars.statusDp, bars.cutout.top),
    right: bars.cutout.right,
    bottom: bars.navigationDp,
    left: bars.cutout.left,
  };
}

export class FakePhone {
  /** Settings.Secure.ANDROID_ID, as @capacitor/device reports it: the session's device id. */
  readonly deviceId: string;
  constructor(readonly session: PortalSession) {
    this.deviceId = session.deviceId;
  }
  /** The Android release's API level (34: Android 14; from 35 an app targeting 35 is drawn edge to edge). */
  androidSdk = 34;
  /**
   * The system bars and the display cut-out, in dp: the status bar (24–52), the navigation bar
   * (a gesture bar of 16–48, or three buttons), a cut-out at the top edge (inside the status bar's
   * height on most phones, below it on some) or on a side in landscape.
   */
  systemBars: SystemBars = {
    statusDp: 24,
    navigationDp: 48,
    cutout: { top: 0, left: 0, right: 0 },
  };
  /** The WebView's Chromium major version: what its scripts and style sheets can do. */
  webViewMajor = 131;
  /**
   * The WebView's package: Google's Android System WebView, whose version is Chromium's, or
   * Huawei's (phones without Google's services), which counts its own versions.
   */
  webViewPackage: 'com.google.android.webview' | 'com.huawei.webview' =
    'com.google.android.webview';
  /** Huawei's WebView's own major version, when that is the phone's WebView. */
  huaweiWebViewMajor = 14;
  /**
   * WebViewFeature.DOCUMENT_START_SCRIPT: without it Capacitor puts its scripts inline into
   * every HTML page it serves.
   */
  documentStartScripts = true;
  /** SecureStorage's shared preferences, by prefixed key (values stand for the sealed text). */
  readonly keystore = new Map<string, string>();
  /** How long the Keystore takes to generate the key of an entry it has none for. */
  keystoreKeyMs = 60;
  /** Writes that go wrong, by prefixed key. */
  readonly keystoreFaults = new Map<string, KeystoreFault>();
  /** Entries that fail to be read, by prefixed key, until they are written or removed. */
  readonly keystoreReadFaults = new Map<string, KeystoreReadFault>();
  readonly location = {
    servicesOn: true,
    /**
     * Google Play services: without them (phones sold without Google's services) the plugin's
     * library asks the location manager's GPS provider directly, and offers no dialog.
     */
    playServices: true,
    /** The hunter's answer to the system's dialog that offers to turn the location on. */
    turnOnAnswer: 'accept' as 'accept' | 'refuse',
    /** How often that dialog was shown. */
    turnOnDialogs: 0,
    /** Android's state of each location permission string, with Capacitor's note of it. */
    system: {
      fine: { granted: false, refusals: 0 },
      coarse: { granted: false, refusals: 0 },
    } as Record<LocationPermissionString, PermissionRecord>,
    /** What the hunter answers when the system asks. */
    answer: 'precise' as PermissionAnswer,
    /** How often the system dialog was shown. */
    prompts: 0,
    position: { kind: 'fix', latitude: 43.72061, longitude: 10.40117 } as PositionOutcome,
    /**
     * How long the GPS takes to its first fix once the app first asks for the position (a
     * cold start: in a valley without network location, 10–30 s); until then no fix comes.
     */
    firstFixMs: 0,
  };
  readonly network = {
    transport: 'wifi' as 'wifi' | 'cellular' | 'none',
    /** NET_CAPABILITY_VALIDATED: the internet was reached through it (not behind a captive portal). */
    validated: true,
  };

  /**
   * Bridge.getPermissionStates (@capacitor/android 8.6.2, Bridge.java 1220-1271): per string
   * granted, else Capacitor's note, else prompt; an alias takes its first string that is not
   * granted.
   */
  permissionState(alias: LocationAlias): PermissionState {
    const states = ALIAS_STRINGS[alias].map((name) => {
      const record = this.location.system[name];
      return record.granted ? 'granted' : (record.cached ?? 'prompt');
    });
    return states.find((state) => state !== 'granted') ?? 'granted';
  }

  /** The Geolocation plugin's checkPermissions result. */
  permissionStates(): Record<LocationAlias, PermissionState> {
    return {
      location: this.permissionState('location'),
      coarseLocation: this.permissionState('coarseLocation'),
    };
  }

  /**
   * A request of the aliases' permission strings (Plugin.requestPermissionForAliases). The
   * system shows its dialog unless each string is granted or refused twice, and applies
   * `answer`; then Bridge.validatePermissions (@capacitor/android 8.6.2, 1167-1212) notes each
   * string not granted: prompt-with-rationale while shouldShowRequestPermissionRationale holds
   * (refused once), denied otherwise (refused twice, or a dialog dismissed before any refusal).
   */
  requestPermissions(aliases: readonly LocationAlias[]): void {
    const names = [...new Set(aliases.flatMap((alias) => ALIAS_STRINGS[alias]))];
    const records = names.map((name) => this.location.system[name]);
    if (records.some((r) => !r.granted && r.refusals < 2)) {
      this.location.prompts += 1;
      const answer = this.location.answer;
      for (const name of names) {
        const record = this.location.system[name];
        if (record.granted) continue;
        if (answer === 'precise' || (answer === 'approximate' && name === 'coarse')) {
          record.granted = true;
        } else if (answer !== 'dismiss') {
          record.refusals += 1;
        }
      }
    }
    for (const record of records) {
      if (record.granted) record.cached = undefined;
      else record.cached = record.refusals === 1 ? 'prompt-with-rationale' : 'denied';
    }
  }

  /** The hunter grants the location in the system's settings (Capacitor's notes stay). */
  grantLocation(level: 'precise' | 'approximate'): void {
    this.location.system.coarse.granted = true;
    this.location.system.fine.granted = level === 'precise';
  }

  /** The hunter takes the location back in the system's settings (Capacitor's notes stay). */
  revokeLocation(): void {
    this.location.system.coarse.granted = false;
    this.location.system.fine.granted = false;
  }
}
