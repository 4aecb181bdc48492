/*
 * Pins the exact lines the greetings panel gets for a hunter, varying just the card number and
 * licence date, since the card line and the licence's closing date both hang on that date.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user_model';
import { greetingDetails } from './user_greetings_text';

const user = (numTes: string, datePor: string) =>
  new User({
    firstName: 'Mario',
    lastName: 'Rossi',
    fiscalCode: 'RSSMRA80A01H501U',
    numTes,
    numPor: 'AB123456',
    datePor,
    issuer: 'Questura di Ortovale',
  });

describe('greetingDetails', () => {
  it('writes the card number from the licence year and the licence date in Italian', () => {
    // The short number is padded to five digits after the year: 2021 and 123 give 202100123.
    expect(greetingDetails(user('123', '05-03-2021'))).toEqual([
      'RSSMRA80A01H501U',
      'Tesserino N. 202100123',
      'Porto di fucile N. AB123456 del 05 marzo 2021',
      'Luogo di rilascio: Questura di Ortovale',
    ]);
  });

  it.each([
    ['28-12-1999', 'Tesserino N. 199954321', 'del 28 dicembre 1999'],
    ['01-08-2024', 'Tesserino N. 202454321', 'del 01 agosto 2024'],
  ])('licence of %s', (datePor, card, licence) => {
    // Of a longer number the last five digits remain: 9854321 with 1999 gives 199954321.
    const [, cardLine, licenceLine] = greetingDetails(user('9854321', datePor));
    expect(cardLine).toBe(card);
    expect(licenceLine).toBe(`Porto di fucile N. AB123456 ${licence}`);
  });

  // 31-02-2021 has the right form but names no real day, so it counts as unreadable too.
  it.each(['', '2021-03-05', '31-02-2021', '05/03/2021', 'marzo'])(
    'leaves the date parts out for the stored date %j',
    (datePor) => {
      expect(greetingDetails(user('123', datePor))).toEqual([
        'RSSMRA80A01H501U',
        'Porto di fucile N. AB123456',
        'Luogo di rilascio: Questura di Ortovale',
      ]);
    },
  );
});
