import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { PluginCall, PluginImpl } from './bridge';

// The files the app hands to other apps, as the installed plugins' Android sources do it:
//   Filesystem  @capacitor/filesystem 8.1.6: android/src/main/kotlin/com/capacitorjs/plugins/
//               filesystem/FilesystemPlugin.kt (writeFile 106-125), FilesystemMethodOptions.kt
//               (getWriteFileOptions 91-107), FilesystemErrors.kt (codes and messages 5-58)
//   Share       @capacitor/share 8.0.3: android/src/main/java/com/capacitorjs/plugins/share/
//               SharePlugin.java (share 96-165, shareFiles 167-205, activityResult 76-87,
//               handleOnStop 215-219)
// and the app's own FileProvider, as AndroidManifest.xml and res/xml/file_paths.xml declare it.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const PACKAGE = 'it.selvaria.quercida';
/** Context.getCacheDir() of the app's user 0. */
export const CACHE_DIR = `/data/user/0/${PACKAGE}/cache`;

/** FilesystemErrors.kt. */
const fileError = {
  invalidInput: (method: string) =>
    ['OS-PLUG-FILE-0005', `The '${method}' input parameters aren't valid.`] as const,
  missingParent: [
    'OS-PLUG-FILE-0011',
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
  ] as const,
  operationFailed: (method: string, message: string) =>
    ['OS-PLUG-FILE-0013', `'${method}' failed with: ${message}`] as const,
};

/**
 * The app's private files, by absolute path. writeFile resolves `path` under the
 * directory alias (CACHE only here: the app uses no other), needs the parent folder
 * unless `recursive`, writes text as UTF-8 with `encoding` "utf8" and otherwise
 * takes `data` as base64, and answers with the file's `file://` address.
 */
export class FakeFilesystem {
  readonly files = new Map<string, Buffer>();
  readonly folders = new Set<string>([CACHE_DIR]);
  /** The next write fails as a full disk does (IOException: operationFailed). */
  failNextWrite = false;

  readonly impl: PluginImpl = {
    writeFile: (call) => this.writeFile(call),
  };

