import { describe, expect, it } from 'vitest';
import { fiscalCodeGroups } from './fiscal_code';

describe('fiscalCodeGroups', () => {
  it.each([
    ['RSSMRA80A01H501U', ['RSSMRA', '80A01', 'H501U']],
    // Letters standing for digits in a code given to a second person with the same data.
    ['rssmraURALMHMQLU', ['rssmra', 'URALM', 'HMQLU']],
    ['RSSMRA80A01H501', ['RSSMRA80A01H501']],
    ['RSSMRA80A01H501UX', ['RSSMRA80A01H501UX']],
    ['RSSMRA 80A01H501', ['RSSMRA 80A01H501']],
    ['', ['']],
  ])('%s → %j', (code, groups) => {
    expect(fiscalCodeGroups(code)).toEqual(groups);
    expect(fiscalCodeGroups(code).join('')).toBe(code);
  });
});
