import { expect } from '@playwright/test';
import { TODAY_REGISTER_TITLE } from '../../../src/pages/register_cullings_page/today_register_text';
import { allSentAtText, SEND_NOW } from '../../../src/widgets/sync_status_text';
import { tap } from '../../finger';
import { TodayRegisterView } from '../today_register';
import { RegisterHeader } from './header';

/** The all-sent line at whatever time: the line's own words around a 24-hour time. */
const ANY_TIME_ALL_SENT = new RegExp(
  `^${allSentAtText('HH:MM').replace(/[()]/g, '\\$&').replace('HH:MM', '\\d\\d:\\d\\d')}$`,
);

/** The status line: what has reached the portal, its note, "Invia ora" and the way to today's register. */
export class RegisterStatusLine extends RegisterHeader {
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

  get sendNowButton() {
    return this.page.getByRole('button', { name: SEND_NOW });
  }

  /** While its run is on its way: disabled, a progress indicator in place of its icon. */
  async expectSending(): Promise<void> {
    await expect(this.sendNowButton).toBeDisabled();
    await expect(this.page.getByTestId('send-now').locator('.plain-spinner')).toBeVisible();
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
}
