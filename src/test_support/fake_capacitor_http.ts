import { randomUUID } from 'node:crypto';
import { request as plainRequest } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { gunzipSync } from 'node:zlib';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

// Android's CapacitorHttp plugin as @capacitor/android 8.6.2 performs a request, over real
// HTTP (node:http in place of HttpURLConnection), for the unit tests (`fakeNativeHttpRequest`)
// and for the bridge of the Android browser tests (`nativeHttp`). Line numbers are those of
// capacitor/src/main/java/com/getcapacitor/ in that package:
//   CapacitorHttp.java (CH), plugin/util/HttpRequestHandler.java (HRH),
//   plugin/util/CapacitorHttpUrlConnection.java (CHUC), PluginCall.java (PC), JSValue.java,
//   JSObject.java.
// What the platform does below those classes (its HttpURLConnection, which is a bundled
// OkHttp, its org.json, its sockets) is not in the package; those lines say "platform".

export type NativeJson =
  null | boolean | number | string | NativeJson[] | { [key: string]: NativeJson };
export type NativeObject = { [key: string]: NativeJson };

/** The phone's network as a request meets it. */
export interface PhoneNetwork {
  transport: 'wifi' | 'cellular' | 'none';
  /** NET_CAPABILITY_VALIDATED: false behind a captive portal's sign-in. */
  validated: boolean;
}

export const ONLINE: PhoneNetwork = { transport: 'wifi', validated: true };

/** One request as the plugin sent it, for the tests to read. */
export interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  connectTimeout: number | undefined;
  readTimeout: number | undefined;
  disableRedirects: boolean | undefined;
  /** The reply's status, or the Java exception the plugin rejected with. */
  outcome?: string;
}

/**
 * The process's cookie store as HttpURLConnection reaches it: CapacitorCookies.load sets its
 * CapacitorCookieManager as the default CookieHandler (CapacitorCookies.java 22-28), which
 * reads and writes the WebView's CookieManager, the one the in-app browser uses too
 * (plugin/CapacitorCookieManager.java 192-232: get, put).
 */
export interface NativeCookieJar {
  /** CookieManager.getCookie(url): "name=value; …", or undefined for none. */
  cookieFor(url: string): Promise<string | undefined>;
  /** Every Set-Cookie of a reply, kept for the URL asked (and the domain it names). */
  store(url: string, setCookies: readonly string[]): Promise<void>;
}

export interface NativeHttpContext {
  /** Read at each request, so a test may change it in place; online when left out. */
  network?: PhoneNetwork;
  log?: NativeRequest[];
  /** The cookie store; without one, no cookie is sent or kept. */
  cookies?: NativeCookieJar;
}

/** A Java exception: the plugin rejects with its message and simple class name as the code. */
export class NativeException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** System.getProperty("http.agent"), which HttpURLConnection sends without a User-Agent (platform). */
const DALVIK_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/AP2A.240905.003)';
/** CHUC 476-499: from the device's first locale, an Italian phone here. */
const ACCEPT_LANGUAGE = 'it-IT,it;q=0.5';
/** HttpURLConnectionImpl's permitted methods; setRequestMethod throws for others (platform). */
const METHODS = ['OPTIONS', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'TRACE', 'PATCH'];
/** Where a captive portal's gateway sends a plain-HTTP request. */
const CAPTIVE_SIGN_IN = 'http://captive.invalid/accedi';
/** OkHttp's MAX_FOLLOW_UPS (platform). */
const MAX_FOLLOW_UPS = 20;

