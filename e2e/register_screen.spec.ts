import type { Locator, Page } from '@playwright/test';
import { CONFIRM_LABEL } from '../src/texts/culling_confirmation_texts';
import { CANCEL_LABEL } from '../src/texts/dialog_texts';
import { confirmedMessage } from '../src/texts/register_texts';
import { SEND_FAILED } from '../src/widgets/sync_status_text';
import { scaleText, settle } from './audit';
import { expect, liveGps, type SeedCulling, test } from './fixtures';
import { hideKeyboard, showKeyboard } from './keyboard';
import { openRegisterPage, type RegisterPage } from './models/register_page';
import { openSelectAtcPage } from './models/select_atc_page';

/**
 * The register screen as a hunter in the field meets it, at every phone and text size
 * in both schemes: what the day needs whole at rest, overlays owning the screen.
 */

const PHONES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
  { width: 412, height: 915 },
] as const;
const TEXT_SCALES = [100, 130, 200] as const;
const SCHEMES = ['light', 'dark'] as const;

interface Setting {
  phone: { width: number; height: number };
  percent: number;
  colorScheme: 'light' | 'dark';
  label: string;
}

function eachSetting(body: (setting: Setting) => void): void {
  for (const phone of PHONES)
    for (const percent of TEXT_SCALES)
      for (const colorScheme of SCHEMES)
        body({
          phone,
          percent,
          colorScheme,
          label: `${phone.width}×${phone.height}, ${percent} % text, ${colorScheme}`,
        });
}

async function prepare(page: Page, setting: Setting): Promise<void> {
  await page.setViewportSize(setting.phone);
  await page.emulateMedia({ colorScheme: setting.colorScheme });
  await scaleText(page, setting.percent);
}

/** One record the portal has, one it refused: the status line at its longest, "Invia ora" beside it. */
const oneSentOneUnsent = (): SeedCulling[] => [
  {
    animalCode: 'CI',
    animalName: 'Cinghiale',
    atcName: 'Dolmena',
    region: 'DL',
    createdAt: Date.now() - 60_000,
    syncedAt: Date.now() - 30_000,
  },
  {
    animalCode: 'LE',
    animalName: 'Lepre',
    atcName: 'Dolmena',
    region: 'DL',
    createdAt: Date.now(),
  },
];

/**
 * Why `target` is not wholly seen and reachable at rest: off screen, cut by a box that
 * clips it, or covered at its centre; empty when it is.
 */
async function notWhole(
  target: Locator,
  options: { underCatcher?: boolean } = {},
): Promise<string> {
  if ((await target.count()) === 0) return 'absent';
  return target.first().evaluate((element, hitTest) => {
    // Up through shadow roots and slots, as the screen draws it.
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const within = (inner: Element | null, outer: Element) => {
      for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return 'not drawn';
    const edges = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
    for (let node = parentOf(element); node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      edges.top = Math.max(edges.top, clip.top);
      edges.left = Math.max(edges.left, clip.left);
      edges.bottom = Math.min(edges.bottom, clip.bottom);
      edges.right = Math.min(edges.right, clip.right);
    }
    const cut = [
      box.top < edges.top - 1 && `top ${Math.round(edges.top - box.top)} px`,
      box.bottom > edges.bottom + 1 && `bottom ${Math.round(box.bottom - edges.bottom)} px`,
      box.left < edges.left - 1 && 'left',
      box.right > edges.right + 1 && 'right',
    ].filter(Boolean);
    if (cut.length > 0) return `cut at the ${cut.join(', ')}`;
    if (!hitTest) return '';
    let hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(
        box.left + box.width / 2,
        box.top + box.height / 2,
      );
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit || !(within(hit, element) || within(element, hit)))
      return `covered by ${hit?.className || hit?.tagName}`;
    return '';
  }, !options.underCatcher);
}

