import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { type HostileKind, hostileLoginMessages } from '../test_support/hostile_login_messages';
import { HUNTER_IDENTITY } from '../test_support/hunter';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import {
  AUTHENTICATION_ERROR,
  SIGN_IN_INVALID_DATA,
  SIGN_IN_MESSAGE_TOO_LONG,
  SIGN_IN_NOT_STORED,
} from '../texts/login_texts';
import { STORAGE_FULL } from '../utils/user_error_text';
import type { ConfirmedCullingsRepository } from './confirmed_cullings_repository';
import {
  afterBackToLogin,
  dayKey,
  handleLoginMessage,
  type LoginOpening,
  type LoginScreen,
  MAX_LOGIN_MESSAGE_LENGTH,
  onPageStarted,
} from './sign_in';
import { SignInGate } from './sign_in_gate';
import type { SyncStatusRepository } from './sync_status_repository';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const NOW = new Date(2024, 9, 5, 7, 41, 9, 512);
const PREVIOUS_KEY = 'f'.repeat(64);

const IDENTITY = {
  firnam: ' Mario ',
  lasnam: 'Rossi',
  codfis: 'RSSMRA80A01H501U',
  numtes: '123',
  numpor: 'AB123456',
  datpor: '05-03-2021',
  questu: 'Questura di Ortovale',
};

/** A login message as the portal signs it: "chiave" over codfis + token0 + errore. */
function signed(overrides: Record<string, unknown> = {}, drop: string[] = []) {
  const message: Record<string, unknown> = {
    ...IDENTITY,
    token0: 'tok-42',
    piages: 'S',
    errore: '',
    ...overrides,
  };
  message.chiave ??= sha256(`${message.codfis}${message.token0}${message.errore}`);
  for (const key of drop) delete message[key];
  return message;
}

const STORED_IDENTITY = {
  ...HUNTER_IDENTITY,
  lastLoginDate: '2024-10-05T07:41:09.512',
};
const SIGNED_IN = {
  ...STORED_IDENTITY,
  shibbolethToken: 'tok-42',
  chiave: sha256('tok-4220241005'),
  handlingPlan: 'S',
};

