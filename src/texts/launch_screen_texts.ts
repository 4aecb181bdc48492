// The launch screen's words (the HTML launch layer of index.html and the start-up error).

export const STARTUP_FAILED_MESSAGE =
  "Impossibile avviare Quercida. Riprova; se il problema continua, chiudi e riapri l'app o contatta l'assistenza.";

/** Shown under the logo once start-up has taken more than two seconds (index.html). */
export const LAUNCH_WAIT_TEXT = 'Avvio di Quercida…';
