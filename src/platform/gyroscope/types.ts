/** One sample of the rotation rate about the device's axes, in radians per second. */
export interface GyroscopeEvent {
  x: number;
  y: number;
  z: number;
}

/** A running subscription to the sample stream. */
export interface GyroscopeSubscription {
  /** Stops the delivery of samples; calling it again does nothing. */
  cancel(): void;
}

/** The device's gyroscope: one event per sample to each subscriber, until it cancels. */
export interface Gyroscope {
  subscribe(listener: (event: GyroscopeEvent) => void): GyroscopeSubscription;
}
