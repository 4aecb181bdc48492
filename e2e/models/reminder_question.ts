import { expect, type Page } from '@playwright/test';
import {
  ACCEPT_REMINDER_LABEL,
  REFUSE_REMINDER_LABEL,
  REMINDER_QUESTION,
} from '../../src/texts/reminder_question_texts';
import { tap } from '../finger';

/** The register page's question for the reminder's permission, a dialog of its own. */
export class ReminderQuestionDialog {
  constructor(private readonly page: Page) {}

  /** The open question (one answered earlier may still be in the page, hidden). */
  get dialog() {
    return this.page.locator('ion-alert.reminder-question:not(.overlay-hidden)');
  }

  async expectShown(): Promise<void> {
    await expect(this.dialog.getByText(REMINDER_QUESTION)).toBeVisible();
  }

  async expectNotShown(): Promise<void> {
    await expect(this.dialog).toHaveCount(0);
  }

  /** "Sì, avvisami". */
  async accept(): Promise<void> {
    await tap(this.dialog.getByRole('button', { name: ACCEPT_REMINDER_LABEL }));
    await this.expectNotShown();
  }

  /** "No, grazie". */
  async refuse(): Promise<void> {
    await tap(this.dialog.getByRole('button', { name: REFUSE_REMINDER_LABEL }));
    await this.expectNotShown();
  }
}
