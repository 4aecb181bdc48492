import { format, parse } from 'date-fns';
import { it } from 'date-fns/locale';

// The season screen's words, apart from the component so that tests can name them.
export const SEASON_PAGE_TITLE = 'La mia stagione';
export const BACK_TO_REGISTER_LABEL = 'Torna al registro';
export const EXPORT_LABEL = 'Esporta';
export const EXPORT_FAILED = 'Esportazione non riuscita';
export const EMPTY_SEASON = 'Nessun abbattimento registrato in questa stagione';
export const SPECIES_HEADING = 'Per specie';
export const DAYS_HEADING = 'Giornate';
export const NOT_SENT = 'non ancora inviato';

export const seasonTotalText = (count: number) => `Capi abbattuti: ${count}`;
export const huntingDaysText = (count: number) => `Giornate di caccia: ${count}`;
export const keptSinceText = (day: Date) =>
  `Registrazioni conservate dal ${format(day, 'd MMMM yyyy', { locale: it })}`;
export const timeText = (at: Date) => format(at, 'HH:mm');
export const sentText = (at: Date) => `inviato alle ${format(at, 'HH:mm')}`;
export const districtsText = (districts: readonly string[]) => `ATC: ${districts.join(', ')}`;

/** "domenica 3 gennaio 2027" for "2027-01-03". */
export function dayTitle(day: string): string {
  return format(parse(day, 'yyyy-MM-dd', new Date()), 'EEEE d MMMM yyyy', { locale: it });
}

/** "Lepre 2 · Fagiano 1". */
export const speciesCountsText = (species: readonly { name: string; count: number }[]) =>
  species.map(({ name, count }) => `${name} ${count}`).join(' · ');
