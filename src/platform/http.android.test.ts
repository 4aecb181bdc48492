import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CapacitorHttp } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_REPLY_BYTES, REQUEST_TIMEOUT_MS } from '../providers/http_client_provider';
import { nativeHttpCalls } from '../test_support/fake_capacitor_http';
import { type InProcessPortal, startPortal } from '../test_support/in_process_portal';
import { rejectsWithError } from '../test_support/rejection';
import { HttpError } from './http';
import { createAndroidHttpTransport } from './http.android';

// The sync's rules through this transport are tested with the browser's, in the
// sync's tests; here, what it asks of the plugin and how it reads the answers.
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
afterEach(() => {
  vi.restoreAllMocks();
  portal.reset();
});

describe('the Android transport', () => {
  const options = (timeoutMs = REQUEST_TIMEOUT_MS) => ({
    url: `${portal.origin}/loginstore_app.php`,
    timeoutMs,
    maxReplyBytes: MAX_REPLY_BYTES,
  });

  it('asks the plugin for one POST of the JSON text, no redirect, both time-outs, text back', async () => {
    nativeHttpCalls.length = 0;
    await createAndroidHttpTransport(options()).postJson('{"uscita":[]}');
    expect(nativeHttpCalls).toEqual([
      {
        url: `${portal.origin}/loginstore_app.php`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{"uscita":[]}',
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
        disableRedirects: true,
      },
    ]);
  });

  it('puts the JSON text on the wire byte for byte, its "/" and accents as they are', async () => {
    const json = '{"note":"Località Poggio/Nord","uscita":[]}';
    let written = '';
    portal.beforeHandle = async (request) => {
      written = await request.clone().text();
    };
    await createAndroidHttpTransport(options())
      .postJson(json)
      .catch(() => undefined);
    expect(written).toBe(json);
  });

  it('gives up on a plugin call that never answers once the attempt’s time is up', async () => {
    vi.spyOn(CapacitorHttp, 'request').mockReturnValue(new Promise(() => undefined));
    await rejectsWithError(createAndroidHttpTransport(options(50)).postJson('{}'), /timed out/);
  });

  it('fails a reply that trickles in, each piece within the time-out, once the attempt’s time is up', async () => {
    // The plugin's read time-out bounds each wait for bytes, never the whole reply.
    const trickle = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      let pieces = 0;
      const timer = setInterval(() => {
        response.write('x');
        if (++pieces === 30) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
      response.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = trickle.address() as AddressInfo;
      const client = createAndroidHttpTransport({
        ...options(400),
        url: `http://127.0.0.1:${port}/loginstore_app.php`,
      });
      const error = await rejectsWithError(client.postJson('{}'), HttpError);
      expect(error).toMatchObject({ kind: 'timeout' });
    } finally {
      trickle.closeAllConnections();
      await new Promise((resolve) => trickle.close(resolve));
    }
  });

  it.each([
    ['a JSON object', 'application/json; charset=utf-8', { stato: 'OK' }, '{"stato":"OK"}'],
    ['a JSON text without its quotes', 'application/json', 'OK', '"OK"'],
    [
      'a JSON text without its quotes, its escapes kept',
      'application/json',
      'Dati salvati:\\nOK',
      '"Dati salvati:\\nOK"',
    ],
    ['a body that is no JSON, as it came', 'application/json', 'a "b', '"a \\"b"'],
    ['an empty JSON reply', 'application/json', '', ''],
    ['plain text', 'text/plain', 'OK', 'OK'],
  ])('reads %s as the reply’s JSON text', async (_case, contentType, data, text) => {
    vi.spyOn(CapacitorHttp, 'request').mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': contentType },
      url: '',
      data,
    });
    await expect(createAndroidHttpTransport(options()).postJson('{}')).resolves.toEqual({
      status: 200,
      contentType,
      text,
    });
  });
});
