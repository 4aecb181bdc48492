export interface DeviceInfo {
  /** The id the portal knows this device by. */
  getId(): Promise<string>;
}
