// The first module of the page, a few kB before the app's code: while the browser still compiles
// and evaluates that code, the settings store opens and its entries are decrypted (on the
// crypto thread), and the culling store starts opening. The app takes the settings from
// `window.quercidaEarlyStart` (src/platform/early_start.ts checks their shape); anything amiss
// here, and it reads the store itself as it always could. Nothing here may throw: a page error
// now would show the launch layer's start-up error.
const SETTINGS_DATABASE = 'quercida-secure-settings';
const CULLING_DATABASE = 'default';

/** The store's open connection, or undefined where it does not exist yet (nothing is created). */
function openExisting(name) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => {
      // A store not made yet: the app makes it, with its schema.
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      if (request.error?.name === 'AbortError') resolve(undefined);
      else reject(request.error);
    };
  });
}

function getAll(db, storeName, key) {
  return new Promise((resolve, reject) => {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const request = key === undefined ? store.getAll() : store.get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every setting, decrypted; `complete` is false when one could not be, so the app reads them all. */
async function readSettings() {
  const db = await openExisting(SETTINGS_DATABASE);
  if (!db) return { complete: true, values: {} };
  try {
    if (!db.objectStoreNames.contains('entries') || !db.objectStoreNames.contains('keys'))
      return { complete: false, values: {} };
    const [master, entries] = await Promise.all([
      getAll(db, 'keys', 'master'),
      getAll(db, 'entries'),
    ]);
    if (entries.length === 0) return { complete: true, values: {} };
    if (!master) return { complete: false, values: {} };
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const plain = await Promise.all(
      entries.map((entry) =>
        crypto.subtle
          .decrypt({ name: 'AES-CBC', iv: new Uint8Array(entry.iv) }, master.key, entry.data)
          .then((data) => [entry.key, decoder.decode(data)]),
      ),
    );
    return { complete: true, values: Object.fromEntries(plain) };
  } finally {
    db.close();
  }
}

(() => {
  try {
    // On Android the settings live in the Keystore, behind the native bridge.
    const android = window.Capacitor?.getPlatform?.() === 'android';
    const settings = android ? undefined : readSettings().catch(() => undefined);
    // Opened and closed at once: the store's files are then loaded when the app opens it.
    openExisting(CULLING_DATABASE).then(
      (db) => db?.close(),
      () => undefined,
    );
    window.quercidaEarlyStart = { settings };
  } catch {
    // The app reads the stores itself.
  }
})();