/** `toAsk`: the records without a hunter he is asked about; `answer`: his answer. */
function harness({ toAsk = [] as number[], answer = undefined as boolean | undefined } = {}) {
  const events: string[] = [];
  const unownedFor = vi.fn(async (fiscalCode: string) => {
    events.push(`records without a hunter for ${fiscalCode}`);
    return { waiting: toAsk.length, toAsk };
  });
  const answerUnowned = vi.fn(async (fiscalCode: string, ids: number[], mine: boolean) => {
    events.push(`${fiscalCode} says ${ids.join(',')} ${mine ? 'are' : 'are not'} his`);
  });
  const sync = vi.fn(async () => {
    events.push(`sync with plan ${store.entries.get('handlingPlan')}`);
  });
  const signedIn = vi.fn(async (fiscalCode: string) => {
    events.push(`records of ${fiscalCode} with identity ${store.entries.get('fiscalCode')}`);
  });
  const refreshStatus = vi.fn(async () => undefined);
  const { registry, store } = registryWithMemoryStore({ chiave: PREVIOUS_KEY }, [
    confirmedCullingsProvider.overrideWithValue({
      syncData: sync,
      signedIn,
      unownedFor,
      answerUnowned,
    } as unknown as ConfirmedCullingsRepository),
    syncStatusProvider.overrideWithValue({
      refresh: refreshStatus,
    } as unknown as SyncStatusRepository),
  ]);
  const screen: LoginScreen = {
    ref: registry,
    showWarning: async (text) => {
      events.push(`warning: ${text}`);
    },
    go: async (location) => {
      events.push(`go ${location}`);
    },
    showSyncProgress: () => {
      events.push('progress shown');
      return () => events.push('progress hidden');
    },
    showFailure: (text) => {
      events.push(`failure: ${text}`);
    },
    askUnowned: async (count) => {
      events.push(`asked about ${count}`);
      return answer;
    },
  };
  return { events, store, sync, signedIn, refreshStatus, screen, unownedFor, answerUnowned };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const NOTHING_STORED = { chiave: PREVIOUS_KEY };
const UNTOUCHED: string[] = [];
/** Once the identity is stored, the records waiting for a hunter are his (trimmed as stored). */
const TAKEN_OVER = `records of ${HUNTER_IDENTITY.fiscalCode} with identity ${HUNTER_IDENTITY.fiscalCode}`;
const ASKED_NOTHING = `records without a hunter for ${HUNTER_IDENTITY.fiscalCode}`;
const SIGNED_IN_EVENTS = [
  TAKEN_OVER,
  ASKED_NOTHING,
  'progress shown',
  'sync with plan S',
  'go /select-atc',
  'progress hidden',
];
const BACK_TO_LOGIN = (text: string) => [`warning: ${text}`, 'go /spid-login'];

describe('login message handling', () => {
  test.each([
    {
      name: 'a signed success stores everything, syncs, then moves on',
      text: JSON.stringify(signed()),
      stored: SIGNED_IN,
      events: SIGNED_IN_EVENTS,
    },
    {
      name: 'a portal error shows exactly its text',
      text: JSON.stringify(signed({ errore: 'Tesserino scaduto' })),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN('Tesserino scaduto'),
    },
    {
      name: 'a portal error wins over a wrong digest',
      text: JSON.stringify(signed({ errore: 'Servizio non disponibile', chiave: 'x' })),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN('Servizio non disponibile'),
    },
    {
      name: 'a wrong digest is an authentication error',
      text: JSON.stringify(signed({ chiave: sha256('something else') })),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN(AUTHENTICATION_ERROR),
    },
    {
      name: 'a missing digest is an authentication error',
      text: JSON.stringify(signed({}, ['chiave'])),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN(AUTHENTICATION_ERROR),
    },
    {
      name: 'the right digest in upper case is rejected',
      text: JSON.stringify(signed({ chiave: sha256('RSSMRA80A01H501Utok-42').toUpperCase() })),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN(AUTHENTICATION_ERROR),
    },
    {
      name: 'a digest that is not text is an authentication error',
      text: JSON.stringify(signed({ chiave: 42 })),
      stored: NOTHING_STORED,
      events: BACK_TO_LOGIN(AUTHENTICATION_ERROR),
    },
    {
      name: 'absent identity fields are stored as empty texts',
      text: JSON.stringify(signed({}, ['numtes', 'questu'])),
      stored: { ...SIGNED_IN, numTes: '', issuer: '' },
      events: SIGNED_IN_EVENTS,
    },
    {
      name: 'a null identity value counts as absent',
      text: JSON.stringify(signed({ numpor: null })),
      stored: { ...SIGNED_IN, numPor: '' },
      events: SIGNED_IN_EVENTS,
    },
    {
      name: 'without a handling plan the sign-in stops after the day key',
      text: JSON.stringify(signed({}, ['piages'])),
      stored: {
        ...STORED_IDENTITY,
        shibbolethToken: 'tok-42',
        chiave: sha256('tok-4220241005'),
      },
      events: [TAKEN_OVER],
    },
    {
      name: 'an identity value that is not text stores nothing',
      text: JSON.stringify(signed({ numtes: 123 })),
      stored: NOTHING_STORED,
      events: UNTOUCHED,
    },
    ...['[]', '42', 'null', '"text"', 'not json', '', '{}'].map((text) => ({
      name: `${JSON.stringify(text)} is ignored`,
      text,
      stored: NOTHING_STORED,
      events: UNTOUCHED,
    })),
    ...[
      signed({}, ['codfis']),
      signed({}, ['token0']),
      signed({}, ['errore']),
      signed({ codfis: 7 }),
      signed({ token0: null }),
      signed({ errore: ['Errore'] }),
      signed({ errore: false }),
    ].map((message) => ({
      name: `an unusable check text is ignored: ${JSON.stringify(message).slice(0, 60)}`,
      text: JSON.stringify(message),
      stored: NOTHING_STORED,
      events: UNTOUCHED,
    })),
  ])('$name', async ({ text, stored, events }) => {
    const h = harness();
    await handleLoginMessage(h.screen, text);
    expect(h.store.snapshot()).toEqual(stored);
    expect(h.events).toEqual(events);
  });

  test('writes happen in order and the sync waits for all of them', async () => {
    const h = harness();
    await handleLoginMessage(h.screen, JSON.stringify(signed()));
    const writes = h.store.calls.filter((call) => call.startsWith('write'));
    expect(writes).toEqual([
      'write firstName',
      'write lastName',
      'write fiscalCode',
      'write numTes',
      'write numPor',
      'write datePor',
      'write issuer',
      'write shibbolethToken',
      'write chiave',
      // Last: until it is written, the day is not signed in.
      'write lastLoginDate',
      'write handlingPlan',
    ]);
    expect(h.sync).toHaveBeenCalledTimes(1);
    expect(h.sync).toHaveBeenCalledWith();
  });

  test('the hunter moves on only once the sync has ended', async () => {
    const h = harness();
    let acknowledge = () => {};
    h.sync.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          acknowledge = resolve;
        }),
    );
    const handled = handleLoginMessage(h.screen, JSON.stringify(signed()));
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalled());
    expect(h.events).toEqual([TAKEN_OVER, ASKED_NOTHING, 'progress shown']);
    acknowledge();
    await handled;
    expect(h.events).toEqual([
      TAKEN_OVER,
      ASKED_NOTHING,
      'progress shown',
      'go /select-atc',
      'progress hidden',
    ]);
  });

  test('"Continua senza attendere" pressed twice moves on once, and the run ending later moves no more', async () => {
    const h = harness();
    let acknowledge = () => {};
    h.sync.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          acknowledge = resolve;
        }),
    );
    let goOn = () => {};
    h.screen.showSyncProgress = (onContinue) => {
      goOn = onContinue;
      h.events.push('progress shown');
      return () => h.events.push('progress hidden');
    };
    const handled = handleLoginMessage(h.screen, JSON.stringify(signed()));
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalled());
    goOn();
    goOn();
    acknowledge();
    await handled;
    expect(h.events.filter((event) => event.startsWith('go'))).toEqual(['go /select-atc']);
    expect(h.events.slice(0, 5)).toEqual([
      TAKEN_OVER,
      ASKED_NOTHING,
      'progress shown',
      'progress hidden',
      'go /select-atc',
    ]);
  });

  test.each([
    { name: 'a failing store', error: new Error('Keystore'), told: SIGN_IN_NOT_STORED },
    {
      name: 'a full store',
      error: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      told: STORAGE_FULL,
    },
  ])(
    '$name ends the handling with the hunter told, no rejection and no move',
    async ({ error, told }) => {
      const h = harness();
      h.store.failWith = (operation, key) =>
        operation === 'write' && key === 'shibbolethToken' ? error : undefined;
      await expect(handleLoginMessage(h.screen, JSON.stringify(signed()))).resolves.toBeUndefined();
      expect(h.events).toEqual([TAKEN_OVER, `failure: ${told}`]);
      expect(h.sync).not.toHaveBeenCalled();
    },
  );

  test('a message over 64 KiB stores nothing and tells the hunter', async () => {
    const h = harness();
    const text = JSON.stringify({ ...signed(), pad: 'p'.repeat(MAX_LOGIN_MESSAGE_LENGTH) });
    await handleLoginMessage(h.screen, text);
    expect(h.store.snapshot()).toEqual(NOTHING_STORED);
    expect(h.events).toEqual([`failure: ${SIGN_IN_MESSAGE_TOO_LONG}`]);
  });

  test.each([
    [true, 'are'],
    [false, 'are not'],
    [undefined, undefined],
  ] as const)(
    'the records without a hunter are asked about before the one-off run; answer %s',
    async (answer, said) => {
      const h = harness({ toAsk: [4, 7], answer });
      await handleLoginMessage(h.screen, JSON.stringify(signed()));
      const code = HUNTER_IDENTITY.fiscalCode;
      expect(h.events).toEqual([
        TAKEN_OVER,
        ASKED_NOTHING,
        'asked about 2',
        ...(said === undefined ? [] : [`${code} says 4,7 ${said} his`]),
        'progress shown',
        'sync with plan S',
        'go /select-atc',
        'progress hidden',
      ]);
    },
  );

  test('a failure to ask about the records without a hunter does not stop the sign-in', async () => {
    const h = harness({ toAsk: [4], answer: true });
    h.answerUnowned.mockRejectedValue(new Error('disk full'));
    await handleLoginMessage(h.screen, JSON.stringify(signed()));
    expect(h.events.slice(-4)).toEqual([
      'progress shown',
      'sync with plan S',
      'go /select-atc',
      'progress hidden',
    ]);
  });

  test('the day is recounted for the hunter signed in, and the sign-in goes on when that fails', async () => {
    const h = harness();
    h.signedIn.mockRejectedValue(new Error('disk full'));
    await handleLoginMessage(h.screen, JSON.stringify(signed({ codfis: ' RSSMRA80A01H501U ' })));
    expect(h.signedIn).toHaveBeenCalledWith('RSSMRA80A01H501U');
    expect(h.refreshStatus).toHaveBeenCalledTimes(1);
    expect(h.sync).toHaveBeenCalledTimes(1);
    expect(h.events.at(-2)).toBe('go /select-atc');
  });
});

