/** What `getUser` gives for an identity field that was never stored; the form shows them as empty. */
export const USER_PLACEHOLDERS = {
  firstName: 'Nome',
  lastName: 'Cognome',
  fiscalCode: 'Codice fiscale',
} as const;

/** The hunter's identity as received at sign-in. Immutable; equal when every field is. */
export class User {
  readonly firstName: string;
  readonly lastName: string;
  readonly fiscalCode: string;
  readonly numTes: string;
  readonly numPor: string;
  readonly datePor: string;
  readonly issuer: string;

  constructor(fields: {
    firstName: string;
    lastName: string;
    fiscalCode: string;
    numTes: string;
    numPor: string;
    datePor: string;
    issuer: string;
  }) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.fiscalCode = fields.fiscalCode;
    this.numTes = fields.numTes;
    this.numPor = fields.numPor;
    this.datePor = fields.datePor;
    this.issuer = fields.issuer;
    Object.freeze(this);
  }

  private _fields(): readonly string[] {
    return [
      this.firstName,
      this.lastName,
      this.fiscalCode,
      this.numTes,
      this.numPor,
      this.datePor,
      this.issuer,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof User)) return false;
    const mine = this._fields();
    const theirs = other._fields();
    return mine.every((value, index) => value === theirs[index]);
  }

  hashCode(): number {
    let hash = hashText('User');
    for (const field of this._fields()) hash = (Math.imul(hash, 31) + hashText(field)) | 0;
    return hash;
  }

  toString(): string {
    return (
      `User(firstName: ${this.firstName}, lastName: ${this.lastName}, ` +
      `fiscalCode: ${this.fiscalCode}, numTes: ${this.numTes}, numPor: ${this.numPor}, ` +
      `datePor: ${this.datePor}, issuer: ${this.issuer})`
    );
  }

  toJSON(): Record<string, string> {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      fiscalCode: this.fiscalCode,
      numTes: this.numTes,
      numPor: this.numPor,
      datePor: this.datePor,
      issuer: this.issuer,
    };
  }

  /** "Mario Rossi": each name's first character upper-cased, the rest lower-cased. */
  getFullNameCapitalized(): string {
    return [this.firstName, this.lastName]
      .map(capitalize)
      .filter((part) => part !== '')
      .join(' ');
  }
}

function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** A 32-bit string hash, used by the value records' hashCode. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
