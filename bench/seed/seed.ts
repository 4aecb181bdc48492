// Served beside the production build (same origin) so that a benchmark can put
// a hunter's day into the app's own stores before measuring start-up.
import Dexie from 'dexie';
import { localDayOf } from '../../src/extensions/date_time_x';
import { ANIMAL_CODES, AnimalCode, Culling, toStored } from '../../src/models/cullings_model';
import { openCullingDatabase } from '../../src/platform/culling_database';
import { WebSecureStore } from '../../src/platform/secure_store.web';

export interface SeedRequest {
  settings: Record<string, string>;
  cullings: Array<{
    animalCode: string;
    animalName: string;
    atcName: string;
    region: string;
    createdAt: number;
  }>;
}

declare global {
  interface Window {
    seedQuercida(request: SeedRequest): Promise<void>;
    /**
     * `count` records of the hunter `fiscalCode` in the season archive alone (as after the
     * sync's clean-up of earlier days), spread over the `days` days before today in 10 ATCs,
     * all but the last few acknowledged.
     */
    seedQuercidaSeason(fiscalCode: string, count: number, days: number): Promise<void>;
  }
}

window.seedQuercida = async ({ settings, cullings }) => {
  const store = await WebSecureStore.open();
  for (const [key, value] of Object.entries(settings)) await store.write(key, value);
  const db = await openCullingDatabase();
  for (const record of cullings) {
    const culling = new Culling();
    culling.animalCode = AnimalCode.byName(record.animalCode) ?? 'AL';
    culling.animalName = record.animalName;
    culling.atcName = record.atcName;
    culling.region = record.region;
    culling.createdAt = new Date(record.createdAt);
    culling.updatedAt = new Date(record.createdAt);
    culling.day = localDayOf(culling.createdAt);
    // The hunter signed in is the one whose records the app counts.
    culling.owner =
      settings.fiscalCode === undefined ? null : await db.cullings.ownerOf(settings.fiscalCode);
    await db.cullings.insert(culling);
  }
};

window.seedQuercidaSeason = async (fiscalCode, count, days) => {
  const db = await openCullingDatabase();
  const owner = await db.cullings.ownerOf(fiscalCode);
  const today = new Date();
  const rows = Array.from({ length: count }, (_, i) => {
    const culling = new Culling();
    const day = Math.floor((i * days) / count) + 1;
    culling.createdAt = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - days + day - 1,
      7 + (i % 10),
      (i * 7) % 60,
    );
    culling.updatedAt = culling.createdAt;
    // The record's own day goes with its moment: the season's days are read from it.
    culling.day = localDayOf(culling.createdAt);
    culling.animalCode = ANIMAL_CODES[(i * 7) % ANIMAL_CODES.length] ?? 'AL';
    culling.animalName = culling.animalCode;
    culling.atcName = `ATC ${(i % 10) + 1}`;
    culling.region = 'DL';
    culling.afv = i % 3 === 0;
    culling.mobility = i % 5 === 0;
    culling.lat = 43.7 + (i % 100) / 1000;
    culling.lng = 10.4;
    culling.owner = owner;
    if (i < count - 5) culling.syncedAt = new Date(culling.createdAt.getTime() + 3_600_000);
    return { ...toStored(culling), id: i + 1 };
  });
  // Past the app's code, straight into the archive: the sync's table stays empty.
  const raw = new Dexie('default');
  await raw.open();
  await raw.table('Archive').bulkAdd(rows);
  raw.close();
};
