import { KEYBOARD_PX } from '../keyboard';
import { expect, test } from './android_fixtures';

// The search with the keyboard up, as the Keyboard plugin tells of it and the
// activity's windowSoftInputMode lays the web view out.

test('with the keyboard up the bottom bar makes way, and the search and its first result stay above the keyboard', async ({
  start,
}) => {
  const { app, register } = await start.register();

  await register.focusSpeciesSearch();
  await app.keyboard.show(KEYBOARD_PX);
  await expect(register.tabBar).toBeHidden();
  await expect(register.appBar).toBeHidden();
  await app.page.keyboard.type('co');
  await expect(register.speciesRows().first()).toHaveText('Codone');
  const keyboardTop = app.keyboard.top() ?? 0;
  for (const [what, shown] of [
    ['search field', register.speciesSearch],
    ['first result', register.speciesRow('Codone')],
  ] as const) {
    const box = await shown.boundingBox();
    expect(box, what).not.toBeNull();
    expect
      .soft((box?.y ?? 0) + (box?.height ?? 0), `${what} above the keyboard`)
      .toBeLessThanOrEqual(keyboardTop);
    expect.soft(box?.y ?? -1, `${what} on screen`).toBeGreaterThanOrEqual(0);
  }

  // The list ends above the keyboard, not under it: its last result can be dragged into sight.
  await app.page.keyboard.press('Backspace');
  await app.page.keyboard.press('Backspace');
  await app.page.keyboard.type('a');
  await expect(register.speciesRows().first()).toHaveText('Allodola');
  const last = await register.lastSpeciesShown();
  await register.bringSpeciesIntoView(last);
  const lastBox = await register.speciesRow(last).boundingBox();
  expect(
    (lastBox?.y ?? 0) + (lastBox?.height ?? 0),
    `${last} above the keyboard`,
  ).toBeLessThanOrEqual(keyboardTop);

  // The back key takes the keyboard down: the bars are back, the search kept.
  await app.keyboard.hide();
  await expect(register.tabBar).toBeVisible();
  await expect(register.appBar).toBeVisible();
  await expect(register.speciesSearch).toHaveValue('a');
});
