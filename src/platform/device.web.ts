import type { DeviceInfo } from './device';

const DEVICE_ID_KEY = 'quercida.deviceId';

/** Browser build: a random id made once and kept, standing in for the phone's id. */
export class WebDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID();
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}
