import { expect, type Locator } from '@playwright/test';
import {
  CHANGE_USER_QUESTION,
  CONFIRM_CHANGE_USER_LABEL,
} from '../../../src/texts/change_user_texts';
import { CLOSE_LABEL } from '../../../src/texts/common_texts';
import {
  CHANGE_ATC_LABEL,
  CURRENT_ATC_LEAD,
  changeAtcTitle,
} from '../../../src/texts/current_atc_texts';
import { INFO_LABEL, PORTAL_HINT, todayTotalText } from '../../../src/texts/register_texts';
import { CHANGE_USER_LABEL, ISSUER_LABEL } from '../../../src/widgets/user_greetings_text';
import { dragIntoView, swipe, tap, tapOver } from '../../finger';
import { ADDRESS } from '../screens';
import { RegisterDialogs } from './dialogs';

/**
 * The register screen's header and app bar: the greeting and the hunter's card with the change
 * of user, the zone and its change, the total and its hint, and where large text puts them.
 */
export class RegisterHeader extends RegisterDialogs {
  get total() {
    return this.page.getByTestId('total-cullings');
  }

  get badge() {
    return this.page.getByTestId('confirmed-badge');
  }

  async expectCount(count: number): Promise<void> {
    await expect(this.total).toHaveText(todayTotalText(count));
    await expect(this.badge).toHaveText(String(count));
  }

  get infoButton() {
    return this.page.getByRole('button', { name: INFO_LABEL });
  }

  get hint() {
    return this.page.getByRole('tooltip');
  }

  async showHint(): Promise<void> {
    await this.showWholeHeader();
    await tap(this.infoButton);
    await expect(this.hint).toBeVisible();
  }

  /** A touch on `target` while the hint shows, wherever the hint's touch catcher takes it. */
  async touchWhileHintShows(target: Locator): Promise<void> {
    await expect(this.hint).toBeVisible();
    await tapOver(target);
  }

  async expectHint(): Promise<void> {
    await expect(this.hint).toHaveText(PORTAL_HINT);
  }

  /** The issuer line of the hunter's card. */
  get hunterCardIssuer() {
    return this.page.getByText(ISSUER_LABEL, { exact: false });
  }

  /** Whether the header has taken its compact form: the zone and the total in the app bar. */
  async headerCompact(): Promise<boolean> {
    return (await this.page.locator('.register-screen__header--compact').count()) > 0;
  }

  /** The greeting with the hunter's name: the way to his card and to the change of user. */
  get hunterLine() {
    return this.page.getByTestId('user-greetings').getByRole('button').first();
  }

  /** The app bar's region name: whole, cut with an ellipsis, or cut without one. */
  async appBarTitleCut(): Promise<'whole' | 'ellipsis' | 'cut without ellipsis'> {
    // The region's name, or the screen's own title where the header is compact (the zone and
    // the total, drawn whole on as many lines as they need).
    const title = this.appBar.locator('.custom-app-bar__region, .register-day-bar');
    return title.evaluate((title: HTMLElement) => {
      let cut = false;
      for (let node: HTMLElement | null = title; node; node = node.parentElement) {
        if (node.scrollWidth > node.clientWidth + 1) cut = true;
        if (node.classList.contains('custom-app-bar')) break;
      }
      if (!cut) return 'whole';
      return getComputedStyle(title).textOverflow === 'ellipsis' &&
        title.scrollWidth > title.clientWidth
        ? 'ellipsis'
        : 'cut without ellipsis';
    });
  }

  /** The header's height, as drawn. */
  async headerHeight(): Promise<number> {
    return this.page
      .locator('.register-screen__header')
      .evaluate((header) => Math.round(header.getBoundingClientRect().height));
  }

  /** "Sei nella zona di caccia di", the panel's fixed words. */
  get atcLead() {
    return this.page.getByRole('main').getByText(CURRENT_ATC_LEAD, { exact: true });
  }

  /** The panel's words, for a tap that lands on no control. */
  get atcLeadText() {
    return this.page.getByRole('main').getByText(CURRENT_ATC_LEAD);
  }

  get atcName() {
    return this.page.locator('.current-atc__name');
  }

  atcButton(name: string, options: { exact?: boolean } = {}) {
    return this.page.getByRole('button', { name, ...options });
  }

  /** Opens the change-ATC dialog, without answering it. */
  async openChangeAtc(atc: string): Promise<void> {
    await tap(this.atcButton(atc));
    await expect(this.dialogText(changeAtcTitle(atc))).toBeVisible();
  }

