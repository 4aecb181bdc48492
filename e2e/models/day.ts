import type { BrowserContext, Page } from '@playwright/test';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';
import { SelectAtcPage } from './select_atc_page';

export const FIELD_POSITION = { latitude: 43.72061, longitude: 10.40117 };

/**
 * A hunter's day started the real way: a position granted, the sign-in through
 * the portal stand-in, Orvana chosen with `flags`; ends on the register page.
 */
export async function startDay(
  page: Page,
  context: BrowserContext,
  flags: Array<'AFV' | 'AAV' | 'Mobilità'> = [],
): Promise<RegisterPage> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(FIELD_POSITION);
  await page.goto('/');
  await new LoginPage(page).signIn();
  const selectAtc = new SelectAtcPage(page);
  await selectAtc.expectShown();
  await selectAtc.startDay('Orvana', flags);
  const register = new RegisterPage(page);
  await register.expectShown();
  return register;
}