describe('the fiscal code of a login message', () => {
  test.each([
    ['lower case', 'rssmra80a01h501u'],
    ['an inner blank', 'RSSMRA80A01 H501U'],
    ['a zero-width space', 'RSSMRA80A01\u200BH501U'],
    ['full-width letters', 'ＲＳＳＭＲＡ８０Ａ０１Ｈ５０１Ｕ'],
  ])('with %s signs in, and the code is kept as the portal sent it', async (_case, codfis) => {
    const h = harness();
    await handleLoginMessage(h.screen, JSON.stringify(signed({ codfis: ` ${codfis} ` })));
    // The wire and the owner key both start from the stored code; the store makes the key
    // from its normal form (fiscal_code.test.ts).
    expect(h.store.entries.get('fiscalCode')).toBe(codfis);
    expect(h.signedIn).toHaveBeenCalledWith(codfis);
    expect(h.sync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fifteen characters', 'RSSMRA80A01H501'],
    ['a Cyrillic А', 'RSSMRА80A01H501U'],
    ['an accented letter', 'RSSMRÀ80A01H501U'],
    ['nothing but blanks', ' \u200B '],
  ])('with %s is refused as invalid data, nothing stored', async (_case, codfis) => {
    const h = harness();
    await handleLoginMessage(h.screen, JSON.stringify(signed({ codfis })));
    expect(h.store.snapshot()).toEqual(NOTHING_STORED);
    expect(h.events).toEqual([`failure: ${SIGN_IN_INVALID_DATA}`]);
    expect(h.signedIn).not.toHaveBeenCalled();
  });
});

describe('one sign-in at a time', () => {
  const logs: string[] = [];
  beforeEach(() => {
    logs.length = 0;
    configureLogger({ sink: (line) => logs.push(line) });
  });
  afterEach(() => configureLogger({ sink: (line) => console.debug(line) }));

  /** A harness whose one-off syncs last until the test ends each of them. */
  function slowSync() {
    const h = harness();
    const ends: (() => void)[] = [];
    h.sync.mockImplementation(() => new Promise<void>((resolve) => ends.push(resolve)));
    const gate = new SignInGate();
    const offer = (text: string) => gate.offer(text, () => handleLoginMessage(h.screen, text));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    return { ...h, ends, gate, offer, settle };
  }
  const FIRST = JSON.stringify(signed());
  const OTHER = JSON.stringify(signed({ token0: 'tok-43' }));
  const LATEST = JSON.stringify(signed({ token0: 'tok-44' }));

  test('copies are ignored while it runs; the last different message runs once it ends', async () => {
    const h = slowSync();
    for (let copy = 0; copy < 5; copy++) h.offer(FIRST);
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalledTimes(1));
    h.offer(OTHER);
    h.offer(LATEST);
    h.offer(LATEST);
    h.offer(FIRST);
    await h.settle();
    expect(h.sync).toHaveBeenCalledTimes(1);
    expect(h.store.entries.get('shibbolethToken')).toBe('tok-42');
    expect(
      logs.filter((line) => line.includes('a copy of one already being handled')),
    ).toHaveLength(6);

    h.ends[0]?.();
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalledTimes(2));
    // The message that waited last replaced the one before it.
    expect(h.store.entries.get('shibbolethToken')).toBe('tok-44');
    h.ends[1]?.();
    await h.settle();
    expect(h.sync).toHaveBeenCalledTimes(2);

    // Ended: the same message again is a sign-in of its own.
    h.offer(LATEST);
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalledTimes(3));
  });

  test('a message still waiting when the screen goes is dropped', async () => {
    const h = slowSync();
    h.offer(FIRST);
    await vi.waitFor(() => expect(h.sync).toHaveBeenCalledTimes(1));
    h.offer(OTHER);
    h.gate.close();
    h.ends[0]?.();
    await h.settle();
    expect(h.sync).toHaveBeenCalledTimes(1);
    expect(h.store.entries.get('shibbolethToken')).toBe('tok-42');
  });
});

