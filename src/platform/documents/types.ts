/** The app's private, writable documents directory, where the content store keeps its file. */
export interface Documents {
  /** The directory's path, without a trailing separator; the store appends "/tolvar.db". */
  getPath(): Promise<string>;
}
