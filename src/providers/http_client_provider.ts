import ky, { type KyInstance } from 'ky';
import { PORTAL_ORIGIN, PORTAL_SYNC_PATH } from '../config';
import { logger } from '../logging/logger';
import { Provider } from '../registry/registry';

/** The portal's sync endpoint; requests go to this address itself. */
export const SYNC_ADDRESS = `${PORTAL_ORIGIN}${PORTAL_SYNC_PATH}`;

/** Every request, reply body included, must be over within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The portal's acknowledgement is a few bytes; a reply beyond this is not read to the end. */
export const MAX_REPLY_BYTES = 1024 * 1024;

export interface HttpClientOptions {
  /** The address that an empty input resolves to; defaults to the sync address. */
  baseUrl?: string;
  timeoutMs?: number;
  maxReplyBytes?: number;
  /** Aborts every request of the client, in flight or later. */
  signal?: AbortSignal;
}

export function isJsonContentType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return /^[a-z]+\/(?:[\w.-]+\+)?json$/.test(mediaType);
}

/** A body for the log: decoded as JSON when its content type says so, otherwise its text. */
async function bodyForLog(message: Request | Response): Promise<unknown> {
  const text = await message.text();
  if (text === '' || !isJsonContentType(message.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The portal's HTTP client: JSON bodies, a time-out per request, and a logging
 * interceptor that writes each request, response and error to the debug log
 * (bodies indented by two spaces, credentials masked, bodies left out of release logs).
 *
 * `baseUrl` and not `prefix`: a prefix joins its input with a slash, so an empty
 * input would post to "/loginstore_app.php/" instead of the address itself.
 */
export function createHttpClient(options: HttpClientOptions = {}): KyInstance {
  const timeout = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return ky.create({
    baseUrl: options.baseUrl ?? SYNC_ADDRESS,
    timeout,
    // The reply body is read under the same bound as the reply itself.
    totalTimeout: timeout,
    // The request carries the token and the fiscal code: it goes to the portal and
    // nowhere else. A redirect is not followed; it fails the attempt like a 3xx error.
    redirect: 'manual',
    maxResponseSize: options.maxReplyBytes ?? MAX_REPLY_BYTES,
    signal: options.signal,
    hooks: {
      beforeRequest: [
        async ({ request }) => {
          const label = `HTTP request: ${request.method} ${request.url}`;
          // A release build writes labels only: the body is not copied or read for it.
          const body = logger.writesBodies() ? await bodyForLog(request.clone()) : '';
          if (body === '') logger.debug(label);
          else logger.body(label, body);
        },
      ],
      afterResponse: [
        async ({ request, response }) => {
          const label = `HTTP response: ${response.status} ${request.method} ${request.url}`;
          if (logger.writesBodies()) logger.body(label, await bodyForLog(response));
          else logger.debug(label);
        },
      ],
      beforeError: [
        ({ request, error }) => {
          logger.error(`HTTP error: ${request.method} ${request.url}`, error);
          return error;
        },
      ],
    },
  });
}

/** One client per registry; disposing the entry aborts whatever it still has in flight. */
export const httpClientProvider = new Provider<KyInstance>('httpClientProvider', (ref) => {
  const lifetime = new AbortController();
  ref.onDispose(() => lifetime.abort());
  return createHttpClient({ signal: lifetime.signal });
});
