import { describe, expect, it } from 'vitest';
import { createPortal, portalClientsFrom } from './portal';

const APP_ORIGIN = 'http://localhost:5173';
const sync = (method: string, headers: Record<string, string> = {}) =>
  new Request('http://portal.test/loginstore_app.php', {
    method,
    headers: { Origin: APP_ORIGIN, ...headers },
    ...(method === 'POST' ? { body: '{}' } : {}),
  });
const preflight = () =>
  sync('OPTIONS', {
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type',
  });

describe('portal stand-in clients', () => {
  it('answers CORS for the browser build by default', async () => {
    const { app } = createPortal();
    const answer = await app.fetch(preflight());
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const post = await app.fetch(sync('POST'));
    expect(post.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('plays a server for native clients: no CORS headers, OPTIONS refused', async () => {
    const { app, state } = createPortal({ clients: 'native' });
    const answer = await app.fetch(preflight());
    expect(answer.status).toBe(405);
    const post = await app.fetch(sync('POST'));
    expect(post.status).toBe(200);
    expect(await post.text()).toContain('OK');
    for (const response of [answer, post]) {
      const cors = [...response.headers.keys()].filter((name) => name.startsWith('access-control'));
      expect(cors).toEqual([]);
    }
    expect(state.received).toHaveLength(1);
  });

  it.each([
    [undefined, 'browser'],
    ['', 'browser'],
    ['browser', 'browser'],
    ['native', 'native'],
  ] as const)('PORTAL_CLIENTS=%s means %s', (value, clients) => {
    expect(portalClientsFrom(value)).toBe(clients);
  });

  it('refuses an unknown PORTAL_CLIENTS instead of guessing', () => {
    expect(() => portalClientsFrom('Native')).toThrow(/PORTAL_CLIENTS/);
  });
});