  /** The hunter's card, opened from the greeting line. */
  get hunterCard() {
    return this.page.getByTestId('hunter-card');
  }

  /** Taps the greeting line; returns once the card shows. */
  async openHunterCard(): Promise<void> {
    // Dragged back into view where the screen scrolls as one (large text, or tall system bars).
    await this.bringHeaderIntoView(this.hunterLine);
    await tap(this.hunterLine);
    await expect(this.hunterCard).toBeVisible();
  }

  /** Whether the open card's lines are all shown, or a sign says that more follow below. */
  async hunterCardTellsMore(): Promise<boolean> {
    return this.page.locator('ion-modal.hunter-card .hunter-card__scroll').evaluate((area) => {
      if (area.scrollHeight - area.scrollTop <= area.clientHeight + 1) return true;
      const sign = area.parentElement?.querySelector('.hunter-card__more');
      return sign instanceof HTMLElement && sign.checkVisibility();
    });
  }

  /** "Chiudi" on the open card; it goes. */
  async closeHunterCard(): Promise<void> {
    await tap(
      this.page.locator('ion-modal.hunter-card').getByRole('button', { name: CLOSE_LABEL }),
    );
    await expect(this.hunterCard).toBeHidden();
  }

  /** Opens the change-user dialog through the hunter's card, without answering it. */
  async openChangeUser(): Promise<void> {
    await this.openHunterCard();
    await tap(
      this.page.locator('ion-modal.hunter-card').getByRole('button', { name: CHANGE_USER_LABEL }),
    );
    await expect(this.changeUserDialog.getByText(CHANGE_USER_QUESTION)).toBeVisible();
  }

  /** The open change-user dialog (one closed earlier may still be in the page, hidden). */
  get changeUserDialog() {
    return this.page.locator('ion-alert.change-user-dialog:not(.overlay-hidden)');
  }

  /** The dialog's words under its title. */
  get changeUserMessage() {
    return this.changeUserDialog.locator('.alert-message');
  }

  /** "Sì, cambia utente": ends on the login. */
  async changeUser(): Promise<void> {
    await tap(this.changeUserDialog.getByRole('button', { name: CONFIRM_CHANGE_USER_LABEL }));
    await expect(this.page).toHaveURL(ADDRESS.login);
  }

  /** "Si, cambia zona di caccia": ends on the select-ATC page. */
  async acceptChangeAtc(): Promise<void> {
    await tap(this.page.getByRole('button', { name: CHANGE_ATC_LABEL }));
    await expect(this.page).toHaveURL(ADDRESS.selectAtc);
  }

  /** Whether large text on a small phone makes the register screen scroll as one, header and list. */
  async screenScrolls(): Promise<boolean> {
    return (await this.page.locator('.register-screen--scrolls').count()) > 0;
  }

  /** Drags the screen by finger until the header has gone up out of view. */
  async dragHeaderAway(): Promise<void> {
    const screen = this.page.locator('.register-screen');
    const header = this.page.locator('.register-screen__header');
    for (let drags = 0; drags < 6; drags++) {
      const [headerBox, screenBox] = await Promise.all([
        header.boundingBox(),
        screen.boundingBox(),
      ]);
      if (!headerBox || !screenBox || headerBox.y + headerBox.height <= screenBox.y + 1) return;
      await swipe(screen, { x: 0, y: -200 });
    }
    throw new Error('The header is still in view after 6 drags');
  }

  /** The header never collapses nor scrolls: it is whole as it stands. */
  async showWholeHeader(): Promise<void> {
    await expect(this.page.locator('.register-screen__header')).toBeVisible();
  }

  /**
   * The whole header shown, and `target` in it dragged into view: with large text on
   * a small screen the header scrolls on its own above the list.
   */
  async bringHeaderIntoView(target: Locator): Promise<void> {
    await this.showWholeHeader();
    // It is in view unless large text on a small phone makes the whole screen scroll.
    await dragIntoView(target, this.page.locator('.register-screen'));
  }

  get zoneName() {
    return this.page.locator('.current-atc__name');
  }

  /** Drags the header by finger until the zone's name is wholly in view (large text can hide it there). */
  async bringZoneIntoView(): Promise<void> {
    // In the app bar, which never scrolls, where the header is compact.
    if (await this.headerCompact()) return;
    await dragIntoView(this.zoneName, this.page.locator('.register-screen'), 10);
  }
}
