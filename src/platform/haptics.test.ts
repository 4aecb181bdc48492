/*
 * Runs both vibration implementations against a fake plugin that records each request and answers
 * as the current test decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What the plugin does when asked; each test sets it.
let pluginAnswer: () => Promise<void> = async () => undefined;
const calls: Array<{ type: string }> = [];
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    // `pluginAnswer` is looked up at each call, so a test can replace it after the modules are
    // loaded.
    notification: (options: { type: string }) => {
      calls.push(options);
      return pluginAnswer();
    },
  },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));

const { AndroidHaptics } = await import('./haptics.android');
const { WebHaptics } = await import('./haptics.web');

describe('haptics', () => {
  beforeEach(() => {
    // Emptied in place, since the fake keeps pushing to this same array.
    calls.length = 0;
    pluginAnswer = async () => undefined;
  });

  it('on Android, confirming asks the plugin for the success vibration once', async () => {
    await new AndroidHaptics().confirm();
    expect(calls).toEqual([{ type: 'SUCCESS' }]);
  });

  it('a plugin failure (no vibrator, permission refused) is swallowed', async () => {
    pluginAnswer = () => Promise.reject(new Error('Vibrator not available'));
    await expect(new AndroidHaptics().confirm()).resolves.toBeUndefined();
    // The recorded call proves that the failure came from the plugin and that it was not asked
    // again.
    expect(calls).toHaveLength(1);
  });

  it('the browser build does not vibrate', async () => {
    await expect(new WebHaptics().confirm()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
