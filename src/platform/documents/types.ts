/** The app's private, writable documents directory, where the content store keeps its file. */
export interface Documents {
  /** The directory's path, without a trailing separator; the store appends "/tolvar.db". */
  getPath(): Promise<string>;
  /**
   * Asks, without waiting, that the directory be kept when the device runs short of space (a browser may
   * otherwise clear it). Where files are always kept (the phone apps), there is nothing to ask.
   */
  keep?(): void;
}
