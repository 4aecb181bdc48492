import { NotifierProvider } from '../registry/registry';
import { ConfirmedCullingsRepository } from '../repositories/confirmed_cullings_repository';

/** The one entry whose published state changes: the day's counts. */
export const confirmedCullingsProvider = new NotifierProvider(
  'confirmedCullingsProvider',
  (ref) => new ConfirmedCullingsRepository(ref),
);
