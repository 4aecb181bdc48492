import type { Page } from '@playwright/test';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';
import { SeasonPage } from './season_page';
import { SelectAtcPage } from './select_atc_page';

/**
 * The way between the screens. A page model's action that leaves its screen waits until the
 * app has gone where it leads and returns nothing; the model of the screen it arrived at comes
 * from here, once that screen shows. The page models never import one another: this is the one
 * model that knows them all.
 */
export class Navigation {
  constructor(readonly page: Page) {}

  /** The portal's sign-in. */
  async login(): Promise<LoginPage> {
    const login = new LoginPage(this.page);
    await login.expectShown();
    return login;
  }

  /** The choice of the day's district. */
  async selectAtc(): Promise<SelectAtcPage> {
    const selectAtc = new SelectAtcPage(this.page);
    await selectAtc.expectShown();
    return selectAtc;
  }

  /** The day's register. */
  async register(): Promise<RegisterPage> {
    const register = new RegisterPage(this.page);
    await register.expectShown();
    return register;
  }

  /** The season's screen. */
  async season(): Promise<SeasonPage> {
    const season = new SeasonPage(this.page);
    await season.expectShown();
    return season;
  }
}

/** Where the app has arrived on `page`. */
export function arrive(page: Page): Navigation {
  return new Navigation(page);
}
