import { speciesChosenTitle } from '../src/texts/culling_confirmation_texts';
import { confirmedMessage } from '../src/texts/register_texts';
import { expect, liveGps, PORTAL, test } from './fixtures';
import { startDay } from './models/day';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import { confirmedRowText, RegisterPage } from './models/register_page';

// The static build of `npm run build`, as hunters get it: nothing of the dev
// server's, so that a component the bundler dropped shows up here.
test('the production build signs in, starts a day and registers a culling', async ({
  page,
  portal,
}) => {
  const login = new LoginPage(page);
  await liveGps(page, { latitude: 43.72, longitude: 10.4 });

  await page.goto('/');
  await login.signIn();
  const selectAtc = await arrive(page).selectAtc();
  expect(await portal.received()).toHaveLength(1);

  await selectAtc.startDay('Orvana', ['AAV']);
  const register = await arrive(page).register();
  await register.confirm('Volpe');
  await register.expectSnackBar(confirmedMessage('Volpe'), 'success');
  await register.expectCount(1);
  await register.openConfirmed();
  await expect(register.filterText).toHaveText('Orvana');
  await expect(register.confirmedRows()).toHaveText([confirmedRowText('Volpe', 1)]);
});

// The browser tests' own build serves the app's modules at /test-hooks.js; what hunters get must not.
test('the production build serves no test hooks', async ({ request }) => {
  const response = await request.get('/test-hooks.js');
  expect(response.headers()['content-type']).not.toMatch(/javascript/);
});

// The dialogs' code and Ionic's (its components, its app element's definition) are no part of the
// first screen: held back here until the first screen has drawn and taken a tap, and the tap on a
// species, made before the confirmation's code arrived, opens it once it comes.
const DEFERRED_CODE =
  /\/(deferred_ionic_components|culling_confirmation_dialog|change_user_dialog|reminder_question_dialog|atc_filter_options)-[^/]+\.js$/;

test('the first screen draws without the dialogs and Ionic; a tap before they have loaded opens the dialog once they come', async ({
  page,
}) => {
  await startDay(page);
  const held: Array<{ url: string; release: () => Promise<void> }> = [];
  let holding = true;
  await page.route(DEFERRED_CODE, async (route) => {
    if (holding) held.push({ url: route.request().url(), release: () => route.continue() });
    else await route.continue();
  });
  await page.reload();
  const register = new RegisterPage(page);
  await register.expectShown();
  expect(
    await page.evaluate(() =>
      ['ion-app', 'ion-alert', 'ion-modal', 'ion-input'].filter(
        (tag) => customElements.get(tag) !== undefined,
      ),
    ),
  ).toEqual([]);
  // The confirmation's code, asked for once the first screen has drawn, is held.
  await expect
    .poll(() => held.some(({ url }) => url.includes('/culling_confirmation_dialog-')))
    .toBe(true);
  await register.pressSpecies('Volpe');
  holding = false;
  for (const { release } of held.splice(0)) await release();
  await expect(register.dialog.getByText(speciesChosenTitle('Volpe'))).toBeVisible();
  await expect(register.dialog).toHaveCount(1);
  await register.declineDialog();
  await register.searchSpecies('vol');
  await expect(register.speciesRow('Fagiano')).toHaveCount(0);
  await expect(register.speciesRow('Volpe')).toBeVisible();
});

// The page's policy is in its meta tag, which cannot forbid framing; the server says it all.
test('the static build comes with its page policy as headers, and no page may frame it', async ({
  page,
  request,
  baseURL,
}) => {
  for (const path of ['/', '/register-cullings']) {
    const response = await request.get(path);
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
      await response.text(),
    )?.[1];
    expect(policy).toContain(`connect-src 'self' ${PORTAL}`);
    expect(response.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(response.headers()['x-frame-options']).toBe('DENY');
  }

  // A page elsewhere that frames the app gets the browser's error page in its frame.
  await page.goto(`${PORTAL}/__control/requests`);
  await page.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  expect(frame?.url()).toMatch(/^chrome-error:/);
});
