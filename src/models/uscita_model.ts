/** One outing: one day in one ATC (filled in with synchronisation). */
export class UscitaModel {}
