import { combineHashes, hashInteger, hashText } from './value_hash';

/** One species count of an outing ("prelievo"). Immutable; equal when every field is. */
export class PrelievoModel {
  readonly specie: string;
  readonly capi: number;

  constructor(fields: { specie: string; capi: number }) {
    this.specie = fields.specie;
    this.capi = fields.capi;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrelievoModel &&
      other.constructor === this.constructor &&
      other.specie === this.specie &&
      other.capi === this.capi
    );
  }

  hashCode(): number {
    return combineHashes('PrelievoModel', [hashText(this.specie), hashInteger(this.capi)]);
  }

  toString(): string {
    return `PrelievoModel(specie: ${this.specie}, capi: ${this.capi})`;
  }

  /** "capi" is a JSON integer; the portal reads "specie" as the species code. */
  toJson(): { specie: string; capi: number } {
    return { specie: this.specie, capi: this.capi };
  }
}
