import { Network } from '@capacitor/network';
import type { Connectivity } from './network';

export class AndroidConnectivity implements Connectivity {
  async isInternetReachable(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
