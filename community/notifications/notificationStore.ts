// The page's knowledge of the signed-in user's notifications: the unread
// count and the latest live notice. Outside React so that each live frame is
// counted when it arrives (two frames before one render count twice) and so
// that a count read for one user never lands after another has signed in.

import type { Notification, PagedResponse } from "../../core/api";
import { noticeFromFrame, parseNotificationFrame, type LiveNotice } from "./liveNotice";
import type { PushUser } from "./pushRegistration";

export interface NotificationSnapshot {
  unreadCount: number;
  latestNotification: LiveNotice | null;
}

export interface NotificationSources {
  getNotifications(idToken: string): Promise<PagedResponse<Notification>>;
  /** Whether this device receives push messages: the operating system then shows the notices. */
  pushActive(): boolean;
  now?: () => number;
}

const EMPTY: NotificationSnapshot = Object.freeze({ unreadCount: 0, latestNotification: null });

export class NotificationStore {
  private snapshot: NotificationSnapshot = EMPTY;
  private listeners = new Set<() => void>();
  private user: PushUser | null = null;
  /** Bumped by each count read; an answer older than one already taken is dropped. */
  private readSeq = 0;
  private takenSeq = 0;

  constructor(private readonly sources: NotificationSources) {}

  getSnapshot = (): NotificationSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<NotificationSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** The session as it is now; another user (or none) reads the count again. */
  setUser(user: PushUser | null): void {
    const changed = (user?.uid ?? null) !== (this.user?.uid ?? null);
    this.user = user;
    if (changed) void this.refreshUnreadCount();
  }

  refreshUnreadCount = async (): Promise<void> => {
    const user = this.user;
    const seq = ++this.readSeq;
    if (!user) {
      this.takenSeq = seq;
      this.set({ unreadCount: 0 });
      return;
    }
    try {
      const answer = await this.sources.getNotifications(await user.getIdToken());
      if (this.user !== user || seq < this.takenSeq) return;
      this.takenSeq = seq;
      if (Array.isArray(answer?.results)) this.set({ unreadCount: answer.results.filter((n) => n.is_read === false).length });
    } catch (error) {
      console.error("Failed to fetch unread notifications count:", error);
    }
  };

  /** One frame of the live channel, as its text arrived. */
  receiveFrame(text: string): void {
    let frame;
    try {
      frame = parseNotificationFrame(text);
    } catch (error) {
      console.error("Error parsing notification WebSocket message:", error);
      return;
    }
    if (frame.kind !== "notice") return;
    const patch: Partial<NotificationSnapshot> = { unreadCount: this.snapshot.unreadCount + 1 };
    if (!this.sources.pushActive()) patch.latestNotification = noticeFromFrame(frame.data, this.sources.now);
    this.set(patch);
  }

  /** The signed-in user's uid, or null. */
  get uid(): string | null {
    return this.user?.uid ?? null;
  }

  /** Another tab of this user marked everything read; a tab now signed in as someone else keeps its count. */
  markAllReadFor(uid: string): void {
    if (uid === this.uid) this.markAllReadLocal();
  }

  markAllReadLocal = (): void => {
    if (this.snapshot.unreadCount !== 0) this.set({ unreadCount: 0 });
  };

  clearLatestNotification = (): void => {
    if (this.snapshot.latestNotification !== null) this.set({ latestNotification: null });
  };
}
