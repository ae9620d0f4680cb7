import type { UrlLauncher } from './types';

/** Records every URL it is asked to open and succeeds, or fails while `failWith` is set. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  failWith: Error | undefined;

  launch(url: string): Promise<void> {
    this.launched.push(url);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
