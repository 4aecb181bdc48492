import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';

// The repository hands its sync operations to the sync module, loaded on first use.
const sync = vi.hoisted(() => ({
  syncData: vi.fn(async () => {}),
  getAllConfirmedCullingsForAPI: vi.fn(async () => [{ ATC: 'Dolmena' }]),
  deleteConfirmedCullings: vi.fn(async () => {}),
}));
vi.mock('./confirmed_cullings_sync', () => sync);

function repository() {
  configureLogger({ sink: () => undefined });
  const { registry } = registryWithMemoryStore();
  return registry.read(confirmedCullingsProvider);
}

describe('the repository’s sync operations', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    [{ isPeriodic: true }, { isPeriodic: true }],
    [{ isPeriodic: false }, { isPeriodic: false }],
    [undefined, {}],
  ])('syncData(%j) runs the sync with %j', async (options, passed) => {
    await repository().syncData(options);
    expect(sync.syncData).toHaveBeenCalledTimes(1);
    const [ref, given] = sync.syncData.mock.calls[0] as unknown as [{ read: unknown }, unknown];
    expect(typeof ref.read).toBe('function');
    expect(given).toEqual(passed);
  });

  it('gives the outings the sync module assembles', async () => {
    expect(await repository().getAllConfirmedCullingsForAPI()).toEqual([{ ATC: 'Dolmena' }]);
    expect(sync.getAllConfirmedCullingsForAPI).toHaveBeenCalledTimes(1);
  });

  it('deletes every earlier day’s record: no sent set is handed on', async () => {
    await repository().deleteConfirmedCullings();
    expect(sync.deleteConfirmedCullings).toHaveBeenCalledTimes(1);
    expect(sync.deleteConfirmedCullings.mock.calls[0]).toHaveLength(1);
  });
});
