import * as v from 'valibot';
import { clock } from '../clock';
import { LOCAL_DAY_PATTERN, localDayOf } from '../extensions/date_time_x';
import { ANIMAL_CODES, type AnimalCode as SpeciesCode } from './species';

export { ANIMAL_CODES };
/** A species code (the species table's); the object of the same name maps it to the stored byte. */
export type AnimalCode = SpeciesCode;

const BYTE_OF_CODE = new Map<string, number>(ANIMAL_CODES.map((code, index) => [code, index]));

export const AnimalCode = {
  /** The member named `name`, or undefined when there is none. */
  byName(name: string): AnimalCode | undefined {
    return BYTE_OF_CODE.has(name) ? (name as AnimalCode) : undefined;
  },
  toByte(code: AnimalCode): number {
    return BYTE_OF_CODE.get(code) ?? 0;
  },
  /** A byte with no member reads as `AL`. */
  fromByte(byte: unknown): AnimalCode {
    return (typeof byte === 'number' && ANIMAL_CODES[byte]) || 'AL';
  },
};

/** The store's marker for an id not yet assigned: the smallest signed 64-bit value. */
export const UNASSIGNED_ID = -(2 ** 63);

/** One confirmed culling. A plain mutable record, as the store reads and writes it. */
export class Culling {
  id = UNASSIGNED_ID;
  aav = false;
  afv = false;
  animalCode: AnimalCode = 'AL';
  animalName: string | null = null;
  atcName: string | null = null;
  /** The confirmation tap: the moment the hunter registered the culling. */
  createdAt: Date = clock.now();
  /**
   * The local calendar day of the registration, `yyyy-MM-dd` in the phone's zone
   * at that moment (`localDayOf(createdAt)` then). Fixed with the record and never
   * derived again: the day's counts, the outing's day sent to the portal and the
   * clean-up of earlier days all read it, whatever zone the phone is in later.
   * Whoever sets `createdAt` to another moment sets this with it.
   */
  day: string = localDayOf(this.createdAt);
  lat: number | null = null;
  lng: number | null = null;
  mobility = false;
  region: string | null = null;
  updatedAt: Date = clock.now();
  /** When a portal acknowledgement first covered the record; null until then. Never sent. */
  syncedAt: Date | null = null;
  /**
   * The hunter signed in when the culling was registered, as the culling store's
   * key for his fiscal code (`CullingCollection.ownerOf`; the fiscal code itself is
   * not kept with the records): only that hunter counts, lists and sends it. Null
   * while it belongs to no one yet: the next hunter who signs in takes it.
   */
  owner: string | null = null;
}

/**
 * Why a stored record has no owner yet. `storedIdentity`: a record of an older
 * version of the store, which takes the identity stored when the store was
 * upgraded. `nextSignIn`: a record whose hunter the app cannot tell; each hunter
 * who signs in is asked whether it is his, until one says it is.
 */
export type OwnerPending = 'storedIdentity' | 'nextSignIn';

/** The record as kept in IndexedDB: dates as epoch milliseconds, the species as its byte. */
export interface StoredCulling {
  id?: number;
  aav: boolean;
  afv: boolean;
  animalCode: number;
  animalName: string | null;
  atcName: string | null;
  createdAt: number;
  /** `Culling.day`; absent only in rows written before it existed (an upgrade fills it). */
  day?: string;
  lat: number | null;
  lng: number | null;
  mobility: boolean;
  region: string | null;
  updatedAt: number;
  /** Epoch ms of the first acknowledgement; absent until then (and in records of older versions). */
  syncedAt?: number;
  /** The owner's key; absent while `ownerPending` says who takes the record. */
  owner?: string;
  ownerPending?: OwnerPending;
  /**
   * For a record without an owner: the owners' keys of the hunters who answered
   * that it is not theirs; they are not asked about it again.
   */
  declinedBy?: string[];
}

export function toStored(culling: Culling): StoredCulling {
  const stored: StoredCulling = {
    aav: culling.aav,
    afv: culling.afv,
    animalCode: AnimalCode.toByte(culling.animalCode),
    animalName: culling.animalName,
    atcName: culling.atcName,
    createdAt: culling.createdAt.getTime(),
    day: culling.day,
    lat: culling.lat,
    lng: culling.lng,
    mobility: culling.mobility,
    region: culling.region,
    updatedAt: culling.updatedAt.getTime(),
  };
  if (culling.id !== UNASSIGNED_ID) stored.id = culling.id;
  if (culling.syncedAt !== null) stored.syncedAt = culling.syncedAt.getTime();
  if (culling.owner !== null) stored.owner = culling.owner;
  else stored.ownerPending = 'nextSignIn';
  return stored;
}

// Reading back never fails on a damaged or older record: every property has a
// defined fallback (false, AL, null, or the 1970 instant).
const flag = v.fallback(v.boolean(), false);
const text = v.fallback(v.nullable(v.string()), null);
// v.number() refuses NaN: any NaN reads as null, every other double as itself.
const degrees = v.fallback(v.nullable(v.number()), null);
const instant = v.fallback(v.pipe(v.number(), v.finite()), 0);
const StoredCullingSchema = v.object({
  id: v.number(),
  aav: flag,
  afv: flag,
  animalCode: v.fallback(v.unknown(), 0),
  animalName: text,
  atcName: text,
  createdAt: instant,
  // A row without a usable day (one written past the record code) reads with the
  // day of its time here; the store writes it in at the next occasion.
  day: v.fallback(v.optional(v.pipe(v.string(), v.regex(LOCAL_DAY_PATTERN))), undefined),
  lat: degrees,
  lng: degrees,
  mobility: flag,
  region: text,
  updatedAt: instant,
  // Anything but a finite instant reads as not yet acknowledged.
  syncedAt: v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null),
  // Anything but a text reads as no owner yet: counted, listed and sent for no one.
  owner: text,
});

/** A stored record read back; undefined only when it has no usable id. */
export function fromStored(raw: unknown): Culling | undefined {
  const parsed = v.safeParse(StoredCullingSchema, raw);
  if (!parsed.success) return undefined;
  const record = parsed.output;
  const culling = new Culling();
  culling.id = record.id;
  culling.aav = record.aav;
  culling.afv = record.afv;
  culling.animalCode = AnimalCode.fromByte(record.animalCode);
  culling.animalName = record.animalName;
  culling.atcName = record.atcName;
  culling.createdAt = new Date(record.createdAt);
  culling.day = record.day ?? localDayOf(culling.createdAt);
  culling.lat = record.lat;
  culling.lng = record.lng;
  culling.mobility = record.mobility;
  culling.region = record.region;
  culling.updatedAt = new Date(record.updatedAt);
  culling.syncedAt = record.syncedAt === null ? null : new Date(record.syncedAt);
  culling.owner = record.owner;
  return culling;
}
