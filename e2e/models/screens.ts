import { expect, type Page } from '@playwright/test';
import { SEASON_PAGE_TITLE } from '../../src/texts/season_texts';
import { SELECT_ATC_LEAD } from '../../src/texts/select_atc_texts';

/**
 * Each screen as it shows: its address, and a part that only it draws. A page model checks
 * these when one of its actions leads to another screen, without knowing that screen's model
 * (the models meet only in the navigation model); each screen's own `expectShown` is the same.
 */
export const ADDRESS = {
  login: /\/spid-login$/,
  selectAtc: /\/select-atc$/,
  register: /\/register-cullings$/,
  season: /\/season$/,
} as const;

/** The choice of the day's district, its lead words drawn. */
export async function expectSelectAtcShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(ADDRESS.selectAtc);
  await expect(page.getByText(SELECT_ATC_LEAD)).toBeVisible();
}

/** The day's register, its species list drawn. */
export async function expectRegisterShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(ADDRESS.register);
  await expect(page.getByTestId('species-list')).toBeVisible();
}

/** The season's screen, its title and content drawn. */
export async function expectSeasonShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(ADDRESS.season);
  await expect(page.getByRole('heading', { name: SEASON_PAGE_TITLE })).toBeVisible();
  await expect(page.getByTestId('season')).toBeVisible();
}
