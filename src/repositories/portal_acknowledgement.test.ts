import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import type { HttpTransportFactory } from '../platform/http';
import { createAndroidHttpTransport } from '../platform/http.android';
import { createWebHttpTransport } from '../platform/http.web';
import { MAX_REPLY_BYTES, REQUEST_TIMEOUT_MS } from '../providers/http_client_provider';
import { type InProcessPortal, startPortal } from '../test_support/in_process_portal';
import { isAcknowledgement } from './portal_acknowledgement';

// Android's native HTTP, answered over real HTTP as the plugin's Java code does.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: (await import('../test_support/fake_capacitor_http')).fakeNativeHttpRequest,
  },
}));

const TRANSPORTS = [
  ['browser', createWebHttpTransport],
  ['Android', createAndroidHttpTransport],
] as const satisfies readonly (readonly [string, HttpTransportFactory])[];

const JSON_TYPE = 'application/json';
const TEXT = 'text/plain; charset=utf-8';
const HTML = 'text/html; charset=UTF-8';

/** How the portal answered: body, content type (null: none), status, gzip. */
interface Reply {
  body: string;
  contentType: string | null;
  status?: number;
  gzip?: boolean;
}

const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined variable $uscita in <b>/var/www/loginstore_app.php</b> on line <b>42</b><br />\n' +
  '{"stato":"KO","messaggio":"OK?"}';
const PHP_FATAL =
  '<br />\n<b>Fatal error</b>:  OK button handler missing in <b>/var/www/loginstore_app.php</b> on line <b>7</b><br />';
const HOTSPOT =
  '<!doctype html><html lang="it"><head><title>Wi-Fi</title></head><body>' +
  '<p>Premi OK per accettare le condizioni</p><form method="post"><button>OK</button></form></body></html>';
const META_REFRESH =
  '<html><head><meta http-equiv="refresh" content="0; url=http://10.0.0.1/login"></head>' +
  '<body>Redirecting... OK</body></html>';

// What the portal stores the records with, and what it does not.
const ACKNOWLEDGEMENTS: [string, Reply][] = [
  ['plain OK', { body: 'OK', contentType: TEXT }],
  ['OK without a content type', { body: 'OK', contentType: null }],
  ['OK between blanks and line breaks', { body: ' \r\n OK \r\n', contentType: TEXT }],
  ['OK after a byte order mark', { body: '\uFEFFOK', contentType: TEXT }],
  ['OK after a byte order mark, no content type', { body: '\uFEFFOK\n', contentType: null }],
  ['OK with a full stop', { body: 'OK.', contentType: TEXT }],
  ['OK and a count', { body: 'OK: 3 uscite salvate', contentType: TEXT }],
  ['"OK" as a JSON string', { body: '"OK"', contentType: JSON_TYPE }],
  ['OK said to be JSON, which it is not', { body: 'OK', contentType: JSON_TYPE }],
  ['{"esito":"OK"}', { body: '{"esito":"OK"}', contentType: JSON_TYPE }],
  [
    'a status OK and a message',
    {
      body: '{"stato":"OK","messaggio":"Dati salvati"}',
      contentType: `${JSON_TYPE}; charset=utf-8`,
    },
  ],
  [
    'a status OK beside an empty error',
    { body: '{"errore":null,"stato":"OK"}', contentType: JSON_TYPE },
  ],
  [
    'a status OK beside no errors',
    { body: '{"stato":"OK","errore":0,"errori":[],"dettaglio":{}}', contentType: JSON_TYPE },
  ],
  [
    'a JSON object after a byte order mark',
    { body: '\uFEFF{"stato":"OK"}', contentType: JSON_TYPE },
  ],
  ['a gzip JSON OK', { body: '{"stato":"OK"}', contentType: JSON_TYPE, gzip: true }],
  ['a gzip text OK', { body: 'OK', contentType: TEXT, gzip: true }],
  ['200 "OK queued"', { body: 'OK queued', contentType: TEXT }],
  // PHP's own label for whatever a script echoes: the body decides, not the label.
  ['OK labelled HTML', { body: 'OK', contentType: HTML }],
  ['a JSON OK labelled HTML', { body: '{"stato":"OK"}', contentType: HTML }],
  ['a JSON OK labelled text', { body: '{"stato":"OK"}', contentType: TEXT }],
];

