import { seasonFileName, seasonOf } from '../../src/models/season_model';
import { HUNTER_IDENTITY } from '../../src/test_support/hunter';
import { confirmedMessage } from '../../src/texts/register_texts';
import { EXPORT_FAILED } from '../../src/texts/season_texts';
import { arrive } from '../models/navigation';
import { expect, test } from './android_fixtures';
import { CACHE_DIR } from './fake_native/file_share';

/** Long enough for a bar the answer would bring to be on screen. */
const AFTER_ANSWER_MS = 1_000;

test('the season’s export on Android: written to the cache, offered in the share sheet, a cancel no error', async ({
  start,
}) => {
  test.setTimeout(90_000);
  const { app, register } = await start.register();
  await register.confirm('Lepre');
  await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
  // Its bar gone, so that a bar of the export would show at once rather than wait its turn.
  await expect(register.snackBar(confirmedMessage('Lepre'))).toHaveCount(0, { timeout: 20_000 });

  await register.openSeason();
  const season = await arrive(app.page).season();
  await season.expectTotals(1, 1);
  const name = seasonFileName(seasonOf(new Date()));
  const path = `${CACHE_DIR}/export/${name}`;

  // The file in the cache's export folder, offered through the app's file provider.
  await season.tapExport();
  await expect.poll(() => app.shareSheet.isShowing).toBe(true);
  const [offered] = app.shareSheet.shown;
  expect(offered?.streams).toEqual([`content://it.selvaria.quercida.fileprovider/export/${name}`]);
  expect(offered?.type).toBe('text/csv');
  expect(offered?.title).toBe(name);
  const bytes = app.filesystem.files.get(path);
  expect([...(bytes ?? Buffer.alloc(0)).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = (bytes ?? Buffer.alloc(0)).toString('utf8').split('\r\n');
  expect(lines).toHaveLength(3);
  expect(lines[1]).toMatch(/^\d\d\/\d\d\/\d{4};\d\d:\d\d;Lepre;LE;Dolmena;DL;/);
  expect(lines.join('\n')).not.toContain(HUNTER_IDENTITY.fiscalCode);

  // Closed without choosing: no error, and the export can be asked for again.
  app.shareSheet.dismiss();
  await expect(season.exportButton).toBeEnabled();
  await app.page.waitForTimeout(AFTER_ANSWER_MS);
  // Now, not eventually: a bar would go by itself a few seconds later.
  expect(await register.snackBar(EXPORT_FAILED).isVisible()).toBe(false);
  await season.tapExport();
  await expect.poll(() => app.shareSheet.shown.length).toBe(2);
  await app.shareSheet.choose('com.google.android.gm', async () => {
    await app.moveToBackground();
    await app.moveToForeground();
  });
  await expect(season.exportButton).toBeEnabled();
  await app.page.waitForTimeout(AFTER_ANSWER_MS);
  // Now, not eventually: a bar would go by itself a few seconds later.
  expect(await register.snackBar(EXPORT_FAILED).isVisible()).toBe(false);

  // A file that cannot be written is told, in the hunter's words.
  app.filesystem.failNextWrite = true;
  await season.tapExport();
  await register.expectSnackBar(EXPORT_FAILED, 'warning');
  expect(app.shareSheet.shown).toHaveLength(2);

  // The back key leads back to the register page.
  await app.pressBack();
  await register.expectShown();
});
