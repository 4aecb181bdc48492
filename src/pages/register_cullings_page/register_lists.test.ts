/*
 * Checks the pure functions behind the two register lists: filtering a map, searching it, then
 * grouping the result by initial. The species cases run on the table that AnimalsRepository gives,
 * while the confirmed counts come from a small hand-built total. Searching keeps the map's order
 * and grouping sorts, so the expected orders differ between the two kinds of test.
 */
import { describe, expect, it } from 'vitest';
import { where, whereValue } from '../../extensions/detailed_where_x';
import { CullingsTotal } from '../../models/cullings_total_model';
import type { SpeciesMap } from '../../models/species';
import type { SecureStore } from '../../platform/secure_store';
import { settingsStoreProvider } from '../../providers/settings_store_provider';
import { Registry } from '../../registry/registry';
import { AnimalsRepository } from '../../repositories/animals_repository';
import {
  type CountEntry,
  groupCounts,
  groupSpecies,
  type SpeciesEntry,
  searchCounts,
  searchSpecies,
} from './register_lists';

async function speciesTable(handlingPlan = 'N'): Promise<SpeciesMap> {
  // Answers every read with the same handling plan, whatever key is asked for.
  const store = { read: async () => handlingPlan } as unknown as SecureStore;
  const registry = new Registry([settingsStoreProvider.overrideWithValue(store)]);
  return new AnimalsRepository(registry).getAnimals();
}

const names = (groups: { initial: string; entries: readonly SpeciesEntry[] }[]) =>
  groups.map((g) => [g.initial, g.entries.map(([, name]) => name)]);

describe('DetailedWhere', () => {
  const map = new Map([
    ['b', 2],
    ['a', 1],
    ['c', 3],
  ]);

  it('keeps the passing entries in the map order, in a new map', () => {
    const odd = where(map, (key, value) => key !== 'c' && value % 2 === 1);
    expect([...odd]).toEqual([['a', 1]]);
    const big = whereValue(map, (value) => value > 1);
    expect([...big]).toEqual([
      ['b', 2],
      ['c', 3],
    ]);
    // Deleting from the result must leave the source map whole, which proves the filter copied.
    big.delete('b');
    expect(map.has('b')).toBe(true);
  });
});

describe('species list', () => {
  it('groups the full table by initial, each group ordered by name', async () => {
    const groups = groupSpecies(searchSpecies(await speciesTable(), ''));
    expect(groups.map((g) => g.initial).join('')).toBe('ABCDFGLMPQSTV');
    expect(groups.find((g) => g.initial === 'C')?.entries.map(([, name]) => name)).toEqual([
      'Canapiglia',
      'Capriolo',
      'Cervo',
      'Cesena',
      'Cinghiale',
      'Codone',
      'Colombaccio',
      'Coniglio selvatico',
      'Cornacchia grigia',
      'Cornacchia nera',
      'Corvo',
      'Coturnice',
    ]);
  });

  // The text may match anywhere in a name: 'CO' finds Taccola by its middle. 'reale ' finds
  // nothing because in Germano reale no space follows the word.
  it.each([
    [
      'CO',
      [
        [
          'C',
          [
            'Codone',
            'Colombaccio',
            'Coniglio selvatico',
            'Cornacchia grigia',
            'Cornacchia nera',
            'Corvo',
            'Coturnice',
          ],
        ],
        ['T', ['Taccola']],
      ],
    ],
    ['SELV', [['C', ['Coniglio selvatico']]]],
    // Codes are not searched.
    ['ASD', []],
    // Neither trimmed nor split.
    [' reale', [['G', ['Germano reale']]]],
    ['reale ', []],
  ])('searching %j', async (text, expected) => {
    expect(names(groupSpecies(searchSpecies(await speciesTable(), text)))).toEqual(expected);
  });

  it('orders by UTF-16 code units, case-sensitively and without collation', () => {
    // The codes ascend in the order given, so sorting by code instead of name would leave ärdea
    // first. By code unit Z (90) precedes a (97), and ä (228) follows b (98); a locale order would
    // put ä beside a.
    const entries: SpeciesEntry[] = [
      ['AL', 'ärdea'],
      ['AZ', 'beta'],
      ['BC', 'Zeta'],
      ['BE', 'Alfa'],
      ['CA', 'alfa'],
    ];
    expect(names(groupSpecies(entries))).toEqual([
      ['A', ['Alfa']],
      ['Z', ['Zeta']],
      ['a', ['alfa']],
      ['b', ['beta']],
      ['ä', ['ärdea']],
    ]);
  });
});

describe('confirmed cullings list', () => {
  const total = new CullingsTotal();
  // Each count is the sum over the zones below: CI is 2 in Dolmena plus 1 in Gorsana, making 3. CR
  // stands before COT on purpose, so that a sorted result can be told from the map's order.
  total.cullingsByAnimal = new Map([
    ['CI', 3],
    ['CR', 1],
    ['COT', 2],
    ['LE', 1],
  ]);
  // The null key holds records without a zone, which differs from undefined, meaning that no zone
  // is chosen.
  total.cullingsByAtc = new Map<string | null, Map<string, number>[]>([
    ['Dolmena', [new Map([['CI', 2]]), new Map([['CR', 1]]), new Map([['COT', 2]])]],
    ['Gorsana', [new Map([['CI', 1]])]],
    [null, [new Map([['LE', 1]])]],
  ]);
  total.total = 7;

  const groups = (entries: CountEntry[]) =>
    groupCounts(entries).map((g) => [g.initial, g.entries.map(([code, n]) => `${code}:${n}`)]);

  // The second letters decide, O before R, although CR was inserted first. The empty species map
  // does no harm, since an empty text returns before names are looked at.
  it('groups by the code initial and orders by code, so COT comes before CR', () => {
    expect(groups(searchCounts(total, new Map(), '', 'Dolmena'))).toEqual([
      ['C', ['CI:2', 'COT:2', 'CR:1']],
    ]);
  });

  it.each([
    ['the chosen ATC for an empty text', '', 'Dolmena', ['CI:2', 'CR:1', 'COT:2']],
    ['the records without ATC', '', null, ['LE:1']],
    ['every count when no ATC is chosen', '', undefined, ['CI:3', 'CR:1', 'COT:2', 'LE:1']],
    ['nothing for an ATC without cullings', '', 'Pradella', []],
    ['counts over all ATCs for a text', 'cingh', 'Dolmena', ['CI:3']],
    ['the same ignoring case', 'CINGH', 'Gorsana', ['CI:3']],
    ['matches by name, not by code', 'co', 'Dolmena', ['CR:1', 'COT:2']],
    ['nothing for a text no registered species has', 'volpe', 'Dolmena', []],
  ])('%s', async (_what, text, atc, expected) => {
    // Compared ungrouped, so CR stays ahead of COT as in the source maps. A text ignores the
    // chosen zone: 'cingh' under Dolmena gives 3, not that zone's 2.
    const found = searchCounts(total, await speciesTable(), text, atc);
    expect(found.map(([code, n]) => `${code}:${n}`)).toEqual(expected);
  });
});
