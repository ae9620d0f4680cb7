import type { Share, SharedQuestion, ShareOutcome } from './types';

/** Records what it was asked to share and answers the outcome the test sets (or fails with `failWith`). */
export class FakeShare implements Share {
  readonly shared: SharedQuestion[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | undefined;

  share(content: SharedQuestion): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.outcome);
  }
}
