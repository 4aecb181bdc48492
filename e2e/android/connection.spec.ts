import { AFTER_REGISTRATION_MS, SETTLE_MS } from '../../src/repositories/sync_soon_timing';
import { unsentText } from '../../src/widgets/sync_status_text';
import { expect, test } from './android_fixtures';

// The network plugin counts a connection only once Android has validated the network:
// behind a captive portal's sign-in there is a network but no internet.

test('a network behind a captive portal is no connection: the records leave once Android validates it', async ({
  android,
  context,
  portal,
  start,
}) => {
  const { phone } = android;
  phone.network.transport = 'none';
  phone.grantLocation('precise');
  await context.clock.install();
  const { app, register } = await start.register();
  await register.confirm('Lepre');
  // Stored and counted (its run asked for) before the clock moves on; the run finds no connection.
  await register.expectSyncStatus(unsentText(1));
  await context.clock.fastForward(AFTER_REGISTRATION_MS);
  await register.expectSyncStatus(unsentText(1));

  // On the hotel's wifi, its sign-in page not yet passed: another registration, and still
  // nothing to send through.
  await app.joinNetwork('wifi', { validated: false });
  await context.clock.fastForward(SETTLE_MS);
  await register.confirm('Fagiano');
  await register.expectSyncStatus(unsentText(2));
  await context.clock.fastForward(AFTER_REGISTRATION_MS);
  await register.expectSyncStatus(unsentText(2));

  await app.validateNetwork();
  await context.clock.fastForward(SETTLE_MS);
  await expect.poll(async () => (await portal.received()).length).toBe(1);
  await register.expectAllSent();
  // Nothing was tried before the network could reach the portal.
  expect(app.http.map((request) => request.outcome)).toEqual(['200']);
});
