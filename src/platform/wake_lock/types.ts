/** Keeps the phone's screen from dimming and locking while the app is in front. */
export interface WakeLock {
  /**
   * Keeps the screen on from now until `release`, whenever the app is in front: the lock the system
   * drops while the app is in the background is taken again when it comes back. Holding twice is one hold.
   */
  hold(): void;
  /** Lets the screen sleep again; releasing what is not held does nothing. */
  release(): void;
}
