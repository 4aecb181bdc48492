import type { BrowserContext } from '@playwright/test';
import {
  type NativeCookieJar,
  NativeException,
  type NativeRequest,
  nativeHttp,
} from '../../../src/test_support/fake_capacitor_http';
import type { PluginCall, PluginImpl } from './bridge';
import type { FakePhone } from './phone';

// CapacitorHttp on the bridge: the plugin's calls answered by the app's one emulation of it,
// with the phone's network as it is at each request, and the process's one cookie store.

export type { NativeRequest };

/**
 * The WebView's CookieManager, which the in-app browser shares: the context's cookies.
 * CapacitorCookieManager.put (@capacitor/android 8.6.2, plugin/CapacitorCookieManager.java
 * 192-213) sets each Set-Cookie at the URL asked and at the domain the cookie names;
 * CookieManager.setCookie reads its attributes.
 */
export function webViewCookieJar(context: BrowserContext): NativeCookieJar {
  return {
    cookieFor: async (url) => {
      const cookies = await context.cookies(url);
      return cookies.length === 0
        ? undefined
        : cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    },
    store: async (url, setCookies) => {
      for (const line of setCookies) {
        const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
        const at = pair.indexOf('=');
        if (at <= 0) continue;
        const attribute = (name: string) =>
          attributes.find((a) => a.toLowerCase().startsWith(`${name}=`))?.slice(name.length + 1);
        const maxAge = Number(attribute('max-age'));
        const expires = Date.parse(attribute('expires') ?? '');
        const domain = attribute('domain');
        await context.addCookies([
          {
            name: pair.slice(0, at),
            value: pair.slice(at + 1),
            ...(domain ? { domain, path: attribute('path') ?? '/' } : { url }),
            ...(Number.isFinite(maxAge)
              ? { expires: Date.now() / 1000 + maxAge }
              : Number.isFinite(expires)
                ? { expires: expires / 1000 }
                : {}),
            httpOnly: attributes.some((a) => a.toLowerCase() === 'httponly'),
            secure: attributes.some((a) => a.toLowerCase() === 'secure'),
          },
        ]);
      }
    },
  };
}

export function capacitorHttpPlugin(
  phone: FakePhone,
  log: NativeRequest[],
  cookies: NativeCookieJar,
): PluginImpl {
  const http = (fixed: string | undefined) => async (call: PluginCall) => {
    try {
      call.resolve(await nativeHttp(call.data, fixed, { network: phone.network, log, cookies }));
    } catch (error) {
      // @capacitor/android 8.6.2, plugin/CapacitorHttp.java 68-69:
      // call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
      if (error instanceof NativeException) call.reject(error.message, error.code);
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
