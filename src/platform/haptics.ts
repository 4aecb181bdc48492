/** A short vibration that tells the hunter, without looking, that an action went through. */
export interface Haptics {
  /** Never fails: a phone that cannot vibrate simply does not. */
  confirm(): Promise<void>;
}
