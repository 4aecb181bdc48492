/*
 * Fills in and sends the form at /user-info on behalf of the tests. Inputs, error texts and the
 * counter are looked up inside their own field's element, which is found by test id, so an error
 * under one field cannot be taken for another's. Sending by button or by keyboard ends in the same
 * wait for the login address, while pressConfirm alone waits for nothing afterwards.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  CONFIRM_IDENTITY_LABEL,
  WELCOME_LEAD,
  WELCOME_TITLE,
} from '../../src/texts/first_launch_texts';
import { tap } from '../finger';
import { ADDRESS } from './screens';

export type FirstLaunchField = 'firstName' | 'lastName' | 'fiscalCode';
export const FIRST_LAUNCH_FIELDS: readonly FirstLaunchField[] = [
  'firstName',
  'lastName',
  'fiscalCode',
];

/**
 * Typed over all the field names, so a name added to FirstLaunchField does not compile until it
 * has a test id here.
 */
const TEST_IDS: Record<FirstLaunchField, string> = {
  firstName: 'first-name',
  lastName: 'last-name',
  fiscalCode: 'fiscal-code',
};

/** The first-launch form: three fields and "Conferma". */
export class FirstLaunchPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<FirstLaunchPage> {
    await page.goto('/user-info');
    return new FirstLaunchPage(page);
  }

  get welcome() {
    return this.page.getByText(WELCOME_TITLE);
  }
  get lead() {
    return this.page.getByText(WELCOME_LEAD);
  }

  private field(name: FirstLaunchField): Locator {
    return this.page.getByTestId(TEST_IDS[name]);
  }
  input(name: FirstLaunchField): Locator {
    return this.field(name).locator('input');
  }
  error(name: FirstLaunchField): Locator {
    return this.field(name).locator('.error-text');
  }
  get fiscalCodeCounter(): Locator {
    return this.field('fiscalCode').locator('.counter');
  }

  /**
   * Each call replaces what the fields hold, so a test can correct a refused form by calling it
   * again, and an empty string clears a field.
   */
  async fill(firstName: string, lastName: string, fiscalCode: string): Promise<void> {
    await this.input('firstName').fill(firstName);
    await this.input('lastName').fill(lastName);
    await this.input('fiscalCode').fill(fiscalCode);
  }

  async expectStaying(): Promise<void> {
    await expect(this.page).toHaveURL(/\/user-info$/);
  }

  /** Taps "Conferma" on a form that may be refused. */
  async pressConfirm(): Promise<void> {
    await tap(this.page.getByRole('button', { name: CONFIRM_IDENTITY_LABEL }));
  }

  /** Taps "Conferma" on a valid form: ends on the login. */
  async submit(): Promise<void> {
    await this.pressConfirm();
    await this.onLogin();
  }

  /** The keyboard's done action on the fiscal code: ends on the login. */
  async submitWithKeyboard(): Promise<void> {
    await this.input('fiscalCode').press('Enter');
    await this.onLogin();
  }

  private async onLogin(): Promise<void> {
    await expect(this.page).toHaveURL(ADDRESS.login);
  }
}