const REFUSALS: [string, Reply][] = [
  ['NOT OK', { body: 'NOT OK', contentType: TEXT }],
  ['KO-OK-KO', { body: 'KO-OK-KO', contentType: TEXT }],
  ['OK-KO', { body: 'OK-KO', contentType: TEXT }],
  ['OK, then a refusal', { body: 'OK, ma i dati non sono stati salvati', contentType: TEXT }],
  ['a key OK that says false', { body: '{"stato":"KO","OK":false}', contentType: JSON_TYPE }],
  [
    'a key OK that says false, labelled HTML',
    { body: '{"stato":"KO","OK":false}', contentType: HTML },
  ],
  ['a JSON KO labelled text', { body: '{"esito":"KO","messaggio":"OK"}', contentType: TEXT }],
  [
    'a status OK beside a false',
    { body: '{"stato":"OK","salvato":false}', contentType: JSON_TYPE },
  ],
  ['a status OK beside a KO', { body: '{"stato":"OK","esito":"KO"}', contentType: JSON_TYPE }],
  [
    'a status OK beside an error',
    { body: '{"stato":"OK","errore":"Token scaduto"}', contentType: JSON_TYPE },
  ],
  [
    'a status OK, a false deep inside',
    { body: '{"stato":"OK","dettagli":[{"salvato":false}]}', contentType: JSON_TYPE },
  ],
  [
    'an error asking to press OK',
    {
      body: '{"stato":"ERRORE","messaggio":"Token scaduto: premere OK e accedere di nuovo"}',
      contentType: JSON_TYPE,
    },
  ],
  ['a PHP warning, then a KO, as HTML', { body: PHP_WARNING, contentType: HTML }],
  ['a PHP warning, then a KO, said to be JSON', { body: PHP_WARNING, contentType: JSON_TYPE }],
  ['a PHP warning, then a KO, no content type', { body: PHP_WARNING, contentType: null }],
  ['a PHP fatal error', { body: PHP_FATAL, contentType: HTML }],
  [
    'a PHP fatal error as text',
    { body: 'PHP Fatal error:  OK button handler missing', contentType: TEXT },
  ],
  ['a hotspot page', { body: HOTSPOT, contentType: HTML }],
  ['a hotspot page without a content type', { body: HOTSPOT, contentType: null }],
  ['a meta-refresh page', { body: META_REFRESH, contentType: HTML }],
  ['OK, then markup', { body: 'OK\n<html><body>Errore</body></html>', contentType: TEXT }],
  // Queued is not stored: the portal may still refuse them.
  ['202 "OK queued"', { body: 'OK queued', contentType: TEXT, status: 202 }],
  ['202 with a JSON OK', { body: '{"stato":"OK"}', contentType: JSON_TYPE, status: 202 }],
  ['201 with OK', { body: 'OK', contentType: TEXT, status: 201 }],
  ['a key OK alone', { body: '{"OK":true}', contentType: JSON_TYPE }],
  ['OK in a list', { body: '["OK"]', contentType: JSON_TYPE }],
  ['OK nested deeper', { body: '{"risultato":{"stato":"OK"}}', contentType: JSON_TYPE }],
  ['OK at the end of a sentence', { body: 'Dati salvati: OK', contentType: TEXT }],
  ['OK at the end of a JSON string', { body: '"Dati salvati:\\nOK"', contentType: JSON_TYPE }],
  [
    'OK at the end of a JSON value',
    { body: '{"esito":"Dati salvati:\\nOK"}', contentType: JSON_TYPE },
  ],
  ['lower-case ok', { body: '{"stato":"ok"}', contentType: JSON_TYPE }],
  ['OKAY', { body: 'OKAY', contentType: TEXT }],
  ['OK and a digit', { body: 'OK2', contentType: TEXT }],
  ['OK and a combining accent', { body: 'OK\u0301', contentType: TEXT }],
  ['an empty 200', { body: '', contentType: null }],
  ['an empty JSON 200', { body: '', contentType: JSON_TYPE }],
  ['a gzip NOT OK', { body: 'NOT OK', contentType: TEXT, gzip: true }],
  ['JSON true', { body: 'true', contentType: JSON_TYPE }],
];

let portal: InProcessPortal;
beforeAll(async () => {
  configureLogger({ verbose: false, sink: () => undefined });
  portal = await startPortal();
});
afterAll(() => portal.close());
afterEach(() => portal.reset());

