import { expect, type Locator, type Page } from '@playwright/test';
import {
  BACK_TO_REGISTER_LABEL,
  EMPTY_SEASON,
  EXPORT_LABEL,
  huntingDaysText,
  seasonTotalText,
} from '../../src/texts/season_texts';
import { textLayout } from '../audit';
import { dragIntoView, dragUntilVisible, tap } from '../finger';
import { expectSeasonShown } from './screens';

/** One hunting day as the season screen shows it. */
export interface ShownSeasonDay {
  title: string;
  districts: string;
  flags: string;
  species: string;
  /** Each record's line: time, species, whether it reached the portal. */
  records: string[];
}

/** The season screen ("La mia stagione"). */
export class SeasonPage {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expectSeasonShown(this.page);
  }

  get content(): Locator {
    return this.page.getByTestId('season');
  }
  get title(): Locator {
    return this.content.locator('.season__title');
  }
  get since(): Locator {
    return this.content.locator('.season__since');
  }
  async expectTotals(total: number, days: number): Promise<void> {
    await expect(this.content.locator('.season__total')).toHaveText(seasonTotalText(total));
    await expect(this.content.locator('.season__days-count')).toHaveText(huntingDaysText(days));
  }
  get empty(): Locator {
    return this.content.getByText(EMPTY_SEASON);
  }
  /** "Lepre 4", most first. */
  async speciesTotals(): Promise<string[]> {
    return this.content
      .locator('.season__species-row')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.children].map((part) => part.textContent?.trim()).join(' ')),
      );
  }
  /** The scrolling area, for the finger. */
  private get scroller(): Locator {
    return this.page.locator('.season-page ion-content');
  }
  private get dayCards(): Locator {
    return this.content.locator('.season-day');
  }
  /** The card of the day `yyyy-MM-dd`, brought into view by dragging the list up. */
  async scrollToDay(day: string): Promise<Locator> {
    const card = this.content.locator(`.season-day[data-day="${day}"]`);
    await dragUntilVisible(card.locator('.season-day__title'), this.scroller, 'down', 60);
    return card;
  }
  /** Every day shown, newest first; each brought into view by the finger before it is read. */
  async days(): Promise<ShownSeasonDay[]> {
    const shown: ShownSeasonDay[] = [];
    for (let i = 0; ; i++) {
      const card = this.dayCards.nth(i);
      if ((await card.count()) === 0) return shown;
      await dragIntoView(card.locator('.season-day__records li').last(), this.scroller);
      const text = (selector: string) =>
        card
          .locator(selector)
          .allTextContents()
          .then((texts) => texts.join('').trim());
      shown.push({
        title: await text('.season-day__title'),
        districts: await text('.season-day__districts'),
        flags: await text('.season-day__flags'),
        species: await text('.season-day__species'),
        records: await card
          .locator('.season-day__record')
          .evaluateAll((rows) =>
            rows.map((row) => [...row.children].map((part) => part.textContent?.trim()).join(' ')),
          ),
      });
    }
  }
  get exportButton(): Locator {
    return this.page.getByRole('button', { name: EXPORT_LABEL });
  }
  async tapExport(): Promise<void> {
    await tap(this.exportButton);
  }
  /** Texts cut or drawn over one another on the screen as it is now. */
  async textFaults(): Promise<{ clipped: string[]; overlapping: string[] }> {
    const { clipped, overlapping } = await textLayout(this.page, []);
    return { clipped, overlapping };
  }
  async tapBack(): Promise<void> {
    await tap(this.page.getByRole('button', { name: BACK_TO_REGISTER_LABEL }));
  }
}
