import type { Page, TestInfo } from '@playwright/test';
import { confirmedMessage } from '../../src/texts/register_texts';
import { LaunchScreen } from '../models/launch_screen';
import { expect, test } from './android_fixtures';
import { type Insets, type SystemBars, systemBarInsets } from './fake_native/phone';

// Android 15 and later draw an app that targets 35 or more edge to edge: the status bar, the
// navigation bar and a display cut-out lie over the web view unless the page keeps clear of
// them. No text or control of the app may sit under one.

const PHONES: Array<{ name: string; bars: SystemBars }> = [
  {
    name: 'a 24 dp status bar and a 16 dp gesture bar',
    bars: { statusDp: 24, navigationDp: 16, cutout: { top: 0, left: 0, right: 0 } },
  },
  {
    name: 'a 52 dp status bar round a cut-out and a 48 dp three-button bar',
    bars: { statusDp: 52, navigationDp: 48, cutout: { top: 52, left: 0, right: 0 } },
  },
  {
    name: 'a cut-out reaching below its 24 dp status bar (60 dp) and a 24 dp gesture bar',
    bars: { statusDp: 24, navigationDp: 24, cutout: { top: 60, left: 0, right: 0 } },
  },
];

/**
 * The texts and controls drawn on `page` where a bar or the cut-out lies, each with its box: a
 * part of it inside the viewport, in a bar's band, and not under another element of the page
 * there (a row scrolled behind the tab bar is not drawn).
 */
async function underBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((bars) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const bands: Box[] = [
      { left: 0, top: 0, right: innerWidth, bottom: bars.top },
      { left: 0, top: innerHeight - bars.bottom, right: innerWidth, bottom: innerHeight },
      { left: 0, top: 0, right: bars.left, bottom: innerHeight },
      { left: innerWidth - bars.right, top: 0, right: innerWidth, bottom: innerHeight },
    ];
    const meet = (a: Box, b: Box): Box | undefined => {
      const box = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : undefined;
    };
    /** The element, or one holding it (across shadow roots), is what is drawn at the point. */
    const drawnAt = (element: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      if (!top) return false;
      if (element.contains(top)) return true;
      for (let up: Node | null = element; up; ) {
        if (up === top) return true;
        up = up.parentNode instanceof ShadowRoot ? up.parentNode.host : up.parentNode;
      }
      return false;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('.overlay-hidden');
    const covered = (element: Element, box: Box) =>
      bands.some((band) => {
        const part = meet(box, band);
        return (
          part !== undefined &&
          shown(element) &&
          drawnAt(element, (part.left + part.right) / 2, (part.top + part.bottom) / 2)
        );
      });
    const found: string[] = [];
    const describe = (what: string, b: Box) =>
      `${what.slice(0, 40)} [${Math.round(b.top)}–${Math.round(b.bottom)} × ${Math.round(b.left)}–${Math.round(b.right)}]`;
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          const control = node.matches(
            'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button, ion-tab-button',
          );
          const box = control ? node.getBoundingClientRect() : undefined;
          if (box && control && covered(node, box)) {
            found.push(
              describe(`<${node.tagName.toLowerCase()}> ${node.textContent?.trim() ?? ''}`, box),
            );
          }
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const holder = node.parentElement;
        if (!text || !holder) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const line = Array.from(range.getClientRects()).find((r) => covered(holder, r));
        if (line) found.push(describe(text, line));
      }
    };
    visit(document.body);
    return [...new Set(found)];
  }, insets);
}

async function keepPicture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

for (const { name, bars } of PHONES) {
  test.describe(`Android 16 edge to edge, ${name}`, () => {
    test.beforeEach(({ android }) => {
      android.phone.androidSdk = 36;
      android.phone.systemBars = bars;
      // A WebView from 140 gets the insets itself (the page asks for viewport-fit=cover).
      android.phone.webViewMajor = 141;
    });

    test('the register page: the app bar, the tabs, a snack bar and a dialog stay clear of the bars', async ({
      android,
      start,
    }, testInfo) => {
      const insets = systemBarInsets(bars);
      android.phone.grantLocation('precise');
      const { app, register } = await start.register();
      await keepPicture(app.page, testInfo, 'register page');
      expect(await underBars(app.page, insets), 'under a bar on the register page').toEqual([]);
      await register.confirm('Lepre');
      await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
      await keepPicture(app.page, testInfo, 'snack bar');
      expect(await underBars(app.page, insets), 'under a bar with the snack bar').toEqual([]);
      await register.openChangeUser();
      await keepPicture(app.page, testInfo, 'dialog');
      expect(await underBars(app.page, insets), 'under a bar with the dialog').toEqual([]);
    });

    test('the district page clears the bars', async ({ start }, testInfo) => {
      const { app } = await start.districts();
      await keepPicture(app.page, testInfo, 'district page');
      expect(await underBars(app.page, systemBarInsets(bars))).toEqual([]);
    });

    test('the login screen clears the bars; the portal’s page in the login window is drawn under them', async ({
      start,
    }, testInfo) => {
      const insets = systemBarInsets(bars);
      const { app, login } = await start.login();
      expect(await underBars(app.page, insets), 'under a bar on the login screen').toEqual([]);
      // The plugin's dialog handles no insets, and the portal's page reads none: what it draws
      // at its top and bottom edges lies under the bars. The portal's to mend; kept for reading.
      await keepPicture(login.portal, testInfo, 'portal page in the login window');
      await testInfo.attach('portal page under a bar', {
        body: JSON.stringify(await underBars(login.portal, insets), null, 2),
        contentType: 'application/json',
      });
    });

    test('the launch layer’s start-up error and its "Riprova" clear the bars', async ({
      android,
    }, testInfo) => {
      const app = await android.launch({ unrunnable: /^\/assets\/index-[\w-]+\.js$/ });
      await new LaunchScreen(app.page).expectError();
      app.errors.splice(0);
      await keepPicture(app.page, testInfo, 'start-up error');
      expect(await underBars(app.page, systemBarInsets(bars))).toEqual([]);
    });
  });
}

test('below WebView 140 the app’s web view stops at the bars: the page reads no inset, nothing is under a bar', async ({
  android,
  start,
}) => {
  const { phone } = android;
  phone.androidSdk = 36;
  phone.webViewMajor = 131;
  phone.systemBars = PHONES[1]?.bars ?? phone.systemBars;
  const { app } = await start.register();
  const insets = systemBarInsets(phone.systemBars);
  expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 - insets.top - insets.bottom });
  expect(
    await app.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top'),
    ),
  ).toBe('0px');
  expect(await underBars(app.page, { top: 0, right: 0, bottom: 0, left: 0 })).toEqual([]);
});
