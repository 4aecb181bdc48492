import type { UscitaJson, UscitaModel } from './uscita_model';
import { combineHashes, hashList, hashText, listEquals, listText } from './value_hash';

export interface SyncCullingApiRequestJson {
  token: string;
  chiave: string;
  codice_fiscale: string;
  uscita: UscitaJson[];
}

/**
 * The body of the sync request: the credentials of the sign-in, the hunter's
 * fiscal code and the outings. Immutable. Its text form carries the credentials
 * in clear, so it is never written to the log; the log gets the masked JSON.
 */
export class SyncCullingApiRequest {
  readonly token: string;
  readonly chiave: string;
  readonly codice_fiscale: string;
  /** Owned by the request: a frozen copy of the list it was built with. */
  readonly uscita: readonly UscitaModel[];

  constructor(fields: {
    token: string;
    chiave: string;
    codice_fiscale: string;
    uscita: readonly UscitaModel[];
  }) {
    this.token = fields.token;
    this.chiave = fields.chiave;
    this.codice_fiscale = fields.codice_fiscale;
    this.uscita = Object.freeze([...fields.uscita]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncCullingApiRequest &&
      other.constructor === this.constructor &&
      other.token === this.token &&
      other.chiave === this.chiave &&
      other.codice_fiscale === this.codice_fiscale &&
      listEquals(this.uscita, other.uscita)
    );
  }

  hashCode(): number {
    return combineHashes('SyncCullingApiRequest', [
      hashText(this.token),
      hashText(this.chiave),
      hashText(this.codice_fiscale),
      hashList(this.uscita),
    ]);
  }

  toString(): string {
    return (
      `SyncCullingApiRequest(token: ${this.token}, chiave: ${this.chiave}, ` +
      `codice_fiscale: ${this.codice_fiscale}, uscita: ${listText(this.uscita)})`
    );
  }

  /** Keys in the order the portal documents; the HTTP client writes them as they stand. */
  toJson(): SyncCullingApiRequestJson {
    return {
      token: this.token,
      chiave: this.chiave,
      codice_fiscale: this.codice_fiscale,
      uscita: this.uscita.map((outing) => outing.toJson()),
    };
  }
}
