import type { HttpOptions, HttpResponse } from '@capacitor/core';

// Capacitor's native HTTP as the Android plugin answers `CapacitorHttp.request`
// (CapacitorHttp.java, HttpRequestHandler.java, CapacitorHttpUrlConnection.java
// in @capacitor/android), carried over real HTTP by Node's fetch:
// - a body is written only for DELETE, PATCH, POST and PUT, and only when a
//   Content-Type header is set; with application/json a text is written as it is,
//   an object as org.json writes it;
// - `disableRedirects` turns off following: the 3xx comes back as the reply;
// - `connectTimeout` and `readTimeout` fail the call with SocketTimeoutException;
// - the reply: status, headers (names as the server sent them), url, and `data`:
//   parsed JSON whenever the content type contains application/json, whatever
//   `responseType` asked for, else the text;
// - a failure rejects with the exception's message and its simple class name as the code.

/** Every call the fake answered, with the options it was given. */
export const nativeHttpCalls: HttpOptions[] = [];

class NativeException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const MUTATING = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

/** HttpRequestHandler.parseJSON */
function parseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed) || /^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value = JSON.parse(input) as unknown;
    if (typeof value === 'object') return value;
  } catch {
    // falls back to the text, as the plugin does
  }
  return input;
}

/** HttpRequestHandler.readStreamAsString: lines joined by the line separator, no final one. */
function readAsString(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

export async function fakeNativeHttpRequest(options: HttpOptions): Promise<HttpResponse> {
  nativeHttpCalls.push(options);
  const method = (options.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: string | undefined;
  const contentType = headerValue(headers, 'Content-Type');
  if (MUTATING.has(method) && options.data !== undefined && options.data !== null && contentType) {
    if (contentType.includes('application/json')) {
      // An object is re-written by org.json, which escapes every "/" (JSONStringer).
      body =
        typeof options.data === 'string'
          ? options.data
          : JSON.stringify(options.data).replaceAll('/', '\\/');
    } else {
      body = String(options.data);
    }
  }
  const timeout = (options.connectTimeout ?? 0) + (options.readTimeout ?? 0);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    if (timeout > 0) timer = setTimeout(() => controller.abort(), timeout);
  };
  arm();
  try {
    const response = await fetch(options.url, {
      method,
      headers,
      body,
      redirect: options.disableRedirects === true ? 'manual' : 'follow',
      signal: controller.signal,
    });
    // Each chunk read restarts the read timeout, as HttpURLConnection's does.
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) break;
      chunks.push(chunk.value);
      arm();
    }
    const text = readAsString(Buffer.concat(chunks).toString('utf8'));
    const replyType = response.headers.get('content-type') ?? '';
    const outHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      // HttpURLConnection keeps the server's case; Node's fetch lowers it, so one is restored.
      outHeaders[
        key.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase())
      ] = value;
    });
    const data = replyType.includes('application/json')
      ? parseJson(text)
      : options.responseType === 'json'
        ? parseJson(text)
        : text;
    return { status: response.status, headers: outHeaders, url: response.url || options.url, data };
  } catch (error) {
    if (controller.signal.aborted)
      throw new NativeException('Read timed out', 'SocketTimeoutException');
    throw new NativeException(
      error instanceof Error ? `unexpected end of stream: ${error.message}` : String(error),
      'IOException',
    );
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
