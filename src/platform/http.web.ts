import ky, { isHTTPError, isNetworkError, isResponseSizeError, isTimeoutError } from 'ky';
import {
  bodyForLog,
  HttpError,
  type HttpTransport,
  type HttpTransportOptions,
  httpLog,
  JSON_CONTENT_TYPE,
} from './http';

async function messageBodyForLog(message: Request | Response): Promise<unknown> {
  return bodyForLog(await message.text(), message.headers.get('content-type'));
}

/** ky's failures as the app's typed ones, ky's text kept for the log; an abort stays as it is. */
function typedFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if (isHTTPError(error)) return new HttpError('status', error.message, error.response.status);
  if (isTimeoutError(error)) return new HttpError('timeout', error.message);
  if (isNetworkError(error)) return new HttpError('network', error.message);
  if (isResponseSizeError(error)) return new HttpError('tooLong', error.message);
  return error;
}

/**
 * The browser's transport: fetch through ky, with a time-out per request and a
 * logging interceptor that writes each request, response and error.
 *
 * `baseUrl` and not `prefix`: a prefix joins its input with a slash, so an empty
 * input would post to "/loginstore_app.php/" instead of the address itself.
 */
export function createWebHttpTransport(options: HttpTransportOptions): HttpTransport {
  const client = ky.create({
    baseUrl: options.url,
    timeout: options.timeoutMs,
    // The reply body is read under the same bound as the reply itself.
    totalTimeout: options.timeoutMs,
    // The request carries the token and the fiscal code: it goes to the portal and
    // nowhere else. A redirect is not followed; it fails the attempt like a 3xx error.
    redirect: 'manual',
    maxResponseSize: options.maxReplyBytes,
    signal: options.signal,
    hooks: {
      beforeRequest: [
        // A release build writes labels only: the body is not copied or read for it.
        ({ request }) =>
          httpLog.request(request.method, request.url, () => messageBodyForLog(request.clone())),
      ],
      afterResponse: [
        ({ request, response }) =>
          httpLog.response(response.status, request.method, request.url, () =>
            messageBodyForLog(response),
          ),
      ],
      beforeError: [
        ({ request, error }) => {
          httpLog.error(request.method, request.url, error);
          return error;
        },
      ],
    },
  });
  return {
    async postJson(json) {
      try {
        const pending = client.post('', {
          body: json,
          headers: { 'content-type': JSON_CONTENT_TYPE },
        });
        const response = await pending;
        // Read through the client, so that the body is bounded by the request's time-out.
        const text = await pending.text();
        return { status: response.status, contentType: response.headers.get('content-type'), text };
      } catch (error) {
        throw typedFailure(error);
      }
    },
  };
}
