import { expect, type Locator, type Page } from '@playwright/test';
import {
  CHANGE_USER_QUESTION,
  CONFIRM_CHANGE_USER_LABEL,
} from '../../src/dialogs/change_user_texts';
import { CONFIRM_LABEL, speciesChosenTitle } from '../../src/dialogs/culling_confirmation_texts';
import { CANCEL_LABEL, CONFIRM_CHOICE_QUESTION } from '../../src/dialogs/dialog_texts';
import {
  CONFIRMED_TAB,
  confirmedCountText,
  INFO_LABEL,
  PORTAL_HINT,
  POSITION_WAIT_TEXT,
  SEARCH_CONFIRMED_LABEL,
  SEARCH_SPECIES_LABEL,
  SPECIES_TAB,
  TAKE_BACK_LABEL,
  todayTotalText,
} from '../../src/pages/register_cullings_page/register_texts';
import { TODAY_REGISTER_TITLE } from '../../src/pages/register_cullings_page/today_register_text';
import { SEASON_ENTRY_LABEL } from '../../src/pages/season_page/season_entry_texts';
import {
  CHANGE_ATC_LABEL,
  CURRENT_ATC_LEAD,
  changeAtcTitle,
} from '../../src/widgets/current_atc_texts';
import { allSentAtText, SEND_NOW } from '../../src/widgets/sync_status_text';
import { CHANGE_USER_LABEL, ISSUER_LABEL } from '../../src/widgets/user_greetings_text';
import { textLayout } from '../audit';
import {
  dragIntoView,
  dragToEnd,
  type ScrollDirection,
  swipe,
  tap,
  tapAt,
  tapOver,
} from '../finger';
import type { AppStorage, SeedCulling } from '../fixtures';
import { holdPageClock } from '../page_clock';
import { LoginPage } from './login_page';
import { SeasonPage } from './season_page';
import { SelectAtcPage } from './select_atc_page';
import { TodayRegisterView } from './today_register';

export type RegisterTab = typeof SPECIES_TAB | typeof CONFIRMED_TAB;
/** A row of the confirmed list as it reads: the species, then its count. */
export const confirmedRowText = (species: string, count: number) =>
  new RegExp(`${species}\\s*${confirmedCountText(count)}`);
/** The all-sent line at whatever time: the line's own words around a 24-hour time. */
const ANY_TIME_ALL_SENT = new RegExp(
  `^${allSentAtText('HH:MM').replace(/[()]/g, '\\$&').replace('HH:MM', '\\d\\d:\\d\\d')}$`,
);
export type SnackBarTone = 'normal' | 'success' | 'warning';
export interface ShownSnackBar {
  tone: string;
  text: string;
}

/** Keeps every snack bar shown, in order, as tone and text (runs in the page). */
function recordSnackBars() {
  const shown: Array<{ tone: string; text: string }> = [];
  const seen = new WeakSet<Element>();
  Object.assign(window, { snackBarsShown: shown });
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar')) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      const tone = ['warning', 'success'].find((name) =>
        bar.classList.contains(`snack-bar--${name}`),
      );
      // The message as read, without the label of its button.
      const text = bar.querySelector('.snack-bar__text')?.textContent ?? '';
      shown.push({ tone: tone ?? 'normal', text });
    }
  }).observe(document, { childList: true, subtree: true });
}

// Cut with an ellipsis by design: the region's name on a narrow bar (not the zone and the
// total, which the compact header puts in the bar, whole), the hunter's
// name (whole in the change-user dialog's title).
// The search fields' floating labels are measured and placed by Ionic itself, after
// drawing, so a measure may catch them mid-way.
// A snack bar keeps to two lines at any text size, its message cut with an ellipsis beyond.
export const MAY_BE_CUT = [
  '.custom-app-bar__text',
  '.user-greetings__name-text',
  '.hunter-line__name',
  '.snack-bar__message',
  '.snack-bar__detail',
  'ion-input .label-text',
];

/**
 * The register screen: current-ATC panel and its dialog, daily total and info
 * hint, the two tabs over the pager, the species list with its confirmation
 * dialog, and the confirmed list with its ATC filter.
 */
export class RegisterPage {
  constructor(readonly page: Page) {}

