/*
 * Checks the order in which `MoveSender` sends, reports and drops moves. Each test holds the first
 * send open with `deferred` and compares a log of what ran.
 */
import { describe, expect, it } from "vitest";
import { MoveSender } from "./moveSender";

function deferred() {
  // The `!` holds because a promise's executor runs at once, before the function returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("MoveSender", () => {
  it("sends a move only once the one before it has been answered", async () => {
    const sender = new MoveSender();
    const first = deferred();
    const log: string[] = [];
    const a = sender.queue({ send: () => (log.push("send 1"), first.promise), onSent: () => log.push("sent 1"), onFailed: () => log.push("failed 1") });
    const b = sender.queue({ send: async () => void log.push("send 2"), onSent: () => log.push("sent 2"), onFailed: () => log.push("failed 2") });
    // One microtask turn starts the first send; the second still waits for `first`.
    await Promise.resolve();
    expect(log).toEqual(["send 1"]);
    first.resolve();
    await Promise.all([a, b]);
    expect(log).toEqual(["send 1", "sent 1", "send 2", "sent 2"]);
  });

  it("drops the moves queued behind a failed one, and sends those made after it", async () => {
    const sender = new MoveSender();
    const first = deferred();
    const log: string[] = [];
    const move = (n: number, send: () => Promise<void> = async () => {}) =>
      sender.queue({ send: () => (log.push(`send ${n}`), send()), onFailed: (e) => log.push(`failed ${n}: ${(e as Error).message}`) });
    // Move 2 is queued before the failure, so it is skipped without a log entry. Move 3 is queued
    // after it and is sent.
    const queued = [move(1, () => first.promise), move(2)];
    first.reject(new Error("refused"));
    await Promise.all(queued);
    await move(3);
    expect(log).toEqual(["send 1", "failed 1: refused", "send 3"]);
  });
});
