// What survives a restart of the app on the fake phone: the Keystore-sealed
// settings, the permissions the hunter gave, the device's location and network.

/** Capacitor's PermissionState strings. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The hunter's answer to the system's location permission dialog. */
export type PermissionAnswer = 'precise' | 'approximate' | 'deny' | 'denyForever';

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

export class FakePhone {
  readonly deviceId = 'f3a91c07d2b84e65';
  /** The Android System WebView's major (Chromium) version. */
  webViewMajor = 131;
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
  readonly location = {
    servicesOn: true,
    /** Capacitor aliases: `location` (precise + approximate), `coarseLocation` (approximate). */
    permission: { location: 'prompt', coarseLocation: 'prompt' } as Record<
      'location' | 'coarseLocation',
      PermissionState
    >,
    /** What the hunter answers when the system asks. */
    answer: 'precise' as PermissionAnswer,
    /** How often the system dialog was shown. */
    prompts: 0,
    position: { kind: 'fix', latitude: 43.72061, longitude: 10.40117 } as PositionOutcome,
  };
  /** The default network, as ConnectivityManager knows it; `none` when there is none. */
  readonly network = {
    transport: 'wifi' as 'wifi' | 'cellular' | 'none',
    /** NET_CAPABILITY_VALIDATED: the internet was reached through it (not behind a captive portal). */
    validated: true,
  };

  /** The system dialog answered with `answer`, as Android records each permission string. */
  answerPermissionDialog(aliases: readonly ('location' | 'coarseLocation')[]): void {
    const p = this.location.permission;
    const askable = (s: PermissionState) => s === 'prompt' || s === 'prompt-with-rationale';
    if (!aliases.some((alias) => askable(p[alias]))) return;
    this.location.prompts += 1;
    const refused: PermissionState =
      this.location.answer === 'denyForever' ? 'denied' : 'prompt-with-rationale';
    switch (this.location.answer) {
      case 'precise':
        p.location = 'granted';
        p.coarseLocation = 'granted';
        break;
      case 'approximate':
        p.coarseLocation = 'granted';
        // The precise alias also holds the fine permission, which stays refused.
        p.location = 'prompt-with-rationale';
        break;
      default:
        for (const alias of aliases) p[alias] = refused;
        if (aliases.includes('location')) p.coarseLocation = refused;
    }
  }
}