  private writeFile(call: PluginCall): void {
    const path = call.getString('path');
    const data = call.getString('data');
    if (path === undefined || data === undefined) {
      call.reject(...fileError.invalidInput('writeFile'));
      return;
    }
    if (call.getString('directory') !== 'CACHE') {
      throw new Error(
        `The fake keeps the cache directory only, not ${call.getString('directory')}`,
      );
    }
    const file = posix.normalize(posix.join(CACHE_DIR, path));
    if (!file.startsWith(`${CACHE_DIR}/`)) {
      call.reject(...fileError.invalidInput('writeFile'));
      return;
    }
    const parent = posix.dirname(file);
    if (!this.folders.has(parent)) {
      if (call.getBoolean('recursive') !== true) {
        call.reject(...fileError.missingParent);
        return;
      }
      for (let dir = parent; dir !== CACHE_DIR && !this.folders.has(dir); dir = posix.dirname(dir))
        this.folders.add(dir);
    }
    if (this.failNextWrite) {
      this.failNextWrite = false;
      call.reject(...fileError.operationFailed('writeFile', 'No space left on device'));
      return;
    }
    const utf8 = call.getString('encoding') === 'utf8';
    this.files.set(file, utf8 ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
    call.resolve({ uri: `file://${file}` });
  }
}

/**
 * The roots the app's FileProvider serves, by their names in its addresses
 * (FileProvider.getUriForFile refuses a file under none of them).
 */
function providerRoots(): Array<{ name: string; dir: string }> {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const provider = /<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(
    manifest,
  )?.[0];
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder
  if (!provider?.includes('${applicationId}.fileprovider')) return [];
  const paths = readFileSync(join(ROOT, 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');
  return [...paths.matchAll(/<cache-path\s+name="([^"]+)"\s+path="([^"]*)"/g)].map(
    ([, name, path]) => ({
      name: name ?? '',
      dir: posix.join(CACHE_DIR, path ?? '').replace(/\/+$/, ''),
    }),
  );
}

/** What the share sheet was given to offer. */
export interface SharedIntent {
  title: string;
  /** The content:// addresses the FileProvider gave for the files. */
  streams: string[];
  /** Each file's bytes as the receiving app would read them. */
  files: Buffer[];
  type: string;
}

/**
 * The system's share sheet over the app. The call is answered when the hunter is done:
 * dismissing the sheet comes back as RESULT_CANCELED with the activity never stopped, which
 * the plugin rejects as "Share canceled"; choosing an app stops the activity while that app
 * shows, and its result, CANCELED or not, then resolves with the chosen package.
 */
export class FakeShareSheet {
  readonly shown: SharedIntent[] = [];
  private presenting: { call: PluginCall; answered: boolean } | undefined;
  private stopped = false;

  constructor(private readonly filesystem: FakeFilesystem) {}

  readonly impl: PluginImpl = {
    canShare: (call) => call.resolve({ value: true }),
    share: (call) => this.share(call),
  };

  get isShowing(): boolean {
    return this.presenting !== undefined;
  }

  private share(call: PluginCall): void {
    if (this.presenting) {
      call.reject("Can't share while sharing is in progress");
      return;
    }
    const text = call.getString('text');
    const url = call.getString('url');
    const files = call.getArray('files');
    if (text === undefined && url === undefined && (files === undefined || files.length === 0)) {
      call.reject('Must provide a URL or Message or files');
      return;
    }
    if (url !== undefined) throw new Error('The fake shares files only');
    const intent: SharedIntent = {
      title: call.getString('title') ?? '',
      streams: [],
      files: [],
      type: '*/*',
    };
    const roots = providerRoots();
    let answered = false;
    for (const file of files ?? []) {
      // shareFiles rejects and returns; share() goes on and opens the sheet all the same,
      // and its later result answers a call already answered (which the page no longer hears).
      if (typeof file !== 'string' || !file.startsWith('file:')) {
        call.reject('only file urls are supported');
        answered = true;
        break;
      }
      const path = new URL(file).pathname;
      const root = roots.find(({ dir }) => path.startsWith(`${dir}/`));
      if (!root) {
        call.reject(`Failed to find configured root that contains ${path}`);
        answered = true;
        break;
      }
      if (path.endsWith('.csv')) intent.type = 'text/csv';
      intent.streams.push(
        `content://${PACKAGE}.fileprovider/${root.name}${path.slice(root.dir.length)}`,
      );
      // The receiving app opens the address and reads what is there then.
      const bytes = this.filesystem.files.get(path);
      if (!bytes) throw new Error(`No file at ${path} for the receiving app to read`);
      intent.files.push(bytes);
    }
    this.shown.push(intent);
    this.stopped = false;
    this.presenting = { call, answered };
  }

  /** The hunter closes the sheet without choosing (back key, or a tap beside it). */
  dismiss(): void {
    this.finish(false, '');
  }

  /** The hunter picks `packageName`; that app shows (the activity stops) and he comes back. */
  choose(packageName: string, onStopped?: () => Promise<void>): Promise<void> {
    if (!this.presenting) throw new Error('No share sheet is showing');
    this.stopped = true;
    return (async () => {
      await onStopped?.();
      this.finish(true, packageName);
    })();
  }

  private finish(chosen: boolean, packageName: string): void {
    const shown = this.presenting;
    if (!shown) throw new Error('No share sheet is showing');
    this.presenting = undefined;
    if (shown.answered) return;
    // The chooser's result is RESULT_CANCELED in both cases: only `stopped` tells them apart.
    if (!this.stopped) shown.call.reject('Share canceled');
    else shown.call.resolve({ activityType: chosen ? packageName : '' });
  }
}