describe.each(TRANSPORTS)('through the %s transport', (_platform, transport) => {
  const client = () =>
    transport({
      url: `${portal.origin}/loginstore_app.php`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxReplyBytes: MAX_REPLY_BYTES,
    });
  const replyTo = async (reply: Reply) => {
    Object.assign(portal.state, { fault: 'reply', reply });
    return client().postJson('{"uscita":[]}');
  };

  it.each(ACKNOWLEDGEMENTS)('%s acknowledges', async (_case, reply) => {
    expect(isAcknowledgement(await replyTo(reply))).toBe(true);
  });

  it.each(REFUSALS)('%s does not acknowledge', async (_case, reply) => {
    expect(isAcknowledgement(await replyTo(reply))).toBe(false);
  });

  it('the stand-in’s own reply acknowledges', async () => {
    expect(isAcknowledgement(await client().postJson('{"uscita":[]}'))).toBe(true);
  });
});

// The words and patterns replies are read by are made as the module loads. Loaded afresh
// within each of these tests, they are this file's to answer for, not that of whichever
// test happened to load the sync code first.
describe('the words a reply is read by', () => {
  let acknowledges: typeof isAcknowledgement;
  beforeEach(async () => {
    vi.resetModules();
    ({ isAcknowledgement: acknowledges } = await import('./portal_acknowledgement'));
  });
  const text = (body: string) => acknowledges({ status: 200, contentType: TEXT, text: body });
  const json = (value: object) =>
    acknowledges({ status: 200, contentType: JSON_TYPE, text: JSON.stringify(value) });

  it.each([
    ...['NO', 'NOT', 'NON', 'KO', 'NOK', 'ERR', 'ERRORE', 'ERRORI', 'ERROR', 'ERRORS'],
    ...['FAIL', 'FAILED', 'FAILURE', 'FALLITO', 'FALLITA', 'FALSE', 'FATAL', 'WARNING'],
    ...['NOTICE', 'DEPRECATED', 'EXCEPTION', 'ECCEZIONE', 'SCADUTO', 'SCADUTA', 'RIFIUTATO'],
    ...['RIFIUTATA', 'NEGATO', 'INVALID', 'INVALIDO', 'DENIED'],
  ])('"%s" after an OK turns it around, in any case, and not inside another word', (word) => {
    expect(text(`OK: ${word}`)).toBe(false);
    expect(text(`OK - salvataggio ${word.toLowerCase()}.`)).toBe(false);
    expect(text(`OK: x${word}`)).toBe(true);
    expect(text(`OK: ${word}é`)).toBe(true);
    expect(text(`OK: ${word}2`)).toBe(true);
  });

  it.each([
    'KO',
    'NOK',
    'NOT OK',
    'NO',
    'ERR',
    'ERRORE',
    'ERROR',
    'FAIL',
    'FAILED',
    'FALLITO',
    'FALSE',
  ])('a value "%s" beside a status OK says the opposite, however written', (value) => {
    expect(json({ stato: 'OK', esito: value })).toBe(false);
    expect(json({ stato: 'OK', esito: ` ${value.toLowerCase()} ` })).toBe(false);
    expect(json({ stato: 'OK', esito: `${value}!` })).toBe(true);
  });

  it.each([
    'KO',
    'NOK',
    'ERR',
    'ERRORE',
    'ERRORI',
    'ERROR',
    'ERRORS',
    'FAIL',
    'FAILURE',
    'EXCEPTION',
    'ECCEZIONE',
  ])(
    'a key "%s" holding something beside a status OK says the opposite; holding nothing, not',
    (key) => {
      expect(json({ stato: 'OK', [key]: 'Token scaduto' })).toBe(false);
      expect(json({ stato: 'OK', [` ${key.toLowerCase()} `]: 1 })).toBe(false);
      expect(json({ stato: 'OK', [key]: ['Token scaduto'] })).toBe(false);
      expect(json({ stato: 'OK', [key]: { codice: 7 } })).toBe(false);
      expect(json({ stato: 'OK', [key]: true })).toBe(false);
      for (const nothing of [null, 0, '', [], {}]) {
        expect(json({ stato: 'OK', [key]: nothing })).toBe(true);
      }
      expect(json({ stato: 'OK', [`${key}_codice`]: 'x' })).toBe(true);
    },
  );

  it('reads a JSON object after a byte order mark, under any label', () => {
    for (const contentType of [JSON_TYPE, TEXT]) {
      expect(acknowledges({ status: 200, contentType, text: '\uFEFF{"stato":"OK"}' })).toBe(true);
    }
  });

  it.each([
    ['OK', true],
    ['OK.', true],
    ['OK2', false],
    ['OKé', false],
    ['OK\u0301', false],
    ['OKAY', false],
    ['OK <b>', false],
    ['OK > 3', false],
    ['<OK', false],
    ['Dati salvati: OK', false],
  ])('the text %j acknowledges: %s', (body, expected) => {
    expect(text(body)).toBe(expected);
  });
});