  /** Opens the register route; `recordSnackBars` keeps every snack bar shown from the first paint. */
  static async open(page: Page, options: { recordSnackBars?: boolean } = {}) {
    if (options.recordSnackBars) await page.addInitScript(recordSnackBars);
    await page.goto('/register-cullings');
    const register = new RegisterPage(page);
    await register.expectShown();
    return register;
  }

  /** The snack bars shown since the page loaded (see `open`). */
  async snackBarsShown(): Promise<ShownSnackBar[]> {
    return this.page.evaluate(
      () => (window as unknown as { snackBarsShown: ShownSnackBar[] }).snackBarsShown,
    );
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/register-cullings$/);
    await expect(this.speciesList).toBeVisible();
  }

  // Total, badge, hint, messages.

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
  /** The messages of the snack bars shown (their buttons' labels left out). */
  get snackBars() {
    return this.page.locator('.snack-bar .snack-bar__text');
  }
  snackBar(text: string | RegExp, tone?: SnackBarTone) {
    return this.page.locator(tone ? `.snack-bar--${tone}` : '.snack-bar', { hasText: text });
  }
  /** The live region that announces `bar`. */
  liveRegionOf(bar: Locator) {
    return this.page.getByRole('status').filter({ has: bar });
  }
  /** The issuer line of the hunter's card. */
  get hunterCardIssuer() {
    return this.page.getByText(ISSUER_LABEL, { exact: false });
  }
  /**
   * The bar shows without waiting a turn: a registration's bar takes the place of the
   * one before. A bar queued behind others shows only as the page's clock runs them.
   */
  async expectSnackBar(text: string | RegExp, tone: SnackBarTone): Promise<void> {
    await expect(this.snackBar(text, tone)).toBeVisible();
  }
  /**
   * The bar shows while the page's clock (installed before the page loaded) is held: it
   * did not wait for another bar's time to run out. Then the clock runs on. Only with no
   * dialog open: a held clock holds the dialogs' frames too.
   */
  async expectSnackBarAtOnce(text: string | RegExp, tone: SnackBarTone): Promise<void> {
    await holdPageClock(this.page);
    await this.expectSnackBar(text, tone);
    await this.page.clock.resume();
  }

  /** The confirmation's "Annulla", on the snack bar itself. */
  get takeBackButton() {
    return this.page
      .locator('.snack-bar')
      .getByRole('button', { name: TAKE_BACK_LABEL, exact: true });
  }
  /** Takes back the registration just confirmed. */
  async takeBack(): Promise<void> {
    await tap(this.takeBackButton);
  }

  // The sync status line and "Invia ora".

  /** The line under the total that says what has reached the portal. */
  get syncStatus() {
    return this.page.getByTestId('sync-status');
  }
  /** What the line adds about sending: offline, a send taking a while, a send that failed. */
  get sendNote() {
    return this.page.getByTestId('send-note');
  }
  /**
   * The status line and its note as drawn: their whole sentences, or the short forms the
   * header's compact form draws where large text leaves little room (the sentences then
   * read out only).
   */
  get shownSyncStatus() {
    return this.page.locator('.sync-status .sync-status__shown');
  }
  get shownSendNote() {
    return this.page.locator('.sync-status .sync-status__shown-note');
  }
  /** Whether the header has taken its compact form: the zone and the total in the app bar. */
  async headerCompact(): Promise<boolean> {
    return (await this.page.locator('.register-screen__header--compact').count()) > 0;
  }
  get sendNowButton() {
    return this.page.getByRole('button', { name: SEND_NOW });
  }
  /** While its run is on its way: disabled, a progress indicator in place of its icon. */
  async expectSending(): Promise<void> {
    await expect(this.sendNowButton).toBeDisabled();
    await expect(this.page.getByTestId('send-now').locator('ion-spinner')).toBeVisible();
  }
  async expectSyncStatus(text: string | RegExp): Promise<void> {
    await expect(this.syncStatus).toHaveText(text);
  }
  /** The line says every record of today reached the portal: at `hhmm` when given, at some time otherwise. */
  async expectAllSent(hhmm?: string): Promise<void> {
    await this.expectSyncStatus(hhmm === undefined ? ANY_TIME_ALL_SENT : allSentAtText(hhmm));
  }
  /** Taps "Invia ora"; the run goes on after this returns. */
  async sendNow(): Promise<void> {
    await this.bringHeaderIntoView(this.sendNowButton);
    await tap(this.sendNowButton);
  }
  async openTodayRegister(): Promise<TodayRegisterView> {
    const open = this.page.getByRole('button', { name: TODAY_REGISTER_TITLE });
    await this.bringHeaderIntoView(open);
    await tap(open);
    const view = new TodayRegisterView(this.page);
    await view.expectShown();
    return view;
  }

  /** "Registro di oggi", beside the status line. */
  get todayRegisterButton() {
    return this.page.getByRole('button', { name: TODAY_REGISTER_TITLE });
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
  /** The shown snack bar's height. */
  async snackBarHeight(): Promise<number> {
    return this.page.locator('.snack-bar').evaluate((bar) => bar.getBoundingClientRect().height);
  }
  /** Whether the shown snack bar ends above the bottom bar. */
  async snackBarAboveTabs(): Promise<boolean> {
    const bar = await this.page.locator('.snack-bar').boundingBox();
    const tabs = await this.tabBar.boundingBox();
    return bar !== null && tabs !== null && bar.y + bar.height <= tabs.y + 1;
  }
  /** Texts of an open dialog cut by a box that does not scroll, or off the screen. */
  async dialogCutTexts(dialog: Locator): Promise<string[]> {
    const tag = await dialog.evaluate((element) => {
      element.setAttribute('data-measured', 'true');
      return element.tagName.toLowerCase();
    });
    const layout = await textLayout(this.page, [], `${tag}[data-measured="true"]`);
    await dialog.evaluate((element) => element.removeAttribute('data-measured'));
    return layout.clipped;
  }
  /** The answers of an open dialog: label, wholly on screen, share of the dialog's width. */
  async dialogAnswers(
    dialog: Locator,
  ): Promise<Array<{ label: string; onScreen: boolean; widthShare: number }>> {
    return dialog.evaluate((host) => {
      const root = host.shadowRoot ?? host;
      const surface =
        root.querySelector('.alert-wrapper') ?? host.querySelector('.ion-page') ?? host;
      const width = surface.getBoundingClientRect().width;
      const buttons = [...host.querySelectorAll('.alert-button, ion-button')];
      return buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return {
          label: button.textContent?.trim() ?? '',
          onScreen:
            box.height > 0 &&
            box.top >= 0 &&
            box.bottom <= innerHeight &&
            box.left >= 0 &&
            box.right <= innerWidth,
          widthShare: width > 0 ? box.width / width : 0,
        };
      });
    });
  }
  /** Taps the open dialog's "No, torna indietro" and waits for it to go. */
  async declineAnyDialog(dialog: Locator, label = CANCEL_LABEL): Promise<void> {
    await tap(dialog.getByRole('button', { name: label }));
    await expect(dialog).toHaveCount(0);
  }
  /** One tap on a species row, wherever the list stands, waiting for nothing after. */
  async tapRowOnce(species: string): Promise<void> {
    await tap(this.speciesRow(species));
  }

  // Current-ATC panel and the change-ATC dialog.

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
  /** The open confirmation or change-ATC dialog. */
  get dialog() {
    return this.page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
  }
  dialogText(text: string) {
    return this.dialog.getByText(text);
  }
  async declineDialog(): Promise<void> {
    if (await this.dialog.getAttribute('data-armed')) await this.expectDialogArmed();
    await tap(this.dialog.getByRole('button', { name: CANCEL_LABEL }));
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
  async changeUser(): Promise<LoginPage> {
    await tap(this.changeUserDialog.getByRole('button', { name: CONFIRM_CHANGE_USER_LABEL }));
    await expect(this.page).toHaveURL(/\/spid-login$/);
    return new LoginPage(this.page);
  }
  /** "Si, cambia zona di caccia": ends on the select-ATC page. */
  async acceptChangeAtc(): Promise<SelectAtcPage> {
    await tap(this.page.getByRole('button', { name: CHANGE_ATC_LABEL }));
    await expect(this.page).toHaveURL(/\/select-atc$/);
    return new SelectAtcPage(this.page);
  }

  // Tabs and pager.

  tab(name: RegisterTab) {
    return this.page.getByRole('tab', { name: new RegExp(name) });
  }
  /** The way to the season screen, on the bottom bar. */
  get seasonEntry() {
    return this.page.getByRole('tab', { name: SEASON_ENTRY_LABEL });
  }
  async openSeason(): Promise<SeasonPage> {
    await tap(this.seasonEntry);
    const season = new SeasonPage(this.page);
    await season.expectShown();
    return season;
  }
  /** Under the confirmation's question: the species' counts so far. */
  get dialogCounts() {
    return this.dialog.locator('.alert-message');
  }
  async openConfirmed(): Promise<void> {
    await tap(this.tab(CONFIRMED_TAB));
    await expect(this.tab(CONFIRMED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => this.pagerPosition()).toBe(1);
  }
  async openSpecies(): Promise<void> {
    await tap(this.tab(SPECIES_TAB));
    await expect(this.tab(SPECIES_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => this.pagerPosition()).toBe(0);
  }
  /** The app's bar above the screen: the region, its logo and the province. */
  get appBar() {
    return this.page.locator('.custom-app-bar');
  }
  get tabBar() {
    return this.page.locator('.register-tabs ion-tab-bar');
  }
  /** On how many lines each tab's shown label is drawn. */
  async tabLabelLines(): Promise<number[]> {
    return this.tabBar.evaluate((bar) =>
      [...bar.querySelectorAll('ion-tab-button')].map((tab) => {
        const tops = new Set<number>();
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder?.checkVisibility({ visibilityProperty: true }) || !node.textContent?.trim())
            continue;
          // Only what is drawn: a text read out and not shown is clipped to a pixel.
          if (holder.closest('.visually-hidden, ion-badge')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const line of range.getClientRects()) {
            if (line.width > 1 && line.height > 1) tops.add(Math.round(line.top / 4));
          }
        }
        return tops.size;
      }),
    );
  }
  /**
   * The share of the register screen (between the app bar and the tab bar) given to the
   * shown list page, its search field included.
   */
  async listShare(): Promise<number> {
    return this.page.locator('.register-screen').evaluate((screen) => {
      const pager = screen.querySelector('.pager')?.getBoundingClientRect();
      const whole = screen.getBoundingClientRect();
      const bottom = Math.min(whole.bottom, innerHeight);
      if (!pager) return 0;
      return (
        (Math.min(pager.bottom, bottom) - Math.max(pager.top, whole.top)) / (bottom - whole.top)
      );
    });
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
  /** How far the pager has moved towards page 1, from 0 to 1. */
  pagerPosition(): Promise<number> {
    return this.page.locator('.pager__track').evaluate(
      // `+ 0`: at page 0 the track stands at -0 %.
      (track: HTMLElement) => (-2 * Number.parseFloat(track.style.transform.slice(11))) / 100 + 0,
    );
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
  /** A finger drawn `steps` × 30 px to the right across the pager, from near its left edge. */
  async swipeRight(steps = 10): Promise<void> {
    const pager = this.page.locator('.pager');
    const box = await pager.boundingBox();
    if (!box) throw new Error('No pager');
    const shown = Math.min(box.height, (this.page.viewportSize()?.height ?? box.height) - box.y);
    await swipe(pager, { x: steps * 30, y: 0 }, { from: { x: 40, y: shown / 2 } });
  }

  // Species list and confirming a culling.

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
  speciesRows() {
    return this.speciesList.locator('ion-item');
  }
  /** The progress layer that covers the wait for a position. */
  get positionWait() {
    return this.page.getByRole('progressbar', { name: POSITION_WAIT_TEXT });
  }
  speciesRow(name: string) {
    return this.speciesList.locator('ion-item', { hasText: new RegExp(`^${name}$`) });
  }
  /** Drags the species list by finger until the row is wholly in view; returns the drags it took. */
  async bringSpeciesIntoView(species: string, maxDrags = 20): Promise<number> {
    return dragIntoView(this.speciesRow(species), await this.listPage(this.speciesList), maxDrags);
  }
  /**
   * Where a finger drags a register page's list: on its rows where they scroll under
   * fixed fields, on the whole page where a short screen scrolls the fields with them.
   */
  private async listPage(list: Locator): Promise<Locator> {
    return this.dragArea(this.page.locator('.register-list-page', { has: list }));
  }
  private async dragArea(listPage: Locator): Promise<Locator> {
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
  private get confirmButton() {
    return this.dialog.getByRole('button', { name: CONFIRM_LABEL });
  }
  /** The dialog takes taps: a moment after it has appeared, as for a hunter reading it. */
  async expectDialogArmed(): Promise<void> {
    await expect(this.dialog).toHaveAttribute('data-armed', 'true');
  }
  /** "Si, registra abbattimento", without waiting for anything after. */
  async acceptConfirmation(): Promise<void> {
    await this.expectDialogArmed();
    await tap(this.confirmButton);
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
  /** Taps where "Si, registra abbattimento" is, whether the dialog takes the tap or not. */
  async tapConfirmButton(): Promise<void> {
    const box = await this.confirmButton.boundingBox();
    if (!box) throw new Error('The confirm button has no place on the screen');
    await tapAt(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  /**
   * The page's code is all in, the dialogs' too (they load after the first frame): the network
   * can go now, as in the field, where the phone has the app's code.
   */
  async expectCodeLoaded(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => customElements.get('ion-alert') !== undefined))
      .toBe(true);
    await this.page.waitForLoadState('networkidle');
  }
  /** Taps a species and confirms it; returns once the dialog has gone. */
  async confirm(species: string): Promise<void> {
    await this.tapSpecies(species);
    await this.acceptConfirmation();
    await expect(this.dialog).toHaveCount(0);
  }

  // Confirmed cullings list.

  get confirmedList() {
    return this.page.getByTestId('confirmed-list');
  }
  get confirmedEmpty() {
    return this.page.getByTestId('confirmed-empty');
  }
  confirmedRows() {
    return this.confirmedList.locator('ion-item');
  }
  confirmedRow(name: string) {
    return this.confirmedList.locator('ion-item', { hasText: name });
  }
  get filter() {
    return this.page.locator('.register-atc-filter');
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

  async clippedTexts(): Promise<string[]> {
    return (await textLayout(this.page, MAY_BE_CUT)).clipped;
  }

  async overlappingTexts(): Promise<string[]> {
    return (await textLayout(this.page, MAY_BE_CUT)).overlapping;
  }

  /** Whether every part of the element's box is on screen and nothing inside it overflows. */
  async isWhollyShown(locator: Locator): Promise<boolean> {
    return locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return (
        element.scrollWidth <= element.clientWidth + 1 &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= innerWidth &&
        box.top >= 0 &&
        box.bottom <= innerHeight
      );
    });
  }

  /** The smallest font size of the page's texts (and which text), and of the species rows' names. */
  async smallestTextSizes(): Promise<{ body: number; smallest: string; speciesName: number }> {
    return this.page.evaluate(() => {
      const smallestOf = (selector: string) => {
        let found = { size: Number.POSITIVE_INFINITY, what: '' };
        for (const element of document.querySelectorAll(selector)) {
          // Not drawn: hidden, or an invisible spacer (the outline's notch).
          const style = getComputedStyle(element);
          if ((element as HTMLElement).offsetParent === null || Number(style.opacity) === 0)
            continue;
          for (const child of element.childNodes) {
            const text = child.textContent?.trim();
            if (child.nodeType !== Node.TEXT_NODE || !text) continue;
            const size = Number.parseFloat(getComputedStyle(element).fontSize);
            if (size < found.size)
              found = { size, what: `${element.className} "${text.slice(0, 30)}"` };
          }
        }
        return found;
      };
      const body = smallestOf('ion-content *, .register-tabs *');
      return {
        body: body.size,
        smallest: body.what,
        speciesName: smallestOf('[data-testid="species-list"] ion-item *').size,
      };
    });
  }

  /** One finger drag over the species list. */
  async dragSpecies(direction: ScrollDirection): Promise<void> {
    await swipe(await this.listPage(this.speciesList), {
      x: 0,
      y: direction === 'down' ? -200 : 200,
    });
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
      return [...list.querySelectorAll('ion-item')].filter((row) => {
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

/** The register opened straight on a day signed in today, in Dolmena unless `settings` say otherwise. */
export async function openRegisterPage(
  page: Page,
  storage: AppStorage,
  {
    cullings = [],
    settings = {},
    recordSnackBars = false,
  }: {
    cullings?: SeedCulling[];
    settings?: Record<string, string>;
    recordSnackBars?: boolean;
  } = {},
): Promise<RegisterPage> {
  await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' }, settings);
  if (cullings.length > 0) await storage.addCullings(cullings);
  return RegisterPage.open(page, { recordSnackBars });
}
