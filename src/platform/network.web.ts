import type { Connectivity } from './network';

export class WebConnectivity implements Connectivity {
  async isInternetReachable(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }
}
