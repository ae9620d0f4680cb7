/** What is shared: a question with the title of its deck. */
export interface SharedQuestion {
  /** The deck's title: the subject where the receiving app has one. */
  title: string;
  /** The whole message. */
  text: string;
}

/** How a share ended: handed to the system's sheet, put on the clipboard, or given up by the player. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a text to the system's share sheet, or to the clipboard where there is none. */
export interface Share {
  /** Completes with how it ended; fails when the text could go nowhere. */
  share(content: SharedQuestion): Promise<ShareOutcome>;
}
