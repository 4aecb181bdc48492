import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { askToKeepStorage } from './storage_persistence';

let logs: string[];
beforeEach(() => {
  logs = [];
  configureLogger({ sink: (line) => logs.push(line) });
});
afterEach(() => configureLogger({ sink: (line) => console.debug(line) }));

/** A storage manager whose persistence the browser grants or refuses, remembered between starts. */
function storage(grants: boolean) {
  let persisted = false;
  return {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => {
      persisted = grants;
      return grants;
    }),
  };
}

describe('asking to keep the storage', () => {
  it('asks at every start while refused, and logs each answer', async () => {
    const refusing = storage(false);
    expect(await askToKeepStorage(refusing)).toBe(false);
    expect(await askToKeepStorage(refusing)).toBe(false);
    expect(refusing.persist).toHaveBeenCalledTimes(2);
    expect(logs).toEqual([
      'Persistent storage: refused, asked again at the next start',
      'Persistent storage: refused, asked again at the next start',
    ]);
  });

  it('once granted, says so and does not ask again', async () => {
    const granting = storage(true);
    expect(await askToKeepStorage(granting)).toBe(true);
    expect(await askToKeepStorage(granting)).toBe(true);
    expect(granting.persist).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(['Persistent storage: granted', 'Persistent storage: already granted']);
  });

  it.each([
    ['no storage manager', undefined, 'Persistent storage: not offered here'],
    [
      'a failing request',
      { persisted: async () => false, persist: async () => Promise.reject(new Error('denied')) },
      'Persistent storage: the request failed: denied',
    ],
  ])('never fails: %s', async (_case, manager, line) => {
    await expect(askToKeepStorage(manager)).resolves.toBe(false);
    expect(logs).toEqual([line]);
  });
});
