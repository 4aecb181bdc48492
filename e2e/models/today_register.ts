import { expect, type Page } from '@playwright/test';
import {
  HUNTER_SECTION_LABEL,
  TODAY_REGISTER_TITLE,
} from '../../src/pages/register_cullings_page/today_register_text';
import { CLOSE_LABEL } from '../../src/texts/common_texts';
import { tap } from '../finger';

export interface RegisterRow {
  /** Time and species, as "07:05 Lepre". */
  heading: string;
  /** ATC, then position. */
  details: string[];
  mark: string;
}

/** Today's register in detail, over the register page. */
export class TodayRegisterView {
  constructor(private readonly page: Page) {}

  private get modal() {
    return this.page.locator('ion-modal.today-register');
  }

  get sheet() {
    return this.modal.getByTestId('today-register');
  }

  async expectShown(): Promise<void> {
    await expect(this.modal.getByText(TODAY_REGISTER_TITLE)).toBeVisible();
    await expect(this.sheet).toBeVisible();
  }

  /** Name, fiscal code, tesserino line and the day. */
  async hunterLines(): Promise<string[]> {
    return this.sheet
      .getByRole('region', { name: HUNTER_SECTION_LABEL })
      .locator(':scope > div')
      .allTextContents();
  }

  /** The line that says how many records without their hunter wait on the phone. */
  get waitingLine() {
    return this.sheet.locator('.today-register__waiting');
  }

  async rows(): Promise<RegisterRow[]> {
    const items = this.sheet.locator('ion-item');
    const out: RegisterRow[] = [];
    // all() takes the items present at that instant, so an empty list gives an empty array and not
    // a time-out.
    for (const item of await items.all()) {
      out.push({
        heading: ((await item.locator('h2').textContent()) ?? '').trim(),
        details: (await item.locator('p').allTextContents()).map((text) => text.trim()),
        mark: ((await item.locator('.today-register__mark').textContent()) ?? '').trim(),
      });
    }
    return out;
  }

  async close(): Promise<void> {
    await tap(this.modal.getByRole('button', { name: CLOSE_LABEL }));
    await expect(this.modal).toBeHidden();
  }
}
