import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { type InProcessPortal, startPortal } from '../test_support/in_process_portal';
import { rejectsWithError } from '../test_support/rejection';
import {
  PORTAL_BAD_REPLY,
  PORTAL_NOT_REACHED,
  PORTAL_TOO_SLOW,
  portalStatusText,
  userErrorText,
} from '../utils/user_error_text';
import { HttpError, type HttpTransportFactory } from './http';
import { createAndroidHttpTransport } from './http.android';
import { createWebHttpTransport } from './http.web';

// Android's native HTTP, answered over real HTTP as the plugin's Java code does.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: (await import('../test_support/fake_capacitor_http')).fakeNativeHttpRequest,
  },
}));

let portal: InProcessPortal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.reset();
  configureLogger({ sink: () => undefined });
});

// Each failure of an exchange, its kind and status, and the words the hunter would read for it.
const FAILURES = [
  ['a 500 reply', 'http500', 'status', 500, portalStatusText(500)],
  ['a redirect', 'redirect', 'status', 307, portalStatusText(307)],
  ['a dropped connection', 'drop', 'network', undefined, PORTAL_NOT_REACHED],
  ['a reply that never comes', 'hang', 'timeout', undefined, PORTAL_TOO_SLOW],
  ['a huge reply', 'huge', 'tooLong', undefined, PORTAL_BAD_REPLY],
] as const;

describe.each<[string, HttpTransportFactory]>([
  ['browser', createWebHttpTransport],
  ['Android', createAndroidHttpTransport],
])('the %s transport', (_platform, transport) => {
  it.each(FAILURES)('fails %s with its kind', async (_case, fault, kind, status, words) => {
    Object.assign(portal.state, {
      fault,
      redirectTo: 'http://127.0.0.1:9/loginstore_app.php',
      hugeBytes: 64 * 1024,
    });
    const client = transport({
      url: `${portal.origin}/loginstore_app.php`,
      timeoutMs: 300,
      maxReplyBytes: 1024,
    });
    const error = await rejectsWithError(client.postJson('{}'), HttpError);
    expect(error).toMatchObject({ kind, status });
    expect(userErrorText(error, 'Riprova')).toBe(words);
    // The log keeps the technical text; the hunter never reads it.
    expect(words).not.toContain(error.message);
  });
});

it('words a status failure with its status, and without one when none came', () => {
  expect(portalStatusText(503)).toBe('Il portale ha risposto con un errore (503)');
  expect(userErrorText(new HttpError('status', 'x'), 'Riprova')).toBe(
    'Il portale ha risposto con un errore',
  );
});
