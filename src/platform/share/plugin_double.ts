import type { ShareOptions, ShareResult } from '@capacitor/share';

/**
 * The share plugin 8.0.3 as its native sides behave (SharePlugin.java under
 * @capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/ and SharePlugin.swift under
 * ios/Sources/SharePlugin/): a call without text, url or files is rejected ("Must provide a URL or Message
 * or files" on Android); a second call while the sheet is up is rejected with "Can't share while sharing is
 * in progress"; the sheet then either completes with the chosen app's `activityType` or, dismissed, is
 * rejected with "Share canceled". Android puts `title` in the intent's subject and `text` in its text.
 */
export class SharePluginDouble {
  readonly shared: ShareOptions[] = [];
  /** What the player does with the sheet: picks an app (its package name) or dismisses it. */
  answer: { activityType: string } | 'dismiss' = { activityType: 'org.telegram.messenger' };
  /** While true the sheet stays up: calls wait and later ones are refused. */
  holdSheet = false;
  private presenting = false;

  readonly methods = ['canShare', 'share'] as const;

  canShare(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: true });
  }

  share(options: ShareOptions): Promise<ShareResult> {
    if (this.presenting) return Promise.reject(new Error("Can't share while sharing is in progress"));
    if (options.text == null && options.url == null && !options.files?.length)
      return Promise.reject(new Error('Must provide a URL or Message or files'));
    this.shared.push(options);
    if (this.holdSheet) {
      this.presenting = true;
      return new Promise(() => {});
    }
    const answer = this.answer;
    return answer === 'dismiss' ? Promise.reject(new Error('Share canceled')) : Promise.resolve(answer);
  }

  /** A call as the bridge hands it over, by method name. */
  handle(method: string, options: Record<string, unknown>): Promise<unknown> {
    if (method === 'canShare') return this.canShare();
    if (method === 'share') return this.share(options as ShareOptions);
    return Promise.reject(new Error(`Share.${method} is not implemented`));
  }
}