/** The answers of the open dialog, each: a snack bar over it, or what takes a touch at its centre when not the dialog. */
async function answersOwned(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((host) => {
    const problems: string[] = [];
    const bars = [...document.querySelectorAll('.snack-bar')].map((bar) =>
      bar.getBoundingClientRect(),
    );
    const buttons = host.querySelectorAll('button, ion-button');
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      if (box.width < 1) continue;
      const name = button.textContent?.trim() ?? '';
      for (const bar of bars) {
        if (
          bar.width > 0 &&
          bar.left < box.right &&
          bar.right > box.left &&
          bar.top < box.bottom &&
          bar.bottom > box.top
        )
          problems.push(`${name}: under a snack bar`);
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !host.contains(hit)) problems.push(`${name}: a touch lands on ${hit?.className}`);
    }
    return problems;
  });
}

/** Wholly shown and reachable, each part of the header the day needs. */
async function dayPartsNotWhole(register: RegisterPage): Promise<Record<string, string>> {
  const parts: Record<string, Locator> = {
    zone: register.page.locator('.current-atc__row'),
    total: register.page.locator('.total-cullings'),
    status: register.shownSyncStatus,
    'send note': register.shownSendNote,
    'Invia ora': register.sendNowButton,
    'Registro di oggi': register.todayRegisterButton,
  };
  const found: Record<string, string> = {};
  for (const [name, part] of Object.entries(parts)) {
    const problem = await notWhole(part);
    if (problem) found[name] = problem;
  }
  return found;
}

/**
 * A slow finger on the species list, 4 px a step: how far the list's first row and the
 * header's zone have moved at each step beyond the finger's own travel so far. Counted from
 * the start, so that a frame that lags behind the finger and the next that catches up (a busy
 * machine) is no jump, and a part that runs ahead of the finger is.
 */
async function slowDragJumps(page: Page, list: Locator): Promise<number[]> {
  const box = await list.boundingBox();
  if (!box) throw new Error('No list');
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + Math.min(box.height, 200) * 0.8);
  const watched = async () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid="species-list"] .register-list__row');
      const zone = document.querySelector('.current-atc');
      return [row?.getBoundingClientRect().top ?? 0, zone?.getBoundingClientRect().top ?? 0];
    });
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  const jumps: number[] = [];
  await touch('touchStart', startY);
  const start = await watched();
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', startY - 4 * step);
    await page.waitForTimeout(32);
    const now = await watched();
    jumps.push(Math.max(...now.map((top, i) => Math.abs(top - (start[i] ?? top)) - 4 * step)));
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  return jumps;
}

