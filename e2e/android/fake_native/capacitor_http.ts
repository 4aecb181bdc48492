import {
  NativeException,
  type NativeRequest,
  nativeHttp,
} from '../../../src/test_support/fake_capacitor_http';
import type { PluginCall, PluginImpl } from './bridge';
import type { FakePhone } from './phone';

// CapacitorHttp on the bridge: the plugin's calls answered by the app's one emulation of it,
// with the phone's network as it is at each request.

export type { NativeRequest };

export function capacitorHttpPlugin(phone: FakePhone, log: NativeRequest[]): PluginImpl {
  const http = (fixed: string | undefined) => async (call: PluginCall) => {
    try {
      call.resolve(await nativeHttp(call.data, fixed, { network: phone.network, log }));
    } catch (error) {
      // CapacitorHttp.java 68-69: call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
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
