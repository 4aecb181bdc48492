import type { Locator, Page } from '@playwright/test';
import { textLayout } from '../audit';
import type { AppStorage, SeedCulling } from '../fixtures';
import { RegisterLists } from './register/lists';
import { recordSnackBars } from './register/snack_bars';
import { expectRegisterShown } from './screens';

export { confirmedRowText } from './register/lists';
export type { ShownSnackBar, SnackBarTone } from './register/snack_bars';
export type { RegisterTab } from './register/tabs';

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
 *
 * Split by part under `register/` (snack bars, dialogs, header, status line, tabs, lists),
 * each part building on those before it; this class adds the opening and the whole screen's
 * measures.
 */
export class RegisterPage extends RegisterLists {
  /** Opens the register route; `recordSnackBars` keeps every snack bar shown from the first paint. */
  static async open(page: Page, options: { recordSnackBars?: boolean } = {}) {
    if (options.recordSnackBars) await page.addInitScript(recordSnackBars);
    await page.goto('/register-cullings');
    const register = new RegisterPage(page);
    await register.expectShown();
    return register;
  }

  async expectShown(): Promise<void> {
    await expectRegisterShown(this.page);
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
      const body = smallestOf('.register-page__content *, .register-tabs *');
      return {
        body: body.size,
        smallest: body.what,
        speciesName: smallestOf('[data-testid="species-list"] .register-list__row *').size,
      };
    });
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
