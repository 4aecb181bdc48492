import { format, isValid, parse } from 'date-fns';
import { it } from 'date-fns/locale';
import type { User } from '../models/user_model';
import { formatTesserino } from '../utils/format_tes';

export const GREETING = 'Ciao,';
/** The name button's label for a hunter without names. */
export const CHANGE_USER_LABEL = 'Cambia utente';
export const ISSUER_LABEL = 'Luogo di rilascio:';

/** The stored licence date, "dd-MM-yyyy"; undefined when it is empty or in another form. */
export function parseLicenceDate(datePor: string): Date | undefined {
  const date = parse(datePor, 'dd-MM-yyyy', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/** "Tesserino N. " and the hunting card's number as given. */
export const tesserinoNumberLine = (number: string) => `Tesserino N. ${number}`;

/** The hunting card line, "Tesserino N. " and its number; undefined without a readable licence date. */
export function tesserinoLine(user: User): string | undefined {
  const issued = parseLicenceDate(user.datePor);
  return issued && tesserinoNumberLine(formatTesserino(user.numTes, issued.getFullYear()));
}

/** "Porto di fucile N. " and the licence's number, then " del " and the day it was issued when known. */
export const firearmsLicenceLine = (number: string, issuedOn?: string): string =>
  issuedOn ? `Porto di fucile N. ${number} del ${issuedOn}` : `Porto di fucile N. ${number}`;

/**
 * Lines 2 to 5 of the greetings panel: fiscal code, hunting card, firearms
 * licence and issuer. The card number and the licence's " del …" both come from
 * the licence date; without a readable date the card line is left out and the
 * licence line ends with its number.
 */
export function greetingDetails(user: User): string[] {
  const issued = parseLicenceDate(user.datePor);
  const lines = [user.fiscalCode];
  const card = tesserinoLine(user);
  if (card) lines.push(card);
  lines.push(
    firearmsLicenceLine(user.numPor, issued && format(issued, 'dd MMMM yyyy', { locale: it })),
  );
  lines.push(`${ISSUER_LABEL} ${user.issuer}`);
  return lines;
}
