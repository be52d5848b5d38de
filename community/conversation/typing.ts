// Who is typing in a conversation. Each typist's entry carries the
// database's time of their last keystroke; an entry left behind by a writer
// who vanished is ignored once it is 5 seconds old. That age is measured on
// the database's clock: a device clock a few seconds off would otherwise hide
// every typist or keep stale ones.

/** A typing entry with its document id (the typist's uid); `timestamp` in database milliseconds, null until stamped. */
export interface TypingEntry {
  uid: string;
  name: string;
  timestamp: number | null;
}

export interface Typist {
  uid: string;
  name: string;
}

/** An entry older than this is a typist who left without clearing it. */
export const TYPING_STALE_MS = 5000;
/** The own entry is deleted this long after the last keystroke. */
export const TYPING_CLEAR_MS = 3000;

/** The others typing, as of `serverNow` on the database's clock; an entry without a time counts as very old. */
export function typistsOf(entries: TypingEntry[], ownUid: string, serverNow: number): Typist[] {
  return entries
    .filter((entry) => entry.uid !== ownUid && serverNow - (entry.timestamp ?? 0) < TYPING_STALE_MS)
    .map(({ uid, name }) => ({ uid, name }));
}

/**
 * The database's clock as this device can tell it: the device clock plus an
 * offset learnt from a time the database stamped on one of this device's own
 * writes. The stamp is taken on arrival, a moment after the write left, so the
 * estimate errs by one trip's delay, far below the 5-second rule.
 */
export class ServerClock {
  private offset = 0;
  private pendingWriteAt: number | null = null;
  private lastEcho: number | null = null;

  constructor(private readonly deviceNow: () => number = Date.now) {}

  now(): number {
    return this.deviceNow() + this.offset;
  }

  /** An offset the database reports itself, when it offers one. */
  setOffset(offsetMs: number): void {
    if (Number.isFinite(offsetMs)) this.offset = offsetMs;
  }

  /** A write carrying the database's time has just left this device. */
  wrote(): void {
    this.pendingWriteAt = this.deviceNow();
  }

  /**
   * The database's time now stored in the own entry. A new value after a
   * write is that write's stamp; an unchanged one is an older echo and says nothing.
   */
  echoed(serverMs: number | null): void {
    if (serverMs === null || serverMs === this.lastEcho) return;
    this.lastEcho = serverMs;
    if (this.pendingWriteAt === null) return;
    this.offset = serverMs - this.pendingWriteAt;
    this.pendingWriteAt = null;
  }
}
