// Scale: 20,000 stored records over 120 days and 10 ATCs. The store is the
// app's own Dexie code over an in-memory IndexedDB, so its absolute times are
// not a phone's; what matters is how each figure grows with the store.
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { localDayOf } from '../src/extensions/date_time_x';
import { ANIMAL_CODES, Culling } from '../src/models/cullings_model';
import { SyncCullingApiRequest } from '../src/models/sync_culling_api_request_model';
import { openCullingDatabase } from '../src/platform/culling_database';
import { databaseProvider } from '../src/providers/database_provider';
import { ConfirmedCullingsRepository } from '../src/repositories/confirmed_cullings_repository';
import { registryWithMemoryStore } from '../src/test_support/memory_secure_store';
import { median } from './lib/browser';

const DAY = 86_400_000;
const FISCAL_CODE = 'RSSMRA80A01H501U';

async function storeWith(earlierRecords: number, todayRecords: number) {
  const database = await openCullingDatabase('scale', { indexedDB: new IDBFactory(), IDBKeyRange });
  const today = new Date();
  today.setHours(7, 0, 0, 0);
  const start = today.getTime() - 120 * DAY;
  const owner = await database.cullings.ownerOf(FISCAL_CODE);
  const make = (createdAt: number, i: number) => {
    const culling = new Culling();
    culling.createdAt = new Date(createdAt);
    culling.updatedAt = culling.createdAt;
    culling.day = localDayOf(culling.createdAt);
    culling.atcName = `ATC ${(i % 10) + 1}`;
    culling.region = 'DL';
    culling.animalCode = ANIMAL_CODES[(i * 7) % ANIMAL_CODES.length] ?? 'AL';
    culling.animalName = culling.animalCode;
    culling.owner = owner;
    return culling;
  };
  for (let i = 0; i < earlierRecords; i++) {
    await database.cullings.insert(
      make(start + Math.floor((i * 120) / earlierRecords) * DAY + (i % 600) * 60_000, i),
    );
  }
  for (let i = 0; i < todayRecords; i++)
    await database.cullings.insert(make(today.getTime() + i * 60_000, i));
  const { registry } = registryWithMemoryStore(
    {
      shibbolethToken: 'bench-token',
      chiave: 'c'.repeat(64),
      fiscalCode: FISCAL_CODE,
      region: 'DL',
    },
    [databaseProvider.overrideWithValue(database)],
  );
  const repository = new ConfirmedCullingsRepository(registry);
  await repository.whenSettled();
  return repository;
}

async function recountMs(repository: ConfirmedCullingsRepository, runs: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await repository.getAllConfirmedCullings();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function measureScale(runs = 11): Promise<{ lines: string[] }> {
  const lines: string[] = [];

  const small = await storeWith(0, 30);
  const large = await storeWith(20_000, 30);
  const smallMs = await recountMs(small, runs);
  const largeMs = await recountMs(large, runs);
  lines.push(
    `- day recount with 30 records today: **${smallMs.toFixed(2)} ms** with nothing else stored, **${largeMs.toFixed(2)} ms** with 20,000 earlier records (ratio ${(largeMs / smallMs).toFixed(2)}×; goal: independent of the store's size, under 10 ms)`,
  );

  const start = performance.now();
  const outings = await large.getAllConfirmedCullingsForAPI();
  const fullMs = performance.now() - start;
  const body = JSON.stringify(
    new SyncCullingApiRequest({
      token: 'bench-token',
      chiave: 'c'.repeat(64),
      codice_fiscale: FISCAL_CODE,
      uscita: outings,
    }).toJson(),
  );
  lines.push(
    `- whole assembly from the store (read of 20,030 records included, in-memory IndexedDB): ${fullMs.toFixed(0)} ms → ${outings.length} outings`,
    `- sync body: ${(body.length / 1024).toFixed(0)} kB of JSON, ${(gzipSync(body).length / 1024).toFixed(0)} kB gzipped`,
  );
  return { lines };
}
