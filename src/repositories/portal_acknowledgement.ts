import { type HttpReply, isJsonContentType } from '../platform/http';

// Whether the portal's reply to a sync request says it stored the records. A
// missed acknowledgement only sends the day again; a false one deletes earlier
// days the portal never stored. So a reply acknowledges only beyond doubt:
//
// - the status is 200: a 202 "accepted" (or any other 2xx) says at most that the
//   request was queued, not that the records were stored;
// - an HTML reply (a body with markup) never acknowledges: that is an error page,
//   a captive portal's sign-in, a redirecting page. The content type alone does not
//   decide: PHP labels whatever a script echoes "text/html" unless told otherwise,
//   so a bare "OK" or a JSON object may come under that label;
// - a JSON reply (labelled JSON, or an object under any label) acknowledges when
//   it is an object with a string value "OK" among its own values and nothing in it
//   says the opposite (a value false, a value such as "KO", "NOK", "ERRORE", or a key
//   such as "errore" or "KO" that holds something other than null, 0 or an empty
//   value); a JSON string is read as a text reply;
// - any other reply acknowledges when its trimmed text is "OK", or starts with "OK"
//   followed by no letter or digit, and holds no markup and no word of refusal.
//
// "OK" is always in capitals, as the portal writes it.

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;

/** Starts with "OK" as a word of its own. */
const OPENS_WITH_OK = /^OK(?![\p{L}\p{M}\p{N}])/u;

/** Words that turn an "OK" around, in Italian or English, in any case. */
const REFUSAL_WORDS = [
  'NO',
  'NOT',
  'NON',
  'KO',
  'NOK',
  'ERR',
  'ERRORE',
  'ERRORI',
  'ERROR',
  'ERRORS',
  'FAIL',
  'FAILED',
  'FAILURE',
  'FALLITO',
  'FALLITA',
  'FALSE',
  'FATAL',
  'WARNING',
  'NOTICE',
  'DEPRECATED',
  'EXCEPTION',
  'ECCEZIONE',
  'SCADUTO',
  'SCADUTA',
  'RIFIUTATO',
  'RIFIUTATA',
  'NEGATO',
  'INVALID',
  'INVALIDO',
  'DENIED',
];

const REFUSAL = new RegExp(
  `(?<!${WORD_CHARACTER.source})(?:${REFUSAL_WORDS.join('|')})(?!${WORD_CHARACTER.source})`,
  'iu',
);

/** Values that say the request failed, compared trimmed and in capitals. */
const REFUSAL_VALUES = new Set([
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
]);

/** Keys whose holding anything says the request failed, compared in capitals. */
const REFUSAL_KEYS = new Set([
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
]);

const MARKUP = /[<>]/;

/** A text reply: "OK", or "OK" and no letter right after it, with nothing that turns it around. */
function textAcknowledges(text: string): boolean {
  // trim() takes a byte order mark too.
  const trimmed = text.trim();
  if (!OPENS_WITH_OK.test(trimmed)) return false;
  return !MARKUP.test(trimmed) && !REFUSAL.test(trimmed);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a value holds something: not null, not false, not 0, not empty. */
function holdsSomething(value: unknown): boolean {
  if (value === null || value === false || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isObject(value)) return Object.keys(value).length > 0;
  return true;
}

/** Anywhere in `value`: a false, a refusing value, or a refusing key that holds something. */
function saysTheOpposite(value: unknown): boolean {
  if (value === false) return true;
  if (typeof value === 'string') return REFUSAL_VALUES.has(value.trim().toUpperCase());
  if (Array.isArray(value)) return value.some(saysTheOpposite);
  if (isObject(value)) {
    return Object.entries(value).some(
      ([key, item]) =>
        (REFUSAL_KEYS.has(key.trim().toUpperCase()) && holdsSomething(item)) ||
        saysTheOpposite(item),
    );
  }
  return false;
}

function jsonAcknowledges(json: unknown): boolean {
  if (typeof json === 'string') return textAcknowledges(json);
  if (!isObject(json)) return false;
  const saysOk = Object.values(json).some((item) => typeof item === 'string' && item === 'OK');
  return saysOk && !saysTheOpposite(json);
}

/** Whether the portal's reply acknowledges the sync request, beyond doubt. */
export function isAcknowledgement(reply: HttpReply): boolean {
  const { status, contentType, text } = reply;
  if (status !== 200) return false;
  // A byte order mark is no JSON; the browser's decoder drops it, Android's keeps it.
  const body = text.replace(/^\uFEFF/, '').trim();
  // An object is read as JSON under any label; anything else only when labelled JSON.
  if (isJsonContentType(contentType) || body.startsWith('{')) {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return textAcknowledges(text);
    }
    return jsonAcknowledges(json);
  }
  return textAcknowledges(text);
}
