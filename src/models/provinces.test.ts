import { describe, expect, it } from 'vitest';
import { AtcRepository } from '../repositories/atc_repository';
import { OTHER_REGION_PROVINCE_CODES, PROVINCES } from './provinces';

describe('province list', () => {
  const names = PROVINCES.map(([, name]) => name);

  it('holds the 107 province-level units once each, as two capital letters', () => {
    expect(PROVINCES).toHaveLength(107);
    expect(new Set(OTHER_REGION_PROVINCE_CODES).size).toBe(107);
    expect(new Set(names).size).toBe(107);
    for (const code of OTHER_REGION_PROVINCE_CODES) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('is ordered by the Italian name under Italian collation, not by code', () => {
    const collator = new Intl.Collator('it');
    expect([...names].sort(collator.compare)).toEqual(names);
    // L'Aquila and La Spezia stand under L, between Isernia and Latina.
    const codes = OTHER_REGION_PROVINCE_CODES;
    expect(codes.slice(codes.indexOf('IS'), codes.indexOf('LT') + 1)).toEqual([
      'IS',
      'AQ',
      'SP',
      'LT',
    ]);
  });

  it('shares no code with the home-region districts', () => {
    const home = new AtcRepository({} as never).getAllAtc().map((atc) => atc.region);
    expect(OTHER_REGION_PROVINCE_CODES.filter((code) => home.includes(code))).toEqual([]);
  });
});
