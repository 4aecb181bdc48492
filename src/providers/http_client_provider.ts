import { PORTAL_ORIGIN, PORTAL_SYNC_PATH } from '../config';
import type { HttpTransport } from '../platform/http';
import { Provider } from '../registry/registry';
import { platformProvider } from './platform_provider';

/** The portal's sync endpoint; requests go to this address itself. */
export const SYNC_ADDRESS = `${PORTAL_ORIGIN}${PORTAL_SYNC_PATH}`;

/** Every request, reply body included, must be over within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The portal's acknowledgement is a few bytes; a reply beyond this is not read to the end. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/**
 * The portal's HTTP client, carried by the platform's transport. One per
 * registry; disposing the entry aborts whatever it still has in flight.
 */
export const httpClientProvider = new Provider<HttpTransport>('httpClientProvider', (ref) => {
  const lifetime = new AbortController();
  ref.onDispose(() => lifetime.abort());
  return ref.read(platformProvider).createHttpTransport({
    url: SYNC_ADDRESS,
    timeoutMs: REQUEST_TIMEOUT_MS,
    maxReplyBytes: MAX_REPLY_BYTES,
    signal: lifetime.signal,
  });
});
