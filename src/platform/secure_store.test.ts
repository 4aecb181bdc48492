/*
 * Checks the cache in front of a secure store against an in-memory store that records its calls
 * and can be made to fail. The cases cover repeated reads, failed writes, a read overtaken by a
 * write, and changes made through a second cache. Each test uses its own channel name, so its
 * broadcasts do not reach another test's cache.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { rejectsWithError } from '../test_support/rejection';
import { CachedSecureStore } from './secure_store';

describe('CachedSecureStore', () => {
  it('answers repeated reads from memory and follows its own writes and deletes', async () => {
    const inner = new MemorySecureStore({ atc: 'Dolmena' });
    const store = new CachedSecureStore(inner, 'test-1');
    expect(await store.read('atc')).toBe('Dolmena');
    expect(await store.read('atc')).toBe('Dolmena');
    expect(await store.read('missing')).toBeUndefined();
    expect(await store.read('missing')).toBeUndefined();
    // The absent key is asked for once too: the cache records undefined as a known answer.
    expect(inner.calls.filter((c) => c.startsWith('read'))).toEqual(['read atc', 'read missing']);
    await store.write('atc', 'Gorsana');
    expect(await store.read('atc')).toBe('Gorsana');
    await store.delete('atc');
    expect(await store.read('atc')).toBeUndefined();
    // Asks the inner store directly, since the cache would answer undefined by itself.
    expect(await inner.read('atc')).toBeUndefined();
  });

  it('forgets a value whose write failed', async () => {
    const inner = new MemorySecureStore({ atc: 'Dolmena' });
    inner.failWith = (operation) => (operation === 'write' ? new Error('disk full') : undefined);
    const store = new CachedSecureStore(inner, 'test-2');
    await rejectsWithError(store.write('atc', 'Gorsana'), 'disk full');
    inner.failWith = () => undefined;
    // The write had cached 'Gorsana' before failing; forgetting it sends this read back to the
    // inner store.
    expect(await store.read('atc')).toBe('Dolmena');
  });

  it('never lets a slow read overwrite a newer write', async () => {
    const inner = new MemorySecureStore({ atc: 'old' });
    let release: () => void = () => undefined;
    const slowRead = inner.read.bind(inner);
    inner.read = async (key) => {
      const value = await slowRead(key);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return value;
    };
    const store = new CachedSecureStore(inner, 'test-3');
    const pending = store.read('atc');
    await Promise.resolve();
    await store.write('atc', 'new');
    release();
    // The read began at version 0 and the write raised it to 1, so 'old' reaches its caller but is
    // not cached.
    expect(await pending).toBe('old');
    expect(await store.read('atc')).toBe('new');
  });

  it('drops a key that another window changed', async () => {
    const shared = new MemorySecureStore({ atc: 'Dolmena' });
    const first = new CachedSecureStore(shared, 'test-4');
    const second = new CachedSecureStore(shared, 'test-4');
    expect(await first.read('atc')).toBe('Dolmena');
    await second.write('atc', 'Gorsana');
    // Polls because the broadcast arrives later; until then the first cache still answers
    // 'Dolmena'.
    await expect.poll(() => first.read('atc')).toBe('Gorsana');
  });
});
