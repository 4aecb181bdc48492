// The ATC confirmation dialog's words, apart from the component so that tests can name them.

/** The title, with the day as "sabato 4 novembre". */
export const atcChosenTitle = (atcName: string, day: string) =>
  `Hai selezionato ${atcName} per il giorno ${day}`;
export const START_DAY_LABEL = 'Si, inizia giornata di caccia';

/** The day's three flags, as the dialog's ticks and the register name them. */
export const DAY_FLAG_LABELS = { afv: 'AFV', aav: 'AAV', mobility: 'Mobilità' } as const;
