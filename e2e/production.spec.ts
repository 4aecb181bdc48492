import { confirmedMessage } from '../src/pages/register_cullings_page/register_texts';
import { expect, liveGps, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { confirmedRowText } from './models/register_page';

// The static build of `npm run build`, as hunters get it: nothing of the dev
// server's, so that a component the bundler dropped shows up here.
test('the production build signs in, starts a day and registers a culling', async ({
  page,
  portal,
}) => {
  const login = new LoginPage(page);
  await liveGps(page, { latitude: 43.72, longitude: 10.4 });

  await page.goto('/');
  const selectAtc = await login.signIn();
  expect(await portal.received()).toHaveLength(1);

  const register = await selectAtc.startDay('Orvana', ['AAV']);
  await register.confirm('Volpe');
  await register.expectSnackBar(confirmedMessage('Volpe'), 'success');
  await register.expectCount(1);
  await register.openConfirmed();
  await expect(register.filterText).toHaveText('Orvana');
  await expect(register.confirmedRows()).toHaveText([confirmedRowText('Volpe', 1)]);
});
