import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openCullingDatabase } from '../platform/culling_database';
import { fiscalCodeNormalForm, isFiscalCode } from './fiscal_code';

const CODE = 'RSSMRA80A01H501U';

// One hunter, as a portal page may write his code.
const SAME_HUNTER: [string, string][] = [
  ['as it is', CODE],
  ['lower case', 'rssmra80a01h501u'],
  ['mixed case', 'RssMra80a01H501u'],
  ['blanks around', `  ${CODE}\t\n`],
  ['an inner blank', 'RSSMRA 80A01 H501U'],
  ['a no-break space', `RSSMRA\u00A080A01H501U`],
  ['a zero-width space', `RSSMRA80A01\u200BH501U`],
  ['a zero-width joiner and a soft hyphen', `RSS\u200DMRA80\u00ADA01H501U`],
  ['a byte order mark', `\uFEFF${CODE}`],
  ['full-width letters and digits', 'ＲＳＳＭＲＡ８０Ａ０１Ｈ５０１Ｕ'],
  ['full-width, lower case', 'ｒｓｓｍｒａ８０ａ０１ｈ５０１ｕ'],
];

// Not a fiscal code once in its normal form.
const NOT_A_CODE: [string, string][] = [
  ['empty', ''],
  ['blanks only', ' \u200B '],
  ['fifteen characters', CODE.slice(1)],
  ['seventeen characters', `${CODE}X`],
  ['a Cyrillic А that looks Latin', 'RSSMRА80A01H501U'],
  ['an accented letter', 'RSSMRÀ80A01H501U'],
  ['a hyphen', 'RSSMRA-80A01H501'],
  ['markup', '<b>RSSMRA80A01</b>'],
  ['an Arabic-Indic digit', 'RSSMRA\u06680A01H501U'],
];

describe('the fiscal code’s normal form', () => {
  it.each(SAME_HUNTER)('%s is the one code', (_case, written) => {
    expect(fiscalCodeNormalForm(written)).toBe(CODE);
    expect(isFiscalCode(written)).toBe(true);
  });

  it.each(NOT_A_CODE)('%s is no fiscal code', (_case, written) => {
    expect(isFiscalCode(written)).toBe(false);
  });

  it('gives one hunter one owner key, however his code was written', async () => {
    const { cullings } = await openCullingDatabase('owner-key', {
      indexedDB: new IDBFactory(),
      IDBKeyRange,
    });
    const owner = await cullings.ownerOf(CODE);
    const owners = await Promise.all(SAME_HUNTER.map(([, written]) => cullings.ownerOf(written)));
    expect(new Set(owners)).toEqual(new Set([owner]));
    expect(await cullings.ownerOf('RSSMRA80A01H501V')).not.toBe(owner);
  });
});
