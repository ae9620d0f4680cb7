/** A short touch the player feels: the phone's haptic engine, or its vibration motor. */
export interface Haptics {
  /** One light tick; nothing where the phone or browser has no way to give it. */
  tick(): void;
}
