/** Every key of the secure settings store. No other key is ever written. */
export const SettingsKeys = {
  firstName: 'firstName',
  lastName: 'lastName',
  fiscalCode: 'fiscalCode',
  numTes: 'numTes',
  numPor: 'numPor',
  datePor: 'datePor',
  issuer: 'issuer',
  lastLoginDate: 'lastLoginDate',
  shibbolethToken: 'shibbolethToken',
  chiave: 'chiave',
  handlingPlan: 'handlingPlan',
  atc: 'atc',
  region: 'region',
  afv: 'afv',
  aav: 'aav',
  mobility: 'mobility',
} as const;
