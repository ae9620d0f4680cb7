/** The key-value preferences store: booleans by key, kept across starts. */
export interface Preferences {
  /** The stored value, or undefined when the key was never written. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}
