import type { PrelievoModel } from './prelievo_model';
import { combineHashes, hashList, hashText, listEquals, listText } from './value_hash';

/** "S" or "N", as the portal writes its flags. */
export type SiNo = 'S' | 'N';

export interface UscitaJson {
  data: string;
  ATC: string;
  provincia: string;
  stanziale: string;
  migratoria: string;
  afv: string;
  aav: string;
  prelievo: { specie: string; capi: number }[];
}

/** One outing ("uscita"): one day in one ATC, its flags and its per-species counts. Immutable. */
export class UscitaModel {
  /** The day, yyyyMMdd. */
  readonly data: string;
  readonly ATC: string;
  readonly provincia: string;
  readonly stanziale: SiNo;
  readonly migratoria: SiNo;
  readonly afv: SiNo;
  readonly aav: SiNo;
  /** Owned by the outing: a frozen copy of the list it was built with. */
  readonly prelievo: readonly PrelievoModel[];

  constructor(fields: {
    data: string;
    ATC: string;
    provincia: string;
    stanziale: SiNo;
    migratoria: SiNo;
    afv: SiNo;
    aav: SiNo;
    prelievo: readonly PrelievoModel[];
  }) {
    this.data = fields.data;
    this.ATC = fields.ATC;
    this.provincia = fields.provincia;
    this.stanziale = fields.stanziale;
    this.migratoria = fields.migratoria;
    this.afv = fields.afv;
    this.aav = fields.aav;
    this.prelievo = Object.freeze([...fields.prelievo]);
    Object.freeze(this);
  }

  private _texts(): readonly string[] {
    return [
      this.data,
      this.ATC,
      this.provincia,
      this.stanziale,
      this.migratoria,
      this.afv,
      this.aav,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UscitaModel) || other.constructor !== this.constructor) return false;
    const theirs = other._texts();
    return (
      this._texts().every((value, index) => value === theirs[index]) &&
      listEquals(this.prelievo, other.prelievo)
    );
  }

  hashCode(): number {
    return combineHashes('UscitaModel', [...this._texts().map(hashText), hashList(this.prelievo)]);
  }

  toString(): string {
    return (
      `UscitaModel(data: ${this.data}, ATC: ${this.ATC}, provincia: ${this.provincia}, ` +
      `stanziale: ${this.stanziale}, migratoria: ${this.migratoria}, afv: ${this.afv}, ` +
      `aav: ${this.aav}, prelievo: ${listText(this.prelievo)})`
    );
  }

  toJson(): UscitaJson {
    return {
      data: this.data,
      ATC: this.ATC,
      provincia: this.provincia,
      stanziale: this.stanziale,
      migratoria: this.migratoria,
      afv: this.afv,
      aav: this.aav,
      prelievo: this.prelievo.map((entry) => entry.toJson()),
    };
  }
}