test.describe('the register screen in the field, at every phone and text size', () => {
  eachSetting((setting) => {
    test(`${setting.label}: the day's parts whole at rest, no jump; registrations and their bars`, async ({
      page,
      portal,
      storage,
    }) => {
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      await portal.fault('http500');
      await prepare(page, setting);
      // The list's place from the first frame on: nothing in view moves while it loads.
      await page.addInitScript(() => {
        const tops: number[] = [];
        Object.assign(window, { listTops: tops });
        const watch = () => {
          const list = document.querySelector('[data-testid="species-list"]');
          if (list) tops.push(Math.round(list.getBoundingClientRect().top));
          if (!(window as unknown as { stopWatch?: boolean }).stopWatch)
            requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      const register = await openRegisterPage(page, storage, { cullings: oneSentOneUnsent() });
      await expect.poll(async () => (await portal.received()).length).toBeGreaterThan(0);
      await settle(page);
      const tops = await page.evaluate(() => {
        Object.assign(window, { stopWatch: true });
        return (window as unknown as { listTops: number[] }).listTops;
      });
      expect
        .soft(Math.max(...tops) - Math.min(...tops), `the list's top from its first frame: ${tops}`)
        .toBeLessThanOrEqual(1);
      const headerBefore = await register.headerHeight();
      await register.sendNow();
      await expect(register.sendNote).toHaveText(SEND_FAILED);
      await expect(register.sendNowButton).toBeEnabled();
      // Back at rest: the list at its top, the header as it first stood.
      await register.dragSpeciesToTop();
      await settle(page);
      await shot(page, `register ${setting.label}`);

      // Every setting, the smallest phone at 200 % text too: the day's parts whole at rest.
      expect.soft(await dayPartsNotWhole(register), 'the day at rest').toEqual({});
      // The list keeps room beside them: a species to tap at rest, with nothing dragged.
      expect
        .soft(await register.wholeSpeciesRowsShown(), 'species whole at rest')
        .toBeGreaterThanOrEqual(1);
      expect.soft(await notWhole(register.hunterLine), 'the greeting').toBe('');
      // The failed send's note came into room kept for it.
      expect.soft(await register.headerHeight(), 'header after the failed send').toBe(headerBefore);
      // The region's name is cut with an ellipsis where it must be.
      expect
        .soft(await register.appBarTitleCut(), 'app bar title')
        .not.toBe('cut without ellipsis');

      // The portal hint opens whole.
      await register.showHint();
      expect.soft(await notWhole(register.hint, { underCatcher: true }), 'the hint').toBe('');
      await register.touchWhileHintShows(register.total);
      await expect(register.hint).toBeHidden();

      // A slow drag carries the list with the finger, no more.
      const jumps = await slowDragJumps(page, register.speciesList);
      expect.soft(Math.max(...jumps), `jumps beyond the finger: ${jumps}`).toBeLessThanOrEqual(2);
      await register.dragSpeciesToTop();

      // Two registrations in a row: the first one's bar never lies over the second's dialog.
      const before = (await storage.cullings()).length;
      // Two rows near the top: the second tap comes while the first one's bar still shows.
      await register.confirm('Allodola');
      await register.expectSnackBar(confirmedMessage('Allodola'), 'success');
      expect.soft(await register.snackBarHeight(), 'a bar of two lines').toBeLessThanOrEqual(
        // Two lines of 16 px text at the text size, its padding, and its button below.
        2 * 16 * 1.4 * (setting.percent / 100) + 24 + 52 + 8,
      );
      expect.soft(await register.snackBarAboveTabs(), 'bar above the tabs').toBe(true);
      await register.tapSpecies('Alzavola');
      await register.expectDialogArmed();
      await shot(page, `register ${setting.label}, second dialog`);
      expect.soft(await answersOwned(register.dialog), 'the dialog owns the screen').toEqual([]);
      // Now, not in a while (the bar's time runs out), and not by its role: an open dialog
      // hides the rest of the page from screen readers.
      expect
        .soft(await page.locator('.snack-bar .snack-bar__action').isVisible(), '"Annulla" over it')
        .toBe(false);
      await register.acceptConfirmation();
      await expect(register.dialog).toHaveCount(0);
      await register.expectSnackBar(confirmedMessage('Alzavola'), 'success');
      const codes = (await storage.cullings()).map((culling) => culling.animalCode);
      expect(codes).toHaveLength(before + 2);
      expect(codes.filter((code) => code === 'AL' || code === 'AZ')).toHaveLength(2);
      await shot(page, `register ${setting.label}, registered`);

      // The confirmed tab shows a whole count at rest.
      await register.openConfirmed();
      await settle(page);
      const counts = await Promise.all(
        // A snack bar over the list is by design: the rows are whole beneath it.
        (await register.confirmedRows().all()).map((row) => notWhole(row, { underCatcher: true })),
      );
      expect.soft(counts, 'a confirmed count whole').toContain('');
    });

    test(`${setting.label}: the dialogs whole, their answers in reach; a search result taken with the keyboard up`, async ({
      page,
      storage,
    }) => {
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      await prepare(page, setting);
      // A four-word name, the longest a hunter's card is likely to carry.
      const selectAtc = await openSelectAtcPage(page, storage, {
        settings: { firstName: 'Maria Vittoria', lastName: 'Della Gherardesca' },
      });
      await selectAtc.dragDistrictIntoView('Valdrena 2 - RBMSLT');
      await selectAtc.openDistrictDialog('Valdrena 2 - RBMSLT');
      await settle(page);
      await shot(page, `ATC dialog ${setting.label}`);
      expect.soft(await notWhole(selectAtc.flagBoxes.first()), 'first flag at opening').toBe('');
      expect.soft(await selectAtc.answersInReach(), 'both answers on screen').toBe(true);
      expect.soft(await selectAtc.dialogTellsMore(), 'more below is told').toBe(true);
      await selectAtc.declineDialog();
      await expect(selectAtc.dialog).toBeHidden();

      const register = await openRegisterPage(page, storage, {
        settings: { firstName: 'Maria Vittoria', lastName: 'Della Gherardesca' },
      });
      // The hunter's card: every line shown, or a sign that more follow below.
      await register.openHunterCard();
      await settle(page);
      expect.soft(await register.hunterCardTellsMore(), "the card's lines").toBe(true);
      await register.closeHunterCard();
      for (const open of ['user', 'zone'] as const) {
        if (open === 'user') await register.openChangeUser();
        else await register.openChangeAtc('Dolmena');
        const dialog = open === 'user' ? register.changeUserDialog : register.dialog;
        await settle(page);
        await shot(page, `change ${open} ${setting.label}`);
        expect.soft(await register.dialogCutTexts(dialog), `change ${open}: cut`).toEqual([]);
        const answers = await register.dialogAnswers(dialog);
        expect(
          answers.map((answer) => answer.label),
          open,
        ).toHaveLength(2);
        for (const answer of answers) {
          expect.soft(answer.onScreen, `change ${open}: ${answer.label} on screen`).toBe(true);
          expect
            .soft(answer.widthShare, `change ${open}: ${answer.label} full width`)
            .toBeGreaterThan(0.8);
        }
        await register.declineAnyDialog(dialog);
      }

      // With the keyboard up, one tap on a result opens its confirmation.
      await register.focusSpeciesSearch();
      await showKeyboard(page);
      await page.keyboard.type('co');
      await expect(register.speciesRows().first()).toHaveText('Codone');
      await settle(page);
      await shot(page, `keyboard ${setting.label}`);
      // The field at the screen's top edge, its floating label whole above the outline.
      // Drawn, not tapped: not hit-tested (the field's own input lies under it).
      expect
        .soft(
          await notWhole(register.speciesSearchLabel, { underCatcher: true }),
          'the search label',
        )
        .toBe('');
      await register.tapRowOnce('Codone');
      await expect(register.dialog.getByRole('button', { name: CONFIRM_LABEL })).toBeVisible();
      await tapCancel(register);
      await hideKeyboard(page);
    });
  });
});

async function tapCancel(register: RegisterPage): Promise<void> {
  await register.expectDialogArmed();
  await register.declineAnyDialog(register.dialog, CANCEL_LABEL);
}

async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test.describe('a registration’s bar belongs to the register screen', () => {
  for (const leave of ['hunter', 'zone'] as const) {
    test(`a change of ${leave} ends it, "Annulla" with it`, async ({ page, storage }) => {
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      const register = await openRegisterPage(page, storage);
      await register.confirm('Allodola');
      await register.expectSnackBar(confirmedMessage('Allodola'), 'success');
      if (leave === 'hunter') {
        await register.openChangeUser();
        await register.changeUser();
      } else {
        await register.openChangeAtc('Dolmena');
        await register.acceptChangeAtc();
      }
      // At once, not when its ten seconds are up: gone as the register screen goes, which
      // may be a frame after the address has changed.
      await expect
        .poll(() => page.locator('.snack-bar').allTextContents(), {
          message: 'on the next screen',
          timeout: 1_000,
        })
        .not.toContainEqual(expect.stringContaining(confirmedMessage('Allodola')));
      expect(await page.locator('.snack-bar__action').count(), '"Annulla" on the next screen').toBe(
        0,
      );
      expect((await storage.cullings()).map((culling) => culling.animalCode)).toEqual(['AL']);
    });
  }
});

test('a send that goes through moves nothing in view: the status line keeps its height', async ({
  page,
  portal,
  storage,
}) => {
  await portal.fault('http500');
  await page.setViewportSize({ width: 360, height: 800 });
  const register = await openRegisterPage(page, storage, { cullings: oneSentOneUnsent() });
  await expect.poll(async () => (await portal.received()).length).toBeGreaterThan(0);
  await register.sendNow();
  await expect(register.sendNote).toHaveText(SEND_FAILED);
  await settle(page);
  const listTop = async () => (await register.speciesList.boundingBox())?.y;
  const before = await listTop();
  await portal.fault('none');
  await register.sendNow();
  await register.expectAllSent();
  await settle(page);
  expect(await listTop(), 'the list where it was').toBe(before);
});
