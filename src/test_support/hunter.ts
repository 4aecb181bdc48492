import { SettingsKeys } from '../platform/settings_keys';

/** The test hunter's identity, as the portal sends it and the settings store keeps it. */
export const HUNTER_IDENTITY = {
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A01H501U',
  numTes: '123',
  numPor: 'AB123456',
  datePor: '05-03-2021',
  issuer: 'Questura di Ortovale',
} as const;

/** Every key of the settings store. */
export const ALL_SETTINGS_KEYS: readonly string[] = Object.values(SettingsKeys);

/** What signing out, and every opening of the login screen, deletes. */
export const SIGN_OUT_KEYS: readonly string[] = [
  ...Object.keys(HUNTER_IDENTITY),
  SettingsKeys.lastLoginDate,
  SettingsKeys.shibbolethToken,
  SettingsKeys.handlingPlan,
];
