// The collection's moves on their way to the server. Each move sends the
// whole order it showed, so they go one after another and the server keeps
// the last one shown. A move that fails makes the moves queued behind it moot:
// they were computed from it, and the reload after the failure shows the
// server's order instead.

export interface MoveRequest {
  send: () => Promise<unknown>;
  onSent?: () => void;
  onFailed: (error: unknown) => void;
}

export class MoveSender {
  private chain: Promise<void> = Promise.resolve();
  private failures = 0;

  /** Resolves once this move has been answered or dropped. */
  queue({ send, onSent, onFailed }: MoveRequest): Promise<void> {
    const after = this.failures;
    this.chain = this.chain.then(async () => {
      if (after !== this.failures) return;
      try {
        await send();
        onSent?.();
      } catch (error) {
        this.failures++;
        onFailed(error);
      }
    });
    return this.chain;
  }
}
