import { expect, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { RegisterPage } from './models/register_page';
import { SelectAtcPage } from './models/select_atc_page';

// The static build of `npm run build`, as hunters get it: nothing of the dev
// server's, so that a component the bundler dropped shows up here.
test('the production build signs in, starts a day and registers a culling', async ({
  page,
  context,
  portal,
}) => {
  const login = new LoginPage(page);
  const selectAtc = new SelectAtcPage(page);
  const register = new RegisterPage(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 43.72, longitude: 10.4 });

  await page.goto('/');
  await login.signIn();
  await selectAtc.expectShown();
  expect(await portal.received()).toHaveLength(1);

  await selectAtc.startDay('Orvana', ['AAV']);
  await register.expectShown();
  await register.confirm('Volpe');
  await register.expectSnackBar('Abbattimento di Volpe confermato', 'normal');
  await register.expectCount(1);
  await register.openConfirmed();
  await expect(register.filterText).toHaveText('Orvana');
  await expect(register.confirmedRows()).toHaveText([/Volpe\s*Abbattimenti confermati: 1/]);
});
