// A token bucket per client address: `requests` fit in the bucket and it refills
// at requests/perSeconds a second, so a burst is allowed and a steady stream
// above the rate is not.
import { HttpError } from "./http.ts";

export interface RateDecision {
  allowed: boolean;
  /** Seconds until one more request would be allowed (0 when allowed). */
  retryAfter: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;
  private sweepAt = 0;

  constructor(
    private readonly capacity: number,
    perSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.perMs = capacity / (perSeconds * 1000);
  }

  take(key: string): RateDecision {
    const t = this.now();
    this.sweep(t);
    const bucket = this.buckets.get(key) ?? { tokens: this.capacity, at: t };
    bucket.tokens = Math.min(this.capacity, bucket.tokens + (t - bucket.at) * this.perMs);
    bucket.at = t;
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { allowed: true, retryAfter: 0 };
    }
    return { allowed: false, retryAfter: Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000)) };
  }

  /** Full buckets carry no information; dropping them keeps the map as small as the set of active clients. */
  private sweep(t: number): void {
    if (t < this.sweepAt) return;
    this.sweepAt = t + 60_000;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (t - b.at) * this.perMs >= this.capacity) this.buckets.delete(key);
    }
  }
}

/**
 * Each user's allowance of one kind of write (comments, likes, …), so that
 * nobody can flood another user with notices: beyond it a write answers 429
 * with a detail and the seconds until the next one is allowed.
 */
export class WriteLimits {
  private readonly limiter: RateLimiter;

  constructor(rate: { requests: number; perSeconds: number }) {
    this.limiter = new RateLimiter(rate.requests, rate.perSeconds);
  }

  take(kind: string, userId: number): void {
    const decision = this.limiter.take(`${kind}:${userId}`);
    if (!decision.allowed) {
      throw new HttpError(429, "You are doing that too often; wait a moment and try again.", { "Retry-After": String(decision.retryAfter) });
    }
  }
}
