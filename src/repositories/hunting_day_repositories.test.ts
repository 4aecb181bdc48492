import { describe, expect, it } from 'vitest';
import { configureLogger, logger } from '../logging/logger';
import { SettingsKeys } from '../platform/settings_keys';
import { afvAavMobilityRepositoryProvider } from '../providers/afv_aav_mobility_provider';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { chiaveRepositoryProvider } from '../providers/chiave_provider';
import { regionRepositoryProvider } from '../providers/region_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import type { Registry } from '../registry/registry';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { MissingRegionError } from './region_repository';

describe('AtcRepository', () => {
  it('returns the six home-region districts in order, as fresh entries with region first', () => {
    const atcs = registryWithMemoryStore().registry.read(atcRepositoryProvider);
    const all = atcs.getAllAtc();
    expect(all).toEqual([
      { region: 'DL', atcName: 'Dolmena' },
      { region: 'GS', atcName: 'Gorsana' },
      { region: 'PL', atcName: 'Pradella' },
      { region: 'OV', atcName: 'Orvana' },
      { region: 'VD', atcName: 'Valdrena 1' },
      { region: 'VD', atcName: 'Valdrena 2 - RBMSLT' },
    ]);
    expect(all.map((entry) => Object.keys(entry))).toEqual(Array(6).fill(['region', 'atcName']));
    const [first] = all;
    if (first) first.atcName = 'changed';
    all.pop();
    expect(atcs.getAllAtc()[0]?.atcName).toBe('Dolmena');
    expect(atcs.getAllAtc()).toHaveLength(6);
  });

  it('removing the ATC keeps the region of the last choice', async () => {
    const { registry, store } = registryWithMemoryStore();
    const atcs = registry.read(atcRepositoryProvider);
    const regions = registry.read(regionRepositoryProvider);
    expect(await atcs.getCurrentAtc()).toBeUndefined();
    await atcs.setCurrentAtc('Valdrena 1');
    await regions.setCurrentRegion('VD');
    expect(store.snapshot()).toEqual({ atc: 'Valdrena 1', region: 'VD' });
    await atcs.removeCurrentAtc();
    expect(await atcs.getCurrentAtc()).toBeUndefined();
    expect(await regions.getCurrentRegion()).toBe('VD');
  });
});

describe('RegionRepository', () => {
  it('fails when no region is stored', async () => {
    const regions = registryWithMemoryStore().registry.read(regionRepositoryProvider);
    await expect(regions.getCurrentRegion()).rejects.toBeInstanceOf(MissingRegionError);
  });
});

describe('AfvAavMobilityRepository', () => {
  const FLAGS = [
    ['afv', 'getAfv', 'setAfv'],
    ['aav', 'getAav', 'setAav'],
    ['mobility', 'getMobility', 'setMobility'],
  ] as const;

  it.each(FLAGS)('%s is stored as "true"/"false" under its own key', async (key, _get, set) => {
    const { registry, store } = registryWithMemoryStore();
    const flags = registry.read(afvAavMobilityRepositoryProvider);
    await flags[set](true);
    expect(store.snapshot()).toEqual({ [key]: 'true' });
    await flags[set](false);
    expect(store.snapshot()).toEqual({ [key]: 'false' });
  });

  it.each(
    FLAGS.flatMap(([key, get]) =>
      [
        [undefined, false],
        ['TRUE', true],
        ['false', false],
        ['yes', false],
      ].map(([stored, expected]) => ({ key, get, stored, expected })),
    ),
  )('$get reads $stored as $expected', async ({ key, get, stored, expected }) => {
    const initial: Record<string, string> = typeof stored === 'string' ? { [key]: stored } : {};
    const flags = registryWithMemoryStore(initial).registry.read(afvAavMobilityRepositoryProvider);
    expect(await flags[get]()).toBe(expected);
  });
});

describe('the credentials read back after a restart', () => {
  it.each([
    [
      'the token',
      SettingsKeys.shibbolethToken,
      (r: Registry) => r.read(tokenRepositoryProvider).getToken(),
    ],
    [
      'the day key',
      SettingsKeys.chiave,
      (r: Registry) => r.read(chiaveRepositoryProvider).getChiave(),
    ],
  ])('%s never shows in a log line', async (_, key, read) => {
    // Stored by an earlier run of the app: this one has never written it.
    const secret = `${key}-stored-earlier-${Math.random().toString(36).slice(2)}`;
    const { registry } = registryWithMemoryStore({ [key]: secret });
    const lines: string[] = [];
    configureLogger({ sink: (line) => lines.push(line) });
    expect(await read(registry)).toBe(secret);
    logger.debug(`reply echoed ${secret}`);
    expect(lines).toEqual(['reply echoed ***']);
  });
});
