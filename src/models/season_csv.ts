import { format } from 'date-fns';
import type { Culling } from './cullings_model';
import { speciesName } from './season_model';

/** The export's columns, in order. */
export const SEASON_CSV_HEADER = [
  'data',
  'ora',
  'specie',
  'codice specie',
  'ATC',
  'provincia',
  'AFV',
  'AAV',
  'mobilità',
  'latitudine',
  'longitudine',
  'inviato alle',
] as const;

const SEPARATOR = ';';
const LINE_END = '\r\n';
const BYTE_ORDER_MARK = '\uFEFF';

/** A field quoted when it holds the separator, a quote or a line break (quotes doubled). */
function field(value: string): string {
  return /[;"\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const yesNo = (value: boolean) => (value ? 'sì' : 'no');
/** Degrees with the decimal comma of an Italian spreadsheet; empty when there is no position. */
const degrees = (value: number | null) => (value === null ? '' : String(value).replace('.', ','));

/** One record's fields, as the export writes them. */
export function seasonCsvRow(record: Culling): string[] {
  return [
    format(record.createdAt, 'dd/MM/yyyy'),
    format(record.createdAt, 'HH:mm'),
    record.animalName ?? speciesName(record.animalCode),
    record.animalCode,
    record.atcName ?? '',
    record.region ?? '',
    yesNo(record.afv),
    yesNo(record.aav),
    yesNo(record.mobility),
    degrees(record.lat),
    degrees(record.lng),
    record.syncedAt === null ? '' : format(record.syncedAt, 'dd/MM/yyyy HH:mm'),
  ];
}

/**
 * The season's records as a spreadsheet file: UTF-8 text with a byte order mark,
 * `;` between fields, one row per record in time order after the header.
 */
export function seasonCsv(records: readonly Culling[]): string {
  const lines = [SEASON_CSV_HEADER, ...records.map(seasonCsvRow)].map((fields) =>
    fields.map(field).join(SEPARATOR),
  );
  return `${BYTE_ORDER_MARK}${lines.join(LINE_END)}${LINE_END}`;
}