// PC 154-170, 172-188, 262-272, 279-293: a value of another type reads as absent.
function stringOf(value: NativeJson | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
/** Only a JSON number that org.json reads as an Integer. */
function intOf(value: NativeJson | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 2 ** 31 - 1
    ? value
    : undefined;
}
function booleanOf(value: NativeJson | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
function objectOf(value: NativeJson | undefined): NativeObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/**
 * org.json's text of a value: Android's JSONStringer escapes every "/" as "\/" (platform),
 * which JSON.stringify does not.
 */
function orgJsonText(value: NativeJson): string {
  return typeof value === 'string' ? value : JSON.stringify(value).replaceAll('/', '\\/');
}

/** JSONObject.getString: any non-null value as text; null reads as absent (JSObject 49-58). */
function jsonGetString(value: NativeJson | undefined): string | undefined {
  return value === null || value === undefined ? undefined : orgJsonText(value);
}

/** URLEncoder.encode(text, "UTF-8"): as form encoding (space as "+", "*" kept). */
function urlEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** HRH 362-375: lines read by BufferedReader, joined by "\n"; the last line break is lost. */
function readAsString(bytes: Uint8Array): string {
  // InputStreamReader keeps a byte order mark.
  const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HRH 344-354: Base64.DEFAULT: a line break after every 76 characters and at the end. */
function readAsBase64(bytes: Uint8Array): string {
  const lines =
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g) ?? [];
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * HRH 308-336. The numbers go through Integer.parseInt, whose NumberFormatException is no
 * JSONException: a whole number beyond an int fails the request. org.json's tokenizer is laxer
 * than JSON.parse (unquoted names, text after the value): such a body stays text here.
 */
function parseJson(input: string): NativeJson {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // Java's "." matches no line terminator, nor does this class.
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const whole = Number(text);
    if (Math.abs(whole) > 2 ** 31 - 1 && text !== '-2147483648') {
      throw new NativeException('NumberFormatException', `For input string: "${text}"`);
    }
    return whole;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const parsed = JSON.parse(text) as NativeJson;
    if (parsed !== null && typeof parsed === 'object') return parsed;
  } catch {
    // HRH 333-334: the text as it came, untrimmed.
  }
  return input;
}

/** Case-insensitive request headers: setRequestProperty replaces a name of any case (platform). */
class RequestHeaders {
  private readonly byName = new Map<string, [string, string]>();
  set(name: string, value: string): void {
    // OkHttp refuses control and non-ASCII characters in a header (platform).
    for (const [text, what] of [
      [name, 'name'],
      [value, 'value'],
    ] as const) {
      const bad = [...text].findIndex((c) => c <= '\u001f' || c >= '\u007f');
      if (bad >= 0) {
        const code = `0x${text.charCodeAt(bad).toString(16).padStart(2, '0')}`;
        throw new NativeException(
          'IllegalArgumentException',
          `Unexpected char ${code} at ${bad} in header ${what}: ${text}`,
        );
      }
    }
    this.byName.delete(name.toLowerCase());
    this.byName.set(name.toLowerCase(), [name, value]);
  }
  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.[1];
  }
  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }
  record(): Record<string, string> {
    return Object.fromEntries(this.byName.values());
  }
}

/** HRH 124-176: the params after the URL's own query; the fragment is put back without its "#". */
function withParams(urlString: string, url: URL, params: NativeObject, encode: boolean): string {
  const keys = Object.keys(params);
  if (keys.length === 0) return urlString;
  const pair = (key: string, value: string) =>
    encode ? `${urlEncode(key)}=${urlEncode(value)}` : `${key}=${value}`;
  const parts = url.search === '' ? [] : [url.search.slice(1)];
  for (const key of keys) {
    const value = params[key];
    if (Array.isArray(value)) {
      // JSONArray.getString: null reads as "null".
      parts.push(
        value.map((item) => pair(key, item === null ? 'null' : orgJsonText(item))).join('&'),
      );
    } else {
      const text = jsonGetString(value);
      // URLEncoder.encode(null) (HRH 182).
      if (text === undefined) throw new NativeException('NullPointerException', '');
      parts.push(pair(key, text));
    }
  }
  const query = parts.join('&');
  // URI.getPath and getAuthority are decoded (HRH 165-172).
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // left as it is
  }
  return `${url.protocol}//${url.host}${path}${query ? `?${query}` : ''}${url.hash.slice(1)}`;
}

/** Java's new URL(text) (HRH 414). */
function javaUrl(text: string): URL {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined)
    throw new NativeException('MalformedURLException', `no protocol: ${text}`);
  if (scheme !== 'http' && scheme !== 'https') {
    throw new NativeException('MalformedURLException', `unknown protocol: ${scheme}`);
  }
  try {
    return new URL(text);
  } catch {
    throw new NativeException('MalformedURLException', `For input string: "${text}"`);
  }
}

/** java.util.Base64's basic decoder refuses what is not base64 (CHUC 215, 300). */
function decodeBase64(text: string): Buffer {
  const bad = [...text].find((c) => !/[A-Za-z0-9+/=]/.test(c));
  if (bad !== undefined) {
    throw new NativeException(
      'IllegalArgumentException',
      `Illegal base64 character ${bad.charCodeAt(0).toString(16)}`,
    );
  }
  return Buffer.from(text, 'base64');
}

function requiredString(entry: NativeObject, name: string): string {
  const text = jsonGetString(entry[name]);
  if (text === undefined) throw new NativeException('JSONException', `No value for ${name}`);
  return text;
}

