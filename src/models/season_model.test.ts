import { describe, expect, it } from 'vitest';
import { localDayOf } from '../extensions/date_time_x';
import { readCsv } from '../test_support/read_csv';
import { Culling } from './cullings_model';
import { SEASON_CSV_HEADER, seasonCsv } from './season_csv';
import { previousSeason, seasonFileName, seasonOf, seasonTitle } from './season_model';
import { summarizeSeason } from './season_summary';

// The tests run in Europe/Rome (vitest.config.ts): local days and midnights are those of the field.
describe('the season an instant falls in', () => {
  it.each([
    ['31 August 23:59:59.999 closes the season', new Date(2027, 7, 31, 23, 59, 59, 999), 2026],
    ['1 September 00:00 opens the next', new Date(2027, 8, 1, 0, 0), 2027],
    ['in the middle of the winter', new Date(2027, 0, 3, 8), 2026],
    ['29 February of a leap year', new Date(2028, 1, 29, 12), 2027],
    ['1 March after it', new Date(2028, 2, 1, 0), 2027],
  ])('%s', (_, at, startYear) => {
    const season = seasonOf(at);
    expect(season.startYear).toBe(startYear);
    expect(season.from.getTime()).toBeLessThanOrEqual(at.getTime());
    expect(season.until.getTime()).toBeGreaterThan(at.getTime());
  });

  it('runs from 1 September at Rome’s midnight (summer time, UTC+2) to the next, named by its years', () => {
    const season = seasonOf(new Date(2026, 10, 15));
    expect(season.from.toISOString()).toBe('2026-08-31T22:00:00.000Z');
    expect(season.until.toISOString()).toBe('2027-08-31T22:00:00.000Z');
    expect(seasonTitle(season)).toBe('Stagione 2026/2027');
    expect(seasonFileName(season)).toBe('quercida-stagione-2026-2027.csv');
    expect(previousSeason(season).from).toEqual(new Date(2025, 8, 1));
  });
});

/** A record as registered at its `createdAt`: its day is that moment's. */
function record(fields: Partial<Culling>): Culling {
  const culling = Object.assign(new Culling(), fields);
  if (fields.createdAt && fields.day === undefined) culling.day = localDayOf(fields.createdAt);
  return culling;
}

describe('the season’s figures', () => {
  const at = (d: number, h: number) => new Date(2026, 9, d, h);

  it('counts species most first then by name, and lists the days newest first with their districts, flags and records', () => {
    const records = [
      record({ id: 1, animalCode: 'LE', atcName: 'Dolmena', createdAt: at(4, 8) }),
      record({ id: 2, animalCode: 'FA', atcName: 'Dolmena', createdAt: at(4, 9), afv: true }),
      record({ id: 3, animalCode: 'CI', atcName: 'Pradella', createdAt: at(4, 10) }),
      record({ id: 4, animalCode: 'LE', atcName: 'Pradella', createdAt: at(11, 7) }),
      // Late at night the local day is still the 11th.
      record({ id: 5, animalCode: 'BE', atcName: null, createdAt: at(11, 23), mobility: true }),
    ];
    const summary = summarizeSeason(records);
    expect(summary.total).toBe(5);
    expect(summary.huntingDays).toBe(2);
    expect(summary.species.map((s) => [s.name, s.count])).toEqual([
      ['Lepre', 2],
      ['Beccaccia', 1],
      ['Cinghiale', 1],
      ['Fagiano', 1],
    ]);
    expect(
      summary.days.map((d) => ({
        day: d.day,
        districts: d.districts,
        flags: d.flags,
        ids: d.records.map((r) => r.id),
      })),
    ).toEqual([
      {
        day: '2026-10-11',
        districts: ['Pradella'],
        flags: { afv: false, aav: false, mobility: true },
        ids: [5, 4],
      },
      {
        day: '2026-10-04',
        districts: ['Dolmena', 'Pradella'],
        flags: { afv: true, aav: false, mobility: false },
        ids: [3, 2, 1],
      },
    ]);
  });

  it('of an empty season are zero', () => {
    expect(summarizeSeason([])).toEqual({ total: 0, huntingDays: 0, species: [], days: [] });
  });
});

describe('the season’s export', () => {
  it('is UTF-8 text with a byte order mark, one row per record, odd texts quoted', () => {
    const text = seasonCsv([
      record({
        animalCode: 'LE',
        animalName: 'Lepre',
        atcName: 'Val d’Arno; "Sud"',
        region: 'PL',
        createdAt: new Date(2026, 9, 4, 8, 5),
        lat: 43.7201,
        lng: -0.5,
        afv: true,
        mobility: true,
        syncedAt: new Date(2026, 9, 5, 7, 3),
      }),
      record({ animalCode: 'GA', createdAt: new Date(2026, 9, 4, 9, 0) }),
    ]);
    expect(text.startsWith('\uFEFFdata;ora;specie;codice specie;ATC;')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(readCsv(text.slice(1))).toEqual([
      [...SEASON_CSV_HEADER],
      [
        '04/10/2026',
        '08:05',
        'Lepre',
        'LE',
        'Val d’Arno; "Sud"',
        'PL',
        'sì',
        'no',
        'sì',
        '43,7201',
        '-0,5',
        '05/10/2026 07:03',
      ],
      ['04/10/2026', '09:00', "Gallinella d'acqua", 'GA', '', '', 'no', 'no', 'no', '', '', ''],
    ]);
  });
});
