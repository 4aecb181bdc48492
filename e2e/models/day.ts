import type { Page } from '@playwright/test';
import { liveGps } from '../fixtures';
import { LoginPage } from './login_page';
import { arrive } from './navigation';
import type { RegisterPage } from './register_page';
import type { DayFlag } from './select_atc_page';

export const FIELD_POSITION = { latitude: 43.72061, longitude: 10.40117 };

/**
 * A hunter's day started the real way: a receiver giving fixes at the field, the sign-in through
 * the portal stand-in, Orvana chosen with `flags`; ends on the register page.
 */
export async function startDay(page: Page, flags: DayFlag[] = []): Promise<RegisterPage> {
  await liveGps(page, FIELD_POSITION);
  await page.goto('/');
  await new LoginPage(page).signIn();
  await (await arrive(page).selectAtc()).startDay('Orvana', flags);
  return arrive(page).register();
}
