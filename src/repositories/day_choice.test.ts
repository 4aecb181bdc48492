/*
 * Checks the functions that record a hunting day's district and flags, each test running them
 * against a fresh in-memory store. Results are read from the store's snapshot, and from its call
 * log where the order of writes matters. Failures are injected through the store's failWith hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureLogger } from '../logging/logger';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { chooseDayAtc, resetDayFlags, setDayFlag } from './day_choice';

const EARLIER_DAY = { atc: 'Dolmena', region: 'DL', afv: 'true', aav: 'true', mobility: 'true' };

describe('the choice of the hunting day', () => {
  // Some cases make the store fail on purpose, and the functions log that error, so the sink drops
  // every line while a test runs.
  beforeEach(() => configureLogger({ sink: () => undefined }));
  afterEach(() => configureLogger({ sink: (line) => console.debug(line) }));

  it('resets the three flags of an earlier day, and keeps its district until one is confirmed', async () => {
    const { registry, store } = registryWithMemoryStore(EARLIER_DAY);
    resetDayFlags(registry);
    // resetDayFlags returns before its three writes settle and gives no promise to await. One
    // timer turn lets the pending promise callbacks run before the snapshot is taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.snapshot()).toEqual({
      atc: 'Dolmena',
      region: 'DL',
      afv: 'false',
      aav: 'false',
      mobility: 'false',
    });
  });

  it.each([
    ['afv', true, { afv: 'true' }],
    ['aav', true, { aav: 'true' }],
    ['mobility', true, { mobility: 'true' }],
    ['afv', false, { afv: 'false' }],
  ] as const)('stores the flag %s as %s, and that one alone', async (flag, value, stored) => {
    const { registry, store } = registryWithMemoryStore();
    await setDayFlag(registry, flag, value);
    expect(store.snapshot()).toEqual(stored);
  });

  it('a flag that cannot be stored is logged, not thrown', async () => {
    const { registry, store } = registryWithMemoryStore();
    store.failWith = () => new Error('keystore');
    await expect(setDayFlag(registry, 'aav', true)).resolves.toBeUndefined();
  });

  it('confirming stores the district, then its province', async () => {
    const { registry, store } = registryWithMemoryStore(EARLIER_DAY);
    expect(await chooseDayAtc(registry, { region: 'RM', atcName: 'RM' })).toBe(true);
    expect(store.snapshot()).toMatchObject({ atc: 'RM', region: 'RM' });
    // The snapshot shows only the final values; the call log is what proves that the district is
    // written before the province.
    expect(store.calls.filter((call) => call.startsWith('write'))).toEqual([
      'write atc',
      'write region',
    ]);
  });

  it.each(['atc', 'region'])(
    'a failure storing the %s says so: the dialog stays open',
    async (key) => {
      const { registry, store } = registryWithMemoryStore();
      store.failWith = (op, failing) =>
        op === 'write' && failing === key ? new Error('full') : undefined;
      expect(await chooseDayAtc(registry, { region: 'GS', atcName: 'Gorsana' })).toBe(false);
      // The ATC is written first, so its failure ends the choice before the province is tried and
      // nothing is stored. When the province fails, the ATC is already in the store and is not
      // rolled back.
      if (key === 'atc') expect(store.snapshot()).toEqual({});
    },
  );
});
