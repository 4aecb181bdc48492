// A record's owner is a keyed hash of its hunter's fiscal code, under a key the culling store
// keeps beside the records: the rule both the store's whole code and the first screen's reader
// compute it by.
import { fiscalCodeNormalForm } from '../models/fiscal_code';

/**
 * What the store keeps beside the records (the `Meta` table): the key of their owners' keys,
 * and when an upgrade started the archive.
 */
export type StoredMeta =
  | {
      name: 'ownerKey';
      /** Read back as whatever the store holds; only a usable key is used. */
      key: unknown;
      /** Tells one key made by this app from another; absent in keys of earlier releases. */
      id?: string;
    }
  | { name: 'archiveSince'; at: number };

export const OWNER_KEY_ROW = 'ownerKey';

/** The owners' key's row, when `row` is one. */
export function ownerKeyRow(row: unknown): Extract<StoredMeta, { name: 'ownerKey' }> | undefined {
  return row !== null && typeof row === 'object' && (row as StoredMeta).name === OWNER_KEY_ROW
    ? (row as Extract<StoredMeta, { name: 'ownerKey' }>)
    : undefined;
}

/**
 * What makes a stored value the owners' key: a secret HMAC-SHA-256 key for
 * signing, by its own description (a key read back in another realm fails an
 * `instanceof`); one that passes and still cannot sign is found when used.
 */
export function usableKey(key: unknown): key is CryptoKey {
  if (key === null || typeof key !== 'object') return false;
  const { type, algorithm, usages } = key as Partial<CryptoKey>;
  const hmac = algorithm as Partial<HmacKeyAlgorithm> | undefined;
  return (
    type === 'secret' &&
    hmac?.name === 'HMAC' &&
    hmac.hash?.name === 'SHA-256' &&
    Array.isArray(usages) &&
    usages.includes('sign')
  );
}

/** An owner's key: the first 128 bits of the HMAC-SHA-256 of the fiscal code, in hexadecimal. */
const OWNER_KEY_HEX_DIGITS = 32;

/** The first 128 bits of the HMAC-SHA-256 of `text` under `key`, in hexadecimal. */
export async function keyedHash(key: CryptoKey, text: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text));
  return Array.from(new Uint8Array(mac), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, OWNER_KEY_HEX_DIGITS);
}

/** What a hunter's key is computed from: one hunter, one key, from his code's one normal form. */
export function ownerText(fiscalCode: string): string {
  return fiscalCodeNormalForm(fiscalCode);
}
