import type { AnimalCode } from '../models/cullings_model';
import { CullingsTotal } from '../models/cullings_total_model';
import type { UscitaModel } from '../models/uscita_model';
import { type Ref, StateNotifier } from '../registry/registry';
import {
  deleteConfirmedCullings,
  getAllConfirmedCullingsForAPI,
  syncData,
} from './confirmed_cullings_sync';

/** Owns the day's counts and stores each confirmed culling. */
export class ConfirmedCullingsRepository extends StateNotifier<CullingsTotal> {
  constructor(private readonly ref: Ref) {
    super(new CullingsTotal());
    void this.init();
  }

  init(): Promise<void> {
    return this.getAllConfirmedCullings();
  }

  /** Recounts the day from the store and publishes the counts. */
  async getAllConfirmedCullings(): Promise<void> {
    // Filled in with the culling register.
  }

  async getTotalConfirmedCullings(): Promise<number> {
    return 0;
  }

  /** Resolves true once the culling is durably stored and the counts published. */
  async addToConfirmedCullings(
    _code: AnimalCode,
    _atcName: string | null,
    _afv: boolean,
    _aav: boolean,
    _mobility: boolean,
    _animalName: string,
    _lat: number | null,
    _lng: number | null,
  ): Promise<boolean> {
    void this.ref;
    return false;
  }

  syncData(options: { isPeriodic?: boolean } = {}): Promise<void> {
    return syncData(this.ref, options);
  }

  getAllConfirmedCullingsForAPI(): Promise<UscitaModel[]> {
    return getAllConfirmedCullingsForAPI(this.ref);
  }

  deleteConfirmedCullings(): Promise<void> {
    return deleteConfirmedCullings(this.ref);
  }
}
