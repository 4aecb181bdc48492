import { logger } from '../logging/logger';

// The one HTTP exchange the app has: the sync's JSON POST to the portal. Each
// platform carries it its own way (the browser with fetch; Android with native
// HTTP, which needs no CORS from the portal) under the same rules.

/** A reply read to the end: its status, content type and body as text. */
export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

export interface HttpTransportOptions {
  /** The address the request goes to, and the only one: no redirect is followed. */
  readonly url: string;
  /** The whole attempt, reply body included, is over within this time. */
  readonly timeoutMs: number;
  /** A longer reply fails the attempt. */
  readonly maxReplyBytes: number;
  /** Aborts every request of the transport, in flight or later. */
  readonly signal?: AbortSignal;
}

export interface HttpTransport {
  /**
   * POSTs `json` (the exact bytes, as `application/json`) and resolves with a 2xx
   * reply. Anything else rejects: a 3xx (never followed), 4xx or 5xx status, a
   * time-out, an over-long reply, a network failure, an abort. Each request,
   * reply and failure is written to the debug log with the same lines on every
   * platform; release builds leave the bodies out.
   */
  postJson(json: string): Promise<HttpReply>;
}

export type HttpTransportFactory = (options: HttpTransportOptions) => HttpTransport;

export const JSON_CONTENT_TYPE = 'application/json';

export function isJsonContentType(contentType: string | null | undefined): boolean {
  const mediaType = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return /^[a-z]+\/(?:[\w.-]+\+)?json$/.test(mediaType);
}

/** A body for the log: decoded as JSON when its content type says so, otherwise its text. */
export function bodyForLog(text: string, contentType: string | null | undefined): unknown {
  if (text === '' || !isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The log lines of an exchange, the same on every platform. */
export const httpLog = {
  /** `body` is called only when the log keeps bodies: a release build reads none. */
  async request(method: string, url: string, body: () => Promise<unknown> | unknown) {
    const label = `HTTP request: ${method} ${url}`;
    const shown = logger.writesBodies() ? await body() : '';
    if (shown === '') logger.debug(label);
    else logger.body(label, shown);
  },
  async response(
    status: number,
    method: string,
    url: string,
    body: () => Promise<unknown> | unknown,
  ) {
    const label = `HTTP response: ${status} ${method} ${url}`;
    if (logger.writesBodies()) logger.body(label, await body());
    else logger.debug(label);
  },
  error(method: string, url: string, error: unknown) {
    logger.error(`HTTP error: ${method} ${url}`, error);
  },
};

/** How an exchange failed: a status outside 2xx, no reply in time, no connection, an over-long reply. */
export type HttpFailureKind = 'status' | 'timeout' | 'network' | 'tooLong';

/** A failed exchange, with its kind (and the status of a `status` failure); the message is for the log. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The reasons an attempt fails, in the words the log uses on every platform. */
export const httpFailure = {
  status: (status: number, method: string, url: string) =>
    new HttpError('status', `Request failed with status code ${status}: ${method} ${url}`, status),
  timeout: (method: string, url: string) =>
    new HttpError('timeout', `Request timed out: ${method} ${url}`),
  /** `cause` is the platform's own text, kept for the log. */
  network: (method: string, url: string, cause: string) =>
    new HttpError('network', `Request failed due to a network error: ${method} ${url} (${cause})`),
  tooLong: (maxBytes: number, method: string, url: string) =>
    new HttpError('tooLong', `Response body exceeded ${maxBytes} bytes: ${method} ${url}`),
};
