import { expect, type Locator } from '@playwright/test';
import { speciesChosenTitle } from '../../../src/texts/culling_confirmation_texts';
import { CONFIRM_CHOICE_QUESTION } from '../../../src/texts/dialog_texts';
import {
  confirmedCountText,
  POSITION_WAIT_TEXT,
  SEARCH_CONFIRMED_LABEL,
  SEARCH_SPECIES_LABEL,
} from '../../../src/texts/register_texts';
import { dragIntoView, dragToEnd, type ScrollDirection, swipe, tap, tapAt } from '../../finger';
import { holdPageClock } from '../../page_clock';
import { RegisterTabs } from './tabs';

/** A row of the confirmed list as it reads: the species, then its count. */
export const confirmedRowText = (species: string, count: number) =>
  new RegExp(`${species}\\s*${confirmedCountText(count)}`);

/** The two lists: the species with their confirmation, the confirmed cullings with their filter and search. */
export class RegisterLists extends RegisterTabs {
  /** One tap on a species row, wherever the list stands, waiting for nothing after. */
  async tapRowOnce(species: string): Promise<void> {
    await tap(this.speciesRow(species));
  }

  get speciesList() {
    return this.page.getByTestId('species-list');
  }

  get speciesSearch() {
    return this.page.getByLabel(SEARCH_SPECIES_LABEL);
  }

  /** A finger on the search field: it takes the focus (and the phone brings up its keyboard). */
  async focusSpeciesSearch(): Promise<void> {
    // Below the whole header where large text makes the screen scroll as one.
    await dragIntoView(this.speciesSearch, this.page.locator('.register-screen'));
    await tap(this.speciesSearch);
    await expect(this.speciesSearch).toBeFocused();
  }

  /** The species search's label, floating over the field's outline while it has the focus. */
  get speciesSearchLabel() {
    return this.page
      .locator('.register-list-page', { has: this.speciesList })
      .locator('.register-search .label-text');
  }

  async searchSpecies(text: string): Promise<void> {
    await this.speciesSearch.fill(text);
  }

  /** The species rows as a screen reader meets them: buttons named by the species. */
  speciesRows() {
    return this.speciesList.getByRole('listitem').getByRole('button');
  }

  /** The progress layer that covers the wait for a position. */
  get positionWait() {
    return this.page.getByRole('progressbar', { name: POSITION_WAIT_TEXT });
  }

  speciesRow(name: string) {
    return this.speciesRows().and(this.page.getByRole('button', { name, exact: true }));
  }

  /** Drags the species list by finger until the row is wholly in view; returns the drags it took. */
  async bringSpeciesIntoView(species: string, maxDrags = 20): Promise<number> {
    return dragIntoView(this.speciesRow(species), await this.listPage(this.speciesList), maxDrags);
  }

  /**
   * Where a finger drags a register page's list: on its rows where they scroll under
   * fixed fields, on the whole page where a short screen scrolls the fields with them.
   */
  protected async listPage(list: Locator): Promise<Locator> {
    return this.dragArea(this.page.locator('.register-list-page', { has: list }));
  }

  protected async dragArea(listPage: Locator): Promise<Locator> {
    // With large text on a small phone the whole screen scrolls, the header with the rows.
    const screen = this.page.locator('.register-screen--scrolls');
    if ((await screen.count()) > 0) return screen;
    const rows = listPage.locator('.register-list-page__scroll');
    const rowsScroll = await rows.evaluate(
      (element) => getComputedStyle(element).overflowY !== 'visible',
    );
    return rowsScroll ? rows : listPage;
  }

  /** The list takes taps again: no registration in flight and no dialog closing. */
  async expectSpeciesListIdle(): Promise<void> {
    await expect(this.speciesList).toHaveAttribute('aria-busy', 'false');
  }

  /** Brings a species into view and taps it, waiting for nothing after. */
  async pressSpecies(species: string): Promise<void> {
    await this.bringSpeciesIntoView(species);
    await tap(this.speciesRow(species));
  }

  /** Taps a species once the list takes taps; returns once its confirmation dialog asks. */
  async tapSpecies(species: string): Promise<void> {
    await this.expectSpeciesListIdle();
    await this.bringSpeciesIntoView(species);
    await tap(this.speciesRow(species));
    await expect(this.dialog.getByText(speciesChosenTitle(species))).toBeVisible();
    await expect(this.dialog.getByText(CONFIRM_CHOICE_QUESTION)).toBeVisible();
  }

