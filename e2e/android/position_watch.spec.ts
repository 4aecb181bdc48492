import { expect, storedCullings, test } from './android_fixtures';

// The register page keeps a position watch running so that a confirmation need not wait
// for the GPS; it runs only while the app is in the foreground, as the App plugin tells it.

test('the position watch stops when the app goes to the background and starts again on its return', async ({
  android,
  start,
}) => {
  const { phone } = android;
  phone.grantLocation('precise');
  const { app, register } = await start.register();
  await expect.poll(() => app.positionWatches.size).toBe(1);
  const [first] = app.positionWatches.keys();

  await app.moveToBackground();
  await expect.poll(() => app.positionWatches.size).toBe(0);
  expect(app.bridge.calls.filter((c) => c.methodName === 'clearWatch')).toEqual([
    expect.objectContaining({ options: { id: first } }),
  ]);

  await app.moveToForeground();
  await expect.poll(() => app.positionWatches.size).toBe(1);
  expect([...app.positionWatches.keys()]).not.toContain(first);
  // The new watch's fix is taken at once: nothing asks the plugin for a position.
  await register.confirm('Lepre');
  await register.expectCount(1);
  expect((await storedCullings(app.page))[0]).toMatchObject({ lat: 43.72061, lng: 10.40117 });
  expect(app.bridge.calls.filter((c) => c.methodName === 'getCurrentPosition')).toEqual([]);
});

test('a GPS that takes 12 s to its first fix: the watch goes on, and a later confirmation takes its fix', async ({
  android,
  start,
}) => {
  const { phone } = android;
  phone.grantLocation('precise');
  // A valley without network location: the GPS's cold start is all there is.
  phone.location.firstFixMs = 12_000;
  const { app, register } = await start.register();
  // The first fix reaches a running watch (the plugin keeps a watch's call once it has sent one).
  await expect
    .poll(() => [...app.positionWatches.values()].some((call) => call.keepAlive), {
      timeout: 20_000,
    })
    .toBe(true);
  await register.confirm('Lepre');
  await register.expectCount(1);
  expect((await storedCullings(app.page))[0]).toMatchObject({ lat: 43.72061, lng: 10.40117 });
  expect(app.bridge.calls.filter((c) => c.methodName === 'getCurrentPosition')).toEqual([]);
});
