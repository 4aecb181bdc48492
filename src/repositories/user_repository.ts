import { parseISO } from 'date-fns';
import { toLocalIsoString } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import { USER_PLACEHOLDERS, User } from '../models/user_model';
import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

const K = SettingsKeys;
const IDENTITY_KEYS = [
  K.firstName,
  K.lastName,
  K.fiscalCode,
  K.numTes,
  K.numPor,
  K.datePor,
  K.issuer,
];

export class UserRepository {
  /** The identity of the last read, while no write or clearing has come since. */
  private last: User | undefined;
  /** Counts the writes and clearings: a read begun before one is not kept as the last. */
  private changes = 0;

  constructor(private readonly ref: Ref) {}

  /**
   * The identity of the last read, for a screen's first frame (which then reads it afresh);
   * undefined before any read, and from the moment the identity is written or cleared.
   */
  lastReadUser(): User | undefined {
    return this.last;
  }

  async getUser(): Promise<User> {
    const changes = this.changes;
    const store = this.ref.read(settingsStoreProvider);
    const firstName = (await store.read(K.firstName)) ?? USER_PLACEHOLDERS.firstName;
    const lastName = (await store.read(K.lastName)) ?? USER_PLACEHOLDERS.lastName;
    const fiscalCode = (await store.read(K.fiscalCode)) ?? USER_PLACEHOLDERS.fiscalCode;
    const numTes = (await store.read(K.numTes)) ?? '';
    const numPor = (await store.read(K.numPor)) ?? '';
    const datePor = (await store.read(K.datePor)) ?? '';
    const issuer = (await store.read(K.issuer)) ?? '';
    const user = new User({ firstName, lastName, fiscalCode, numTes, numPor, datePor, issuer });
    if (changes === this.changes) this.last = user;
    return user;
  }

  private identityChanges(): void {
    this.changes++;
    this.last = undefined;
  }

  /** Stores the identity trimmed; the last sign-in is written apart, once the sign-in is complete. */
  async setUser(
    firstName: string,
    lastName: string,
    fiscalCode: string,
    numTes: string,
    numPor: string,
    datePor: string,
    issuer: string,
  ): Promise<void> {
    this.identityChanges();
    const store = this.ref.read(settingsStoreProvider);
    await store.write(K.firstName, firstName.trim());
    await store.write(K.lastName, lastName.trim());
    await store.write(K.fiscalCode, fiscalCode.trim());
    await store.write(K.numTes, numTes.trim());
    await store.write(K.numPor, numPor.trim());
    await store.write(K.datePor, datePor.trim());
    await store.write(K.issuer, issuer.trim());
  }

  /**
   * The moment of the sign-in: written last of the sign-in's settings, so that a
   * sign-in cut short (the process killed, a Keystore error) counts as none.
   */
  setLastLoginDate(moment: Date): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(K.lastLoginDate, toLocalIsoString(moment));
  }

  async clearUser(): Promise<void> {
    this.identityChanges();
    const store = this.ref.read(settingsStoreProvider);
    for (const key of IDENTITY_KEYS) await store.delete(key);
    await store.delete(K.lastLoginDate);
  }

  async getFiscalCode(): Promise<string> {
    return (await this.getStoredFiscalCode()) ?? '';
  }

  /**
   * The fiscal code of the hunter signed in, the owner of the records registered
   * now; undefined when no identity is stored. Read from memory once the store is warm.
   */
  async getStoredFiscalCode(): Promise<string | undefined> {
    return this.ref.read(settingsStoreProvider).read(K.fiscalCode);
  }

  /**
   * The last sign-in as a local date-time, or undefined. A stored text that is
   * not a date-time counts as no sign-in, so the hunter is asked to sign in again
   * (which rewrites it) instead of every navigation failing.
   */
  async getLastLoginDate(): Promise<Date | undefined> {
    const text = await this.ref.read(settingsStoreProvider).read(K.lastLoginDate);
    if (text === undefined) return undefined;
    const date = parseISO(text);
    if (Number.isNaN(date.getTime())) {
      logger.debug('The stored last sign-in is not a date-time; treating it as absent');
      return undefined;
    }
    return date;
  }
}
