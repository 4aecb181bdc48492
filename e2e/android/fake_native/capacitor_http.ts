import type { JsObject, Json, PluginCall, PluginImpl } from './bridge';
import type { FakePhone } from './phone';

// CapacitorHttp as @capacitor/android's plugin/CapacitorHttp.java and
// plugin/util/HttpRequestHandler.java, CapacitorHttpUrlConnection.java perform it,
// with the request made by the test process (Node's fetch) instead of HttpURLConnection.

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

class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(message);
  }
}

/** HttpRequestHandler.parseJSON: org.json's reading of a reply body. */
function parseJson(input: string): Json {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const parsed = JSON.parse(text) as Json;
    return parsed !== null && typeof parsed === 'object' ? parsed : input;
  } catch {
    return input;
  }
}

/** readStreamAsString: BufferedReader lines joined with "\n" (the last line break is lost). */
function readAsString(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** Android's Base64.DEFAULT: padded, a line break every 76 characters. */
function base64Default(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  return `${flat.replace(/.{76}/g, '$&\n')}\n`;
}

function headerValue(headers: JsObject, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  const value = key === undefined ? undefined : headers[key];
  return typeof value === 'string' ? value : undefined;
}

/** Reads a body with Java's read time-out: each wait for more bytes is limited, not the whole. */
async function readBody(response: Response, readTimeout: number | undefined): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const next = reader.read();
    const result = readTimeout
      ? await Promise.race([
          next,
          new Promise<never>((_, reject) =>
            setTimeout(
              () => reject(new JavaException('SocketTimeoutException', 'Read timed out')),
              readTimeout,
            ),
          ),
        ])
      : await next;
    if (result.done) break;
    chunks.push(result.value);
  }
  return Buffer.concat(chunks);
}

async function perform(
  call: PluginCall,
  phone: FakePhone,
  log: NativeRequest[],
): Promise<JsObject> {
  const url = call.getString('url') ?? '';
  const headers: JsObject = { ...(call.getObject('headers') ?? {}) };
  const params = call.getObject('params') ?? {};
  const connectTimeout = call.getNumber('connectTimeout');
  const readTimeout = call.getNumber('readTimeout');
  const disableRedirects = call.getBoolean('disableRedirects');
  const responseType = (call.getString('responseType') ?? 'text').toLowerCase();
  const method = (call.getString('method') ?? 'GET').toUpperCase();
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);

  const userAgent = headerValue(headers, 'x-cap-user-agent');
  if (userAgent !== undefined) headers['User-Agent'] = userAgent;
  delete headers['x-cap-user-agent'];
  if (headerValue(headers, 'User-Agent') === undefined) {
    headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/AP2A.240905.003)';
  }

  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new JavaException('MalformedURLException', `no protocol: ${url}`);
  }
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      target.searchParams.append(key, String(item));
    }
  }

  // setRequestBody: nothing is written without a Content-Type.
  let body: string | undefined;
  const data = call.data.data;
  const contentType = headerValue(headers, 'Content-Type');
  if (mutates && data !== undefined && data !== null && contentType) {
    if (contentType.includes('application/json')) {
      body = typeof data === 'string' ? data : JSON.stringify(data);
    } else if (
      contentType.includes('application/x-www-form-urlencoded') &&
      typeof data === 'object'
    ) {
      body = new URLSearchParams(
        Object.entries(data as JsObject).map(([k, v]) => [k, String(v)]),
      ).toString();
    } else {
      body = typeof data === 'string' ? data : JSON.stringify(data);
    }
  }
  const stringHeaders = Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
  );
  log.push({
    url: target.toString(),
    method,
    headers: stringHeaders,
    body,
    connectTimeout,
    readTimeout,
    disableRedirects,
  });

  if (phone.network.transport === 'none') {
    throw new JavaException(
      'UnknownHostException',
      `Unable to resolve host "${target.hostname}": No address associated with hostname`,
    );
  }
  if (!phone.network.validated) {
    // A captive portal answers in the portal's place, with a certificate of its own.
    throw new JavaException(
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    );
  }

  // The wait for the reply's head: connecting, then reading (each limited on its own).
  const headLimit =
    connectTimeout || readTimeout ? (connectTimeout ?? 0) + (readTimeout ?? 0) : undefined;
  const abort = new AbortController();
  const timer = headLimit ? setTimeout(() => abort.abort(), headLimit) : undefined;
  let response: Response;
  try {
    response = await fetch(target, {
      method,
      headers: stringHeaders,
      body,
      // HttpURLConnection follows redirects unless told not to.
      redirect: disableRedirects ? 'manual' : 'follow',
      signal: abort.signal,
    });
  } catch (error) {
    if (abort.signal.aborted) throw new JavaException('SocketTimeoutException', 'Read timed out');
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    if (cause === 'ECONNREFUSED') {
      throw new JavaException('ConnectException', `Failed to connect to ${target.host}`);
    }
    throw new JavaException('IOException', `unexpected end of stream on ${target.origin}/...`);
  } finally {
    clearTimeout(timer);
  }

  let bytes: Uint8Array;
  try {
    bytes = await readBody(response, readTimeout);
  } catch (error) {
    if (error instanceof JavaException) throw error;
    throw new JavaException('IOException', 'unexpected end of stream');
  }
  const text = new TextDecoder().decode(bytes);
  const replyType = response.headers.get('Content-Type');
  const failed = response.status >= 400;
  let replyData: Json;
  if (failed) {
    replyData = replyType?.includes('application/json')
      ? parseJson(readAsString(text))
      : readAsString(text);
  } else if (replyType?.includes('application/json')) {
    replyData = parseJson(readAsString(text));
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    replyData = base64Default(bytes);
  } else if (responseType === 'json') {
    replyData = parseJson(readAsString(text));
  } else {
    replyData = readAsString(text);
  }
  const replyHeaders: JsObject = {};
  response.headers.forEach((value, name) => {
    replyHeaders[name] = value;
  });
  const output: JsObject = {
    status: response.status,
    headers: replyHeaders,
    url: response.url || target.toString(),
    data: replyData,
  };
  if (failed) output.error = true;
  return output;
}

export function capacitorHttpPlugin(phone: FakePhone, log: NativeRequest[]): PluginImpl {
  const http = (fixed: string | undefined) => async (call: PluginCall) => {
    if (fixed) call.data.method = fixed;
    try {
      const reply = await perform(call, phone, log);
      const sent = log.at(-1);
      if (sent) sent.outcome = String(reply.status);
      call.resolve(reply);
    } catch (error) {
      const sent = log.at(-1);
      if (sent)
        sent.outcome =
          error instanceof JavaException ? `${error.javaClass}: ${error.message}` : String(error);
      // call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
      if (error instanceof JavaException) call.reject(error.message, error.javaClass);
      else call.reject(String(error), 'Exception');
    }
  };
  return {
    request: http(undefined),
    get: http('GET'),
    post: http('POST'),
    put: http('PUT'),
    patch: http('PATCH'),
    delete: http('DELETE'),
  };
}
