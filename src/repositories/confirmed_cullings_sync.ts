import type { UscitaModel } from '../models/uscita_model';
import type { Ref } from '../registry/registry';

// The sync operations of ConfirmedCullingsRepository (filled in with synchronisation).

export async function syncData(_ref: Ref, _options: { isPeriodic?: boolean }): Promise<void> {}

export async function getAllConfirmedCullingsForAPI(_ref: Ref): Promise<UscitaModel[]> {
  return [];
}

export async function deleteConfirmedCullings(_ref: Ref): Promise<void> {}
