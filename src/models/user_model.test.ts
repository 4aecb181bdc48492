import { describe, expect, it } from 'vitest';
import { HUNTER_IDENTITY } from '../test_support/hunter';
import { User } from './user_model';

const FIELDS: Record<keyof typeof HUNTER_IDENTITY, string> = HUNTER_IDENTITY;
const user = (changes: Partial<typeof FIELDS> = {}) => new User({ ...FIELDS, ...changes });

describe('User', () => {
  it('is equal field by field, with a hash to match', () => {
    expect(user().equals(user())).toBe(true);
    expect(user().hashCode()).toBe(user().hashCode());
    expect(user().equals({ ...FIELDS })).toBe(false);
    for (const field of Object.keys(FIELDS) as Array<keyof typeof FIELDS>) {
      expect(user().equals(user({ [field]: `${FIELDS[field]}x` })), field).toBe(false);
    }
  });

  it('is immutable', () => {
    expect(() => {
      (user() as { firstName: string }).firstName = 'Luigi';
    }).toThrow(TypeError);
  });

  it('has a text form and a JSON form with the fields in order', () => {
    expect(String(user())).toBe(
      'User(firstName: Mario, lastName: Rossi, fiscalCode: RSSMRA80A01H501U, numTes: 123, ' +
        'numPor: AB123456, datePor: 05-03-2021, issuer: Questura di Ortovale)',
    );
    expect(JSON.stringify(user())).toBe(JSON.stringify(FIELDS));
  });

  it.each([
    ['mario', 'rossi', 'Mario Rossi'],
    ['MARIO', 'ROSSI', 'Mario Rossi'],
    ['GIAN LUCA', "D'ALESSIO", "Gian luca D'alessio"],
    ['élodie', 'ñuñez', 'Élodie Ñuñez'],
    ['m', 'r', 'M R'],
    ['', 'Rossi', 'Rossi'],
    ['Mario', '', 'Mario'],
    ['', '', ''],
  ])('capitalises %j %j as %j', (firstName, lastName, expected) => {
    expect(user({ firstName, lastName }).getFullNameCapitalized()).toBe(expected);
  });
});
