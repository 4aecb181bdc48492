import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { timeLimited } from '../extensions/time_limit';
import {
  bodyForLog,
  type HttpReply,
  type HttpTransport,
  type HttpTransportOptions,
  httpFailure,
  httpLog,
  JSON_CONTENT_TYPE,
} from './http';

// Android: native HTTP through Capacitor's own plugin. A fetch from the web
// view (origin https://localhost) is cross-origin and needs a CORS preflight
// that a portal written for native clients refuses; native HTTP needs none.
// The plugin is called directly, not through its fetch patch, which would
// follow redirects and ignore the abort signal.

const METHOD = 'POST';

/** The plugin's header names keep the server's case. */
function header(headers: HttpResponse['headers'] | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/** Whether `text` is a JSON document. */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The reply as text. The plugin parses a JSON reply itself, whatever response
 * type was asked for, and hands over the parsed value; written back as JSON, it
 * reads as the same document. A JSON string comes without its quotes but with its
 * escapes: quoted again it is the text the portal sent. A body that is no JSON at
 * all comes as it is.
 */
function replyText(data: unknown, contentType: string | null): string {
  if (data === undefined || data === null) return data === null ? 'null' : '';
  if (typeof data === 'string') {
    if (data === '' || !contentType?.toLowerCase().includes(JSON_CONTENT_TYPE)) return data;
    const quoted = `"${data}"`;
    return isJson(quoted) ? quoted : JSON.stringify(data);
  }
  return JSON.stringify(data);
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The plugin rejects with the Java exception's simple name as the code, its text as the message. */
function nativeFailure(error: unknown, url: string): Error {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (code === 'SocketTimeoutException') return httpFailure.timeout(METHOD, url);
  return httpFailure.network(METHOD, url, `${String(code ?? 'Error')}: ${String(message ?? '')}`);
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Why `signal` was aborted; `reason` exists from Chromium 98 only. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

export function createAndroidHttpTransport(options: HttpTransportOptions): HttpTransport {
  const { url, timeoutMs, maxReplyBytes, signal } = options;
  return {
    async postJson(json): Promise<HttpReply> {
      await httpLog.request(METHOD, url, () => bodyForLog(json, JSON_CONTENT_TYPE));
      try {
        // Not signal.throwIfAborted(): the WebView has it from Chromium 100 only.
        if (signal?.aborted) throw abortReason(signal);
        const call = CapacitorHttp.request({
          url,
          method: METHOD,
          // A text with this content type is written as it is, in UTF-8.
          headers: { 'Content-Type': JSON_CONTENT_TYPE },
          data: json,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          // A 3xx comes back as the reply, and fails the attempt below.
          disableRedirects: true,
        }).catch((error: unknown) => {
          throw nativeFailure(error, url);
        });
        // The native timeouts bound each wait; this bounds the whole attempt.
        const reply = await timeLimited(abortable(call, signal), timeoutMs, () =>
          httpFailure.timeout(METHOD, url),
        );
        const contentType = header(reply.headers, 'content-type');
        const declared = Number(header(reply.headers, 'content-length') ?? 0);
        const text = replyText(reply.data, contentType);
        // The plugin reads the whole body before answering; an over-long one is refused here.
        if (declared > maxReplyBytes || byteLength(text) > maxReplyBytes) {
          throw httpFailure.tooLong(maxReplyBytes, METHOD, url);
        }
        await httpLog.response(reply.status, METHOD, url, () => bodyForLog(text, contentType));
        if (reply.status < 200 || reply.status > 299) {
          throw httpFailure.status(reply.status, METHOD, url);
        }
        return { status: reply.status, contentType, text };
      } catch (error) {
        httpLog.error(METHOD, url, error);
        throw error;
      }
    },
  };
}