describe('day key', () => {
  async function signInAt(date: Date): Promise<string | undefined> {
    vi.setSystemTime(date);
    const h = harness();
    await handleLoginMessage(h.screen, JSON.stringify(signed()));
    return h.store.entries.get('chiave');
  }

  test('is the hash of the token and the local sign-in date', async () => {
    expect(await dayKey('tok-42', new Date(2023, 10, 4, 23, 59))).toBe(sha256('tok-4220231104'));
  });

  test('differs between two days and not within one', async () => {
    const morning = await signInAt(new Date(2024, 9, 5, 0, 0, 0));
    const evening = await signInAt(new Date(2024, 9, 5, 23, 59, 59));
    const nextDay = await signInAt(new Date(2024, 9, 6, 0, 0, 0));
    expect(morning).toMatch(/^[0-9a-f]{64}$/);
    expect(evening).toBe(morning);
    expect(nextDay).not.toBe(morning);
  });
});

describe('back at the login after a sign-in error', () => {
  const opening = (cause: LoginOpening['cause'], reloaded = false): LoginOpening => ({
    n: 1,
    cause,
    reloaded,
  });
  test.each([
    ["the hunter's opening: the login page afresh, once", 'hunter', false, true, 'reload'],
    ["the error's reload: 'Riprova', never a loop", 'error', false, true, 'retry'],
    ['an opening already reloaded: nothing more', 'hunter', true, true, 'stay'],
    ['an opening the screen has replaced: nothing', 'hunter', false, false, 'stay'],
    ['a replaced reload: nothing', 'error', false, false, 'stay'],
  ] as const)('%s', (_name, cause, reloaded, shown, next) => {
    const from = opening(cause, reloaded);
    expect(afterBackToLogin(from, shown ? from : opening('hunter'))).toBe(next);
  });
});