  /**
   * Taps a species and confirms it, then taps the confirm button's place again at
   * once and `afterMs` after the dialog has closed, as a quick or shaky finger does. The
   * times are on the page's clock (installed before the page loaded), held from
   * the confirming tap on: the taps come at those moments however slow the machine.
   */
  async confirmWithTapsAt(species: string, afterMs: readonly number[]): Promise<void> {
    await this.tapSpecies(species);
    await this.expectDialogArmed();
    const box = await this.confirmButton.boundingBox();
    if (!box) throw new Error('The confirm button has no place on the screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await holdPageClock(this.page);
    await tapAt(this.page, at);
    // At once, while the dialog closes.
    await tapAt(this.page, at);
    // The page's time moves on in small steps until the dialog has closed, and no further.
    for (let step = 0; step < 300 && (await this.dialog.count()) > 0; step++) {
      await this.page.clock.runFor(10);
    }
    await expect(this.dialog).toHaveCount(0);
    let elapsed = 0;
    for (const after of afterMs) {
      await this.page.clock.runFor(after - elapsed);
      elapsed = after;
      await tapAt(this.page, at);
    }
    await this.page.clock.resume();
  }

  /** Taps a species and confirms it; returns once the dialog has gone. */
  async confirm(species: string): Promise<void> {
    await this.tapSpecies(species);
    await this.acceptConfirmation();
    await expect(this.dialog).toHaveCount(0);
  }

  get confirmedList() {
    return this.page.getByTestId('confirmed-list');
  }

  get confirmedEmpty() {
    return this.page.getByTestId('confirmed-empty');
  }

  /** The confirmed list's rows as a screen reader meets them: items of the letters' lists. */
  confirmedRows() {
    return this.confirmedList.getByRole('listitem');
  }

  confirmedRow(name: string) {
    return this.confirmedRows().filter({ hasText: name });
  }

  get filter() {
    return this.page.locator('.register-atc-filter');
  }

  /** One finger drag over the species list. */
  async dragSpecies(direction: ScrollDirection): Promise<void> {
    await swipe(await this.listPage(this.speciesList), {
      x: 0,
      y: direction === 'down' ? -200 : 200,
    });
  }

  /** A finger put down on a species row and dragged up by `by` px: a scroll, not a tap. */
  async dragFromSpecies(species: string, by: number): Promise<void> {
    await swipe(this.speciesRow(species), { x: 0, y: -by });
  }

  /** Drags the species list back to its top. */
  async dragSpeciesToTop(): Promise<void> {
    await dragToEnd(await this.listPage(this.speciesList), 'up');
  }

  /** The name on the last row of the species list as shown (what sorts last). */
  async lastSpeciesShown(): Promise<string> {
    return ((await this.speciesRows().last().textContent()) ?? '').trim();
  }

  /** Drags the confirmed list by finger until the row is wholly in view; returns the drags it took. */
  async bringConfirmedIntoView(name: string, maxDrags = 20): Promise<number> {
    return dragIntoView(this.confirmedRow(name), await this.listPage(this.confirmedList), maxDrags);
  }

  /**
   * The letter group at the top edge of a list: its letter, whether it has
   * scrolled up past that edge, and whether its header is still drawn there
   * (held at the top, or being pushed out by the next group's).
   */
  async topGroup(
    list: Locator,
  ): Promise<{ letter: string; scrolledPast: boolean; headerAtTop: boolean }> {
    return list.evaluate((element) => {
      // The top edge of the list's part on screen: inside every box that clips it.
      let top = element.getBoundingClientRect().top;
      for (let node = element.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflowY !== 'visible')
          top = Math.max(top, node.getBoundingClientRect().top);
      }
      const group = [...element.querySelectorAll('.register-list__group')].find(
        (candidate) => candidate.getBoundingClientRect().bottom > top + 1,
      );
      const header = group?.querySelector('.register-list__header');
      const box = header?.getBoundingClientRect();
      return {
        letter: header?.textContent?.trim() ?? '',
        scrolledPast: (group?.getBoundingClientRect().top ?? top) < top - 1,
        headerAtTop: box !== undefined && box.top <= top + 1.5 && box.bottom >= top + 1,
      };
    });
  }

  /** How many species rows are shown whole, inside the list's part on screen. */
  async wholeSpeciesRowsShown(): Promise<number> {
    return this.page.getByTestId('species-list').evaluate((list) => {
      // The list's part on screen: inside every box that clips it.
      const frame = { top: 0, bottom: innerHeight };
      for (let node: Element | null = list; node; node = node.parentElement) {
        if (node !== list && getComputedStyle(node).overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        frame.top = Math.max(frame.top, box.top);
        frame.bottom = Math.min(frame.bottom, box.bottom);
      }
      return [...list.querySelectorAll('.register-list__row')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
      }).length;
    });
  }

  get filterText() {
    return this.filter.locator('.select-text');
  }

  /** What the filter says while a search counts every zone. */
  get filterNote() {
    return this.filter.locator('.register-atc-filter__note');
  }

  /** The confirmed page: the filter, the search field and the list. */
  get confirmedPage() {
    return this.page.getByTestId('confirmed-page');
  }

  async openFilter(): Promise<void> {
    await tap(this.filter);
    await expect(this.page.getByRole('radio').first()).toBeVisible();
  }

  async chooseFilter(atc: string): Promise<void> {
    await tap(this.filter);
    await tap(this.page.getByRole('radio', { name: atc }));
  }

  get confirmedSearch() {
    return this.page.getByLabel(SEARCH_CONFIRMED_LABEL);
  }

  /** Whether the confirmed search's label lies inside its field's outline or wholly above it, never across or below it. */
  async confirmedSearchLabelClear(): Promise<boolean> {
    return this.confirmedPage.evaluate((page, labelText) => {
      const field = page.querySelector('ion-input.register-search');
      const label = [...page.querySelectorAll('*')].find(
        (element) => element.childNodes.length === 1 && element.textContent?.trim() === labelText,
      );
      if (!field || !label) return false;
      const outline = field.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(label);
      const glyphs = range.getBoundingClientRect();
      const inside = glyphs.top >= outline.top - 1 && glyphs.bottom <= outline.bottom + 1;
      return inside || glyphs.bottom <= outline.top + 1;
    }, SEARCH_CONFIRMED_LABEL);
  }

  async searchConfirmed(text: string): Promise<void> {
    await this.confirmedSearch.fill(text);
  }
}