/** CHUC 273-313. */
function formDataBody(boundary: string, entries: NativeJson[]): Buffer {
  const parts: Buffer[] = [];
  for (const item of entries) {
    const entry = objectOf(item);
    if (!entry) continue;
    const type = requiredString(entry, 'type');
    const key = requiredString(entry, 'key');
    const value = requiredString(entry, 'value');
    if (type === 'string') {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n`),
        Buffer.from(value, 'utf8'),
        Buffer.from('\r\n'),
      );
    } else if (type === 'base64File') {
      const fileName = requiredString(entry, 'fileName');
      const contentType = requiredString(entry, 'contentType');
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${fileName}"\r\n` +
            `Content-Type: ${contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
        decodeBase64(value),
        Buffer.from('\r\n'),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/** CHUC 323-346. */
function boundaryOf(contentType: string): string | undefined {
  const at = contentType.indexOf('boundary=');
  if (at === -1) return undefined;
  const boundary =
    contentType
      .slice(at + 'boundary='.length)
      .split(';')[0]
      ?.trim() ?? '';
  return boundary.startsWith('"') && boundary.endsWith('"') ? boundary.slice(1, -1) : boundary;
}

/**
 * HRH 432-438 and CHUC 193-241: a body only for DELETE, PATCH, POST and PUT with data, and
 * only with a Content-Type. The data is JSValue's (JSValue 55-64): a text stays the text the
 * page sent (the app's JSON is such a text), an object or array is org.json's text of it.
 */
function requestBody(
  data: NativeJson,
  dataType: string | undefined,
  headers: RequestHeaders,
): Buffer | undefined {
  const contentType = headers.get('Content-Type');
  if (contentType === undefined || contentType === '') return undefined;
  if (contentType.includes('application/json')) return Buffer.from(orgJsonText(data), 'utf8');
  if (dataType === 'file') return decodeBase64(orgJsonText(data));
  if (contentType.includes('application/x-www-form-urlencoded')) {
    const fields = objectOf(data);
    // Not an object: taken as a body already encoded (CHUC 223-226).
    if (!fields) return Buffer.from(orgJsonText(data), 'utf8');
    const pairs = Object.entries(fields).map(
      ([key, value]) =>
        `${urlEncode(key)}=${urlEncode(value === null ? 'null' : orgJsonText(value))}`,
    );
    return Buffer.from(pairs.join('&'), 'utf8');
  }
  if (dataType === 'formData') {
    if (!Array.isArray(data)) {
      throw new NativeException('JSONException', 'JSValue could not be coerced to JSArray.');
    }
    let boundary = boundaryOf(contentType);
    if (boundary === undefined) {
      boundary = randomUUID();
      headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    }
    return formDataBody(boundary, data);
  }
  return Buffer.from(orgJsonText(data), 'utf8');
}

interface Exchange {
  status: number;
  /** Name and value as the server sent them, in order. */
  rawHeaders: string[];
  body: Buffer;
  url: string;
}

interface Limits {
  connectTimeout: number | undefined;
  readTimeout: number | undefined;
}

/** Node's error code of a failed request, if it has one. */
function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * One request and its reply. CHUC 95-139: the connect time-out bounds opening the connection
 * (SocketTimeoutException), the read time-out every wait for bytes, the reply's head and each
 * piece of its body, not the whole; 0 or none waits for ever.
 */
function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  limits: Limits,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? tlsRequest : plainRequest;
    const request = send(url, { method, headers, agent: false });
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: NativeException) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      request.destroy();
      reject(error);
    };
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    if (limits.connectTimeout) {
      const limit = limits.connectTimeout;
      connectTimer = setTimeout(
        () =>
          fail(
            new NativeException(
              'SocketTimeoutException',
              `failed to connect to ${url.hostname} (port ${port}) after ${limit}ms`,
            ),
          ),
        limit,
      );
    }
    request.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        if (limits.readTimeout) {
          socket.setTimeout(limits.readTimeout, () =>
            // The platform socket's SO_TIMEOUT.
            fail(new NativeException('SocketTimeoutException', 'Read timed out')),
          );
        }
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    request.on('error', (error) => {
      const code = errorCode(error);
      const address = (error as { address?: unknown }).address;
      if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
        fail(
          new NativeException(
            'UnknownHostException',
            `Unable to resolve host "${url.hostname}": No address associated with hostname`,
          ),
        );
      } else if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
        // OkHttp: "Failed to connect to " + the InetSocketAddress (platform).
        const host = /^[\d.]+$|^\[/.test(url.hostname) ? '' : url.hostname;
        fail(
          new NativeException(
            'ConnectException',
            `Failed to connect to ${host}/${typeof address === 'string' ? address : url.hostname}:${port}`,
          ),
        );
      } else {
        // The connection ended before the reply's head (platform).
        fail(new NativeException('IOException', `unexpected end of stream on ${url.origin}/...`));
      }
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('aborted', () =>
        // A body shorter than its Content-Length, or a chunked one cut off (platform).
        fail(new NativeException('ProtocolException', 'unexpected end of stream')),
      );
      response.on('error', () =>
        fail(new NativeException('ProtocolException', 'unexpected end of stream')),
      );
      response.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        response.socket?.setTimeout(0);
        resolve({
          status: response.statusCode ?? -1,
          rawHeaders: response.rawHeaders,
          body: Buffer.concat(chunks),
          url: url.href,
        });
      });
    });
    request.end(body);
  });
}

function resolved(location: string, base: URL): URL | undefined {
  try {
    return new URL(location, base);
  } catch {
    return undefined;
  }
}

function rawHeader(rawHeaders: string[], name: string): string | undefined {
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name.toLowerCase()) return rawHeaders[i + 1];
  }
  return undefined;
}

/**
 * HttpURLConnection follows redirects unless told not to (CHUC 145-147). As its OkHttp does
 * (platform): 307 and 308 only for GET and HEAD, the others as a GET without body; never to
 * another scheme; at most 20.
 */
async function withRedirects(
  first: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  limits: Limits,
  follow: boolean,
  cookies: NativeCookieJar | undefined,
): Promise<Exchange> {
  let url = first;
  let current = { method, headers, body };
  for (let followUps = 0; ; followUps++) {
    // OkHttp's JavaNetCookieJar: the handler's cookies for each hop's URL, as its one Cookie
    // header; each reply's Set-Cookie lines go back to the handler (platform).
    const cookie = await cookies?.cookieFor(url.href);
    const sent = cookie === undefined ? current.headers : { ...current.headers, Cookie: cookie };
    const reply = await exchange(url, current.method, sent, current.body, limits);
    const setCookies = reply.rawHeaders.filter(
      (_, i, all) => i % 2 === 1 && /^set-cookie2?$/i.test(all[i - 1] ?? ''),
    );
    if (setCookies.length > 0) await cookies?.store(url.href, setCookies);
    const location = rawHeader(reply.rawHeaders, 'Location');
    const redirects =
      [300, 301, 302, 303].includes(reply.status) ||
      ([307, 308].includes(reply.status) && ['GET', 'HEAD'].includes(current.method));
    const next = location === undefined ? undefined : resolved(location, url);
    if (!follow || !redirects || !next || next.protocol !== url.protocol) return reply;
    if (followUps + 1 > MAX_FOLLOW_UPS) {
      throw new NativeException(
        'ProtocolException',
        `Too many follow-up requests: ${followUps + 1}`,
      );
    }
    if (!['GET', 'HEAD'].includes(current.method)) {
      const kept = Object.entries(current.headers).filter(
        ([name]) =>
          !['content-type', 'content-length', 'transfer-encoding'].includes(name.toLowerCase()),
      );
      current = { method: 'GET', headers: Object.fromEntries(kept), body: undefined };
    }
    url = next;
  }
}

/**
 * HRH 291-300: the names as the server sent them (OkHttp keeps them, grouped without regard
 * to case and sorted, the first spelling kept), the values of one name joined by ", ". The
 * status line's null name is dropped: JSObject.put swallows org.json's refusal (JSObject 154-158).
 * OkHttp adds its X-Android-* lines (platform).
 */
function replyHeaders(exchanged: Exchange, sentAt: number): Record<string, string> {
  const groups = new Map<string, { name: string; values: string[] }>();
  const add = (name: string, value: string) => {
    const group = groups.get(name.toLowerCase());
    if (group) group.values.push(value);
    else groups.set(name.toLowerCase(), { name, values: [value] });
  };
  const { rawHeaders } = exchanged;
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    add(rawHeaders[i] ?? '', rawHeaders[i + 1] ?? '');
  }
  add('X-Android-Received-Millis', String(Date.now()));
  add('X-Android-Response-Source', `NETWORK ${exchanged.status}`);
  add('X-Android-Selected-Protocol', 'http/1.1');
  add('X-Android-Sent-Millis', String(sentAt));
  const sorted = [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(sorted.map(([, { name, values }]) => [name, values.join(', ')]));
}

/** The reply a captive portal's gateway gives a plain-HTTP request in the portal's place. */
function captiveReply(asked: URL, follow: boolean): Exchange {
  const page = Buffer.from('<html><body>Accedi alla rete</body></html>');
  return follow
    ? {
        status: 200,
        rawHeaders: ['Content-Type', 'text/html', 'Content-Length', String(page.length)],
        body: page,
        url: CAPTIVE_SIGN_IN,
      }
    : {
        status: 302,
        rawHeaders: ['Location', CAPTIVE_SIGN_IN, 'Content-Length', '0'],
        body: Buffer.alloc(0),
        url: asked.href,
      };
}

type ResponseType = 'arraybuffer' | 'blob' | 'document' | 'json' | 'text';

/** HRH 240-267: an error reply's body is read from the error stream, by its own rule. */
function replyData(
  bytes: Uint8Array,
  contentType: string | undefined,
  responseType: ResponseType,
  errorStream: boolean,
): NativeJson {
  if (errorStream) {
    const json =
      contentType?.includes('application/json') ||
      contentType?.includes('application/vnd.api+json');
    return json ? parseJson(readAsString(bytes)) : readAsString(bytes);
  }
  // Parsed whenever the reply says JSON, whatever was asked for ("backward compatibility").
  if (contentType?.includes('application/json')) return parseJson(readAsString(bytes));
  switch (responseType) {
    case 'arraybuffer':
    case 'blob':
      return readAsBase64(bytes);
    case 'json':
      return parseJson(readAsString(bytes));
    default:
      return readAsString(bytes);
  }
}

/** HRH 385-449 and 214-230: one call of request (or get, post… with their method fixed). */
async function perform(
  data: NativeObject,
  fixedMethod: string | undefined,
  network: PhoneNetwork,
  log: NativeRequest[],
  cookies: NativeCookieJar | undefined,
): Promise<NativeObject> {
  const urlString = stringOf(data.url) ?? '';
  const callHeaders = objectOf(data.headers) ?? {};
  const params = objectOf(data.params) ?? {};
  const connectTimeout = intOf(data.connectTimeout);
  const readTimeout = intOf(data.readTimeout);
  const disableRedirects = booleanOf(data.disableRedirects);
  const shouldEncode = booleanOf(data.shouldEncodeUrlParams) ?? true;
  // ResponseType.parse: anything else is text (HRH 52-59).
  const asked = stringOf(data.responseType)?.toLowerCase() ?? '';
  const responseType: ResponseType =
    (['arraybuffer', 'blob', 'document', 'json'] as const).find((type) => type === asked) ?? 'text';
  const dataType = stringOf(data.dataType);
  const method = (fixedMethod ?? stringOf(data.method) ?? 'GET').toUpperCase();
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);

  // HRH 401-412: x-cap-user-agent becomes the User-Agent (only that spelling is looked at);
  // without one, the config's override, none in this app, so HttpURLConnection's own.
  const plugin: NativeObject = { ...callHeaders };
  const capUserAgent = jsonGetString(plugin['x-cap-user-agent']);
  if (capUserAgent !== undefined) plugin['User-Agent'] = capUserAgent;
  delete plugin['x-cap-user-agent'];

  const url = javaUrl(urlString);
  const target = javaUrl(withParams(urlString, url, params, shouldEncode));
  const targetString = Object.keys(params).length === 0 ? urlString : target.href;

  // openConnection (HRH 106-118): defaults first, then the method, time-outs and headers.
  const headers = new RequestHeaders();
  headers.set('Accept-Language', ACCEPT_LANGUAGE);
  if (!METHODS.includes(method)) {
    throw new NativeException(
      'ProtocolException',
      `Expected one of [${METHODS.join(', ')}] but was ${method}`,
    );
  }
  for (const timeout of [connectTimeout, readTimeout]) {
    if (timeout !== undefined && timeout < 0) {
      throw new NativeException('IllegalArgumentException', 'timeout can not be negative');
    }
  }
  // CHUC 153-160: a null value is skipped (platform logs "Ignoring header").
  for (const [name, value] of Object.entries(plugin)) {
    const text = jsonGetString(value);
    if (text !== undefined) headers.set(name, text);
  }
  if (headers.get('User-Agent') === undefined) headers.set('User-Agent', DALVIK_USER_AGENT);

  // HRH 432-438: JSON's null is a value here (JSValue 63), so it is written as "null".
  const body =
    mutates && data.data !== undefined ? requestBody(data.data, dataType, headers) : undefined;
  // OkHttp asks for gzip itself, and then unzips (platform).
  const transparentGzip = headers.get('Accept-Encoding') === undefined;
  const sent = headers.record();
  if (transparentGzip) sent['Accept-Encoding'] = 'gzip';
  const cookie = await cookies?.cookieFor(target.href);
  log.push({
    url: targetString,
    method,
    headers: cookie === undefined ? sent : { ...sent, Cookie: cookie },
    body: body === undefined ? undefined : body.toString('utf8'),
    connectTimeout,
    readTimeout,
    disableRedirects,
  });

  if (network.transport === 'none') {
    if (/^[\d.]+$|^\[/.test(target.hostname)) {
      throw new NativeException(
        'ConnectException',
        `failed to connect to /${target.hostname} (port ${target.port || 80}) after ${connectTimeout ?? 0}ms: connect failed: ENETUNREACH (Network is unreachable)`,
      );
    }
    throw new NativeException(
      'UnknownHostException',
      `Unable to resolve host "${target.hostname}": No address associated with hostname`,
    );
  }
  const follow = disableRedirects !== true;
  const sentAt = Date.now();
  let exchanged: Exchange;
  if (!network.validated) {
    // Behind a captive portal its gateway answers: over TLS with a certificate no one trusts.
    if (target.protocol === 'https:') {
      throw new NativeException(
        'SSLHandshakeException',
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      );
    }
    exchanged = captiveReply(target, follow);
  } else {
    exchanged = await withRedirects(
      target,
      method,
      sent,
      body,
      { connectTimeout, readTimeout },
      follow,
      cookies,
    );
  }

  let bytes: Uint8Array = exchanged.body;
  const encoding = rawHeader(exchanged.rawHeaders, 'Content-Encoding');
  if (transparentGzip && encoding?.toLowerCase() === 'gzip') {
    bytes = gunzipSync(exchanged.body);
    // The unzipped reply shows neither header.
    exchanged = {
      ...exchanged,
      rawHeaders: exchanged.rawHeaders.filter((_, i, all) => {
        const name = (i % 2 === 0 ? all[i] : all[i - 1])?.toLowerCase();
        return name !== 'content-encoding' && name !== 'content-length';
      }),
    };
  }
  const status = exchanged.status;
  // OkHttp's getErrorStream: a body from 400 on, except for HEAD (platform).
  const errorStream = status >= 400 && method !== 'HEAD';
  if (status >= 400 && !errorStream) {
    // getInputStream of a failed reply (HRH 254).
    throw new NativeException('FileNotFoundException', exchanged.url || targetString);
  }
  const contentType = rawHeader(exchanged.rawHeaders, 'Content-Type');
  const output: NativeObject = {
    status,
    headers: replyHeaders(exchanged, sentAt),
    // connection.getURL(): the URL asked for, or the last one followed to.
    url: exchanged.url === target.href ? targetString : exchanged.url,
    data: replyData(bytes, contentType, responseType, errorStream),
  };
  if (errorStream) output.error = true;
  return output;
}

/**
 * CH 61-82: the reply, or a rejection with the exception's message and simple class name
 * (call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)). Every request is
 * logged with its outcome.
 */
export async function nativeHttp(
  data: NativeObject,
  fixedMethod: string | undefined,
  context: NativeHttpContext = {},
): Promise<NativeObject> {
  const log = context.log ?? [];
  const logged = log.length;
  try {
    const reply = await perform(data, fixedMethod, context.network ?? ONLINE, log, context.cookies);
    const entry = log[logged];
    if (entry) entry.outcome = String(reply.status);
    return reply;
  } catch (error) {
    const failure =
      error instanceof NativeException ? error : new NativeException('Exception', String(error));
    const entry = log[logged];
    if (entry) entry.outcome = `${failure.code}: ${failure.message}`;
    throw failure;
  }
}

/** Every call the unit tests' plugin answered, with the options it was given. */
export const nativeHttpCalls: HttpOptions[] = [];

/**
 * CapacitorHttp.request for the unit tests: the options cross as JSON, as the bridge's
 * message does (undefined left out), the phone online.
 */
export async function fakeNativeHttpRequest(options: HttpOptions): Promise<HttpResponse> {
  nativeHttpCalls.push(options);
  const data = JSON.parse(JSON.stringify(options)) as NativeObject;
  const reply = await nativeHttp(data, undefined);
  return reply as unknown as HttpResponse;
}
