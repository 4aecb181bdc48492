// Hashing shared by the sync request's value records, so that equal records hash equally.
import { hashText } from './user_model';

export { hashText };

/** A 32-bit hash of an integer of up to 53 bits: both halves take part. */
export function hashInteger(value: number): number {
  const high = Math.floor(value / 2 ** 32);
  return (Math.imul(high | 0, 31) + (value | 0)) | 0;
}

/** Combines a record type's name, its scalar field hashes and its list, element by element. */
export function combineHashes(typeName: string, fieldHashes: readonly number[]): number {
  let hash = hashText(typeName);
  for (const field of fieldHashes) hash = (Math.imul(hash, 31) + field) | 0;
  return hash;
}

export function hashList(items: readonly { hashCode(): number }[]): number {
  let hash = 1;
  for (const item of items) hash = (Math.imul(hash, 31) + item.hashCode()) | 0;
  return hash;
}

export function listEquals(
  mine: readonly { equals(other: unknown): boolean }[],
  theirs: readonly unknown[],
): boolean {
  return mine.length === theirs.length && mine.every((item, index) => item.equals(theirs[index]));
}

/** The text form of a list inside a record's text form: "[a, b]". */
export function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}
