/** Where the device's time zone comes from. */
export interface TimeZone {
  /** The IANA name of the device's time zone, e.g. "Europe/Moscow". */
  getLocalTimezone(): Promise<string>;
}
