import { createHash } from 'node:crypto';
import fc from 'fast-check';

// Generated login messages that must store nothing: each breaks the message in
// one decisive way, and many carry hostile decorations on top (odd keys, prototype
// keys, control characters, very long texts, duplicated keys).

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** How a message is broken, which decides what the hunter must see. */
export type HostileKind =
  | 'not an object' // silently ignored
  | 'check text unusable' // codfis, token0 or errore missing or not text: silently ignored
  | 'too long' // silently ignored
  | 'identity not text' // right digest, but an identity value is not text: nothing stored, nothing shown
  | 'wrong digest' // the authentication error
  | 'portal error'; // the portal's own "errore" text

export interface HostileMessage {
  kind: HostileKind;
  text: string;
  /** The "errore" the hunter must see for a portal error. */
  errore?: string;
}

type Entry = readonly [string, unknown];

/** Marks a key left out of the message. */
const DROP = Symbol('drop');
const hex = (constraints: { minLength?: number; maxLength?: number } = {}) =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), ...constraints });

const CHECK_KEYS = ['codfis', 'token0', 'errore'] as const;
const IDENTITY_KEYS = ['firnam', 'lasnam', 'numtes', 'numpor', 'datpor', 'questu'] as const;
const REAL_KEYS: readonly string[] = [...IDENTITY_KEYS, ...CHECK_KEYS, 'piages', 'chiave'];
const ODD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  'CODFIS',
  'token0 ',
  'chiave\u0000',
  'piages\u202e',
];

/** Texts no portal sends: control characters, lone surrogates, markup, long runs. */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)) }),
  fc.constantFrom(
    '\u0000',
    '\ud800',
    '<img src=x onerror=alert(1)>',
    "'; DROP TABLE Culling; --",
    '../../etc/passwd',
    '{{7*7}}',
    '\u202eRSSMRA',
  ),
  // Long, yet short enough that a whole message stays a plausible size.
  fc.integer({ min: 1_000, max: 4_000 }).map((n) => 'A'.repeat(n)),
);

/** Any JSON value that is not a text. */
const notText = fc.oneof(
  fc.integer(),
  // Infinity would reach the app as null, which counts as absent.
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/** Written by hand so that "__proto__" and duplicated keys reach the parser as own keys. */
const toJsonText = (entries: readonly Entry[]) =>
  `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;

interface Base {
  codfis: string;
  token0: string;
  identity: Record<string, unknown>;
}

const base: fc.Arbitrary<Base> = fc.record({
  codfis: fc.oneof(fc.constant('RSSMRA80A01H501U'), hostileText),
  token0: fc.oneof(hex({ minLength: 1, maxLength: 32 }), hostileText),
  identity: fc.record(
    Object.fromEntries(IDENTITY_KEYS.map((key) => [key, fc.oneof(fc.constant('x'), hostileText)])),
  ),
});

/** Odd keys with any values, put before and after the real ones. */
const decorations = fc.array(
  fc.tuple(
    fc.oneof(
      fc.constantFrom(...ODD_KEYS),
      fc.string({ maxLength: 8 }).filter((key) => !REAL_KEYS.includes(key)),
    ),
    fc.oneof(hostileText, notText, fc.constant({ piages: 'S', codfis: 'X', polluted: true })),
  ),
  { maxLength: 4 },
);

function message(
  b: Base,
  errore: unknown,
  chiave: unknown,
  extra: readonly Entry[],
  overrides: Record<string, unknown> = {},
): Entry[] {
  const entries: Entry[] = [
    ...Object.entries(b.identity),
    ['codfis', b.codfis],
    ['token0', b.token0],
    ['piages', 'S'],
    ['errore', errore],
    ['chiave', chiave],
  ];
  const real = entries.map(
    ([key, value]): Entry => [key, key in overrides ? overrides[key] : value],
  );
  // Odd keys may shadow real ones, so they all go first: the parser keeps the last value.
  return [...extra, ...real.filter(([key]) => overrides[key] !== DROP)];
}

/** A digest that is not the lowercase hex SHA-256 of codfis + token0 + errore. */
function wrongDigest(right: string): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constant(right.toUpperCase()).filter((upper) => upper !== right),
    fc.integer({ min: 0, max: 63 }).map((at) => {
      const flipped = right[at] === '0' ? '1' : '0';
      return right.slice(0, at) + flipped + right.slice(at + 1);
    }),
    fc.constant(right.slice(0, 63)),
    fc.constant(`${right}0`),
    hex({ maxLength: 128 }).filter((hex) => hex !== right),
    fc.constant(undefined),
    notText,
  );
}

export const hostileLoginMessages: fc.Arbitrary<HostileMessage> = fc.oneof(
  // Not an object at all: text, arrays, numbers, broken or truncated JSON.
  fc
    .oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc
        .jsonValue()
        .filter((value) => typeof value !== 'object' || Array.isArray(value) || value === null)
        .map((value) => JSON.stringify(value)),
      fc.tuple(base, fc.integer({ min: 1, max: 30 })).map(([b, cut]) => {
        const text = toJsonText(message(b, '', 'x', []));
        return text.slice(0, Math.max(0, text.length - cut));
      }),
    )
    .map((text): HostileMessage => ({ kind: 'not an object', text })),

  // One of the three check texts missing or not text; the digest would not help.
  fc
    .tuple(base, fc.constantFrom(...CHECK_KEYS), fc.oneof(notText, fc.constant(DROP)), decorations)
    .map(([b, key, value, extra]): HostileMessage => {
      const chiave = sha256(`${b.codfis}${b.token0}`);
      return {
        kind: 'check text unusable',
        text: toJsonText(message(b, '', chiave, extra, { [key]: value })),
      };
    }),

  // Correctly signed, but far longer than any login message.
  fc.tuple(base, fc.integer({ min: 70_000, max: 200_000 })).map(([b, length]): HostileMessage => {
    const chiave = sha256(`${b.codfis}${b.token0}`);
    return {
      kind: 'too long',
      text: toJsonText(message(b, '', chiave, [['pad', 'p'.repeat(length)]])),
    };
  }),

  // Correctly signed, with an identity value that is not text.
  fc
    .tuple(
      base,
      fc.constantFrom(...IDENTITY_KEYS),
      notText.filter((value) => value !== null),
      decorations,
    )
    .map(([b, key, value, extra]): HostileMessage => {
      const chiave = sha256(`${b.codfis}${b.token0}`);
      return {
        kind: 'identity not text',
        text: toJsonText(message(b, '', chiave, extra, { [key]: value })),
      };
    }),

  // A digest that does not match: wrong case, wrong length, one digit off, not text.
  base
    .chain((b) =>
      fc.tuple(fc.constant(b), wrongDigest(sha256(`${b.codfis}${b.token0}`)), decorations),
    )
    .map(
      ([b, chiave, extra]): HostileMessage => ({
        kind: 'wrong digest',
        text: toJsonText(
          message(b, '', chiave, extra, chiave === undefined ? { chiave: DROP } : {}),
        ),
      }),
    ),

  // A portal error, with anything at all in the rest of the message.
  fc
    .tuple(
      base,
      hostileText.filter((text) => text !== ''),
      fc.oneof(hex(), notText),
      decorations,
    )
    .map(
      ([b, errore, chiave, extra]): HostileMessage => ({
        kind: 'portal error',
        errore,
        text: toJsonText(message(b, errore, chiave, extra)),
      }),
    ),
);
