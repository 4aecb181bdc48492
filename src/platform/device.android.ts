import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device';

// No serial number is available to apps on current Android: the app-scoped id stands in.
export class AndroidDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