describe('page started', () => {
  const SIGNED_IN_TODAY = { ...SIGNED_IN, atc: 'Dolmena', region: 'DL' };

  test.each([
    ['the login address', 'http://portal.test/login_app.php?iddevi=abc', true],
    ['a reload of a deeper login page', 'https://portal.test/spid/login_app.php', true],
    ['another portal page', 'http://portal.test/login_done.php?x=login_app.php', false],
    ['an address that is not a URL', 'login_app.php', false],
  ])('%s', async (_name, url, clears) => {
    const { registry, store } = registryWithMemoryStore(SIGNED_IN_TODAY);
    const clearCookies = vi.fn(async () => {
      store.calls.push('cookies');
    });
    await onPageStarted(registry, url, clearCookies);
    if (!clears) {
      expect(store.snapshot()).toEqual(SIGNED_IN_TODAY);
      expect(clearCookies).not.toHaveBeenCalled();
      return;
    }
    expect(store.snapshot()).toEqual({ chiave: SIGNED_IN.chiave, atc: 'Dolmena', region: 'DL' });
    expect(store.calls).toEqual([
      'cookies',
      'delete shibbolethToken',
      'delete firstName',
      'delete lastName',
      'delete fiscalCode',
      'delete numTes',
      'delete numPor',
      'delete datePor',
      'delete issuer',
      'delete lastLoginDate',
      'delete handlingPlan',
    ]);
  });
});

describe('hostile login messages', () => {
  beforeEach(() => configureLogger({ sink: () => undefined }));
  afterEach(() => configureLogger({ sink: (line) => console.debug(line) }));
  const RUNS = Number(process.env.HOSTILE_RUNS ?? 1_500);
  const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();

  test(`${RUNS} generated messages: nothing stored, nothing thrown, at most the right warning`, async () => {
    const tried = new Map<HostileKind, number>();
    await fc.assert(
      fc.asyncProperty(hostileLoginMessages, async ({ kind, text, errore }) => {
        tried.set(kind, (tried.get(kind) ?? 0) + 1);
        const h = harness();
        await expect(handleLoginMessage(h.screen, text)).resolves.toBeUndefined();
        expect(h.store.snapshot()).toEqual(NOTHING_STORED);
        expect(h.sync).not.toHaveBeenCalled();
        const shown =
          kind === 'wrong digest'
            ? BACK_TO_LOGIN(AUTHENTICATION_ERROR)
            : kind === 'portal error'
              ? BACK_TO_LOGIN(String(errore))
              : kind === 'too long'
                ? [`failure: ${SIGN_IN_MESSAGE_TOO_LONG}`]
                : UNTOUCHED;
        expect(h.events).toEqual(shown);
      }),
      { numRuns: RUNS },
    );
    expect([...tried.values()].reduce((a, b) => a + b, 0)).toBe(RUNS);
    // Every kind of breakage was tried a fair number of times.
    expect(tried.size).toBe(6);
    for (const count of tried.values()) expect(count).toBeGreaterThan(RUNS / 20);
    // Prototype keys in the messages reached no object of the app.
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_KEYS);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 120_000);

  test('a "__proto__" key supplies no value, even to a correctly signed message', async () => {
    const { piages: _piages, ...unsigned } = signed();
    const text = JSON.stringify(unsigned).replace('{', '{"__proto__":{"piages":"S","numtes":7},');
    const h = harness();
    await handleLoginMessage(h.screen, text);
    // Signed and complete but for the plan: the sign-in stops after the day key.
    expect(h.store.snapshot()).toEqual({
      ...STORED_IDENTITY,
      shibbolethToken: 'tok-42',
      chiave: sha256('tok-4220241005'),
    });
    expect(h.events).toEqual([TAKEN_OVER]);
  });
});
