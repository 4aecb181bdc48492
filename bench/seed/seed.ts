// Served beside the production build (same origin) so that a benchmark can put
// a hunter's day into the app's own stores before measuring start-up.
import { localDayOf } from '../../src/extensions/date_time_x';
import { AnimalCode, Culling } from '../../src/models/cullings_model';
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
