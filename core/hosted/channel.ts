// The one connection of a page to the hosted databases: a WebSocket that
// carries every subscription and write of both databases, opened at the
// first use, signed in as the identity client's current user (or anonymous),
// and brought back after every drop, without a limit, with a current ID token.
//
// Subscriptions are set up again on each new connection; requests not yet
// answered are sent again (every write is safe to repeat: a create repeats
// under the same id). A change of user ends the connection and opens another.
import type { HostedApp } from "./app";
import { HostedDatabaseError } from "./errors";
import { defaultIdentityClient, type IdentityClient } from "./identity";

export const CHANNEL_PATH = "/v1/channel";
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 5000;
/** A connection that has not answered a ping for this long is given up and opened again. */
const SILENCE_MS = 10_000;
const PING_EVERY_MS = 5000;

type Frame = Record<string, unknown> & { t: string };

export interface ChannelSubscription {
  /** The frame that starts it (without `sub`), sent again on every new connection. */
  start: Frame;
  onFrame(frame: Frame): void;
  /** The server ended it (refused, or the reader lost the right): nothing more comes. */
  onEnd(error: HostedDatabaseError): void;
}

interface Pending {
  frame: Frame;
  /** Whether a connection has carried it already (then it goes again as a retry). */
  sent: boolean;
  resolve(value: Frame): void;
  reject(error: HostedDatabaseError): void;
}

export class HostedChannel {
  private socket: WebSocket | null = null;
  private ready = false;
  private started = false;
  private uid: string | null | undefined = undefined;
  private nextReq = 1;
  private nextSub = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pingSentAt: number | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, ChannelSubscription>();
  private readonly connectedListeners = new Set<(connected: boolean) => void>();
  /** Bumped by every new socket, so a late event of an old one changes nothing. */
  private generation = 0;

  constructor(
    private readonly url: string,
    private readonly identity: IdentityClient | null,
    private readonly WebSocketImpl: typeof WebSocket = WebSocket,
  ) {}

  get connected(): boolean {
    return this.ready;
  }

  /** Called with every change of the connection state; not called at once. */
  onConnectedChange(listener: (connected: boolean) => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  /** Sends a request and waits for its answer; survives reconnections. */
  request(frame: Frame): Promise<Frame> {
    this.start();
    const req = this.nextReq++;
    return new Promise<Frame>((resolve, reject) => {
      const pending: Pending = { frame: { ...frame, req }, resolve, reject, sent: false };
      this.pending.set(req, pending);
      if (this.ready) {
        this.send(pending.frame);
        pending.sent = true;
      }
    });
  }

  subscribe(subscription: ChannelSubscription): () => void {
    this.start();
    const sub = this.nextSub++;
    this.subs.set(sub, subscription);
    if (this.ready) this.send({ ...subscription.start, sub });
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.ready) this.send({ t: "unlisten", sub });
    };
  }

  /** Ends the connection for good (tests). */
  close(): void {
    this.started = false;
    this.generation += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.socket?.close();
    this.socket = null;
    this.setReady(false);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.identity?.onStateChange((user) => {
      const uid = user?.uid ?? null;
      if (this.uid === undefined || uid === this.uid) return;
      // Another user: what was asked as the previous one is not sent as this one.
      for (const [req, p] of this.pending) {
        this.pending.delete(req);
        p.reject(new HostedDatabaseError("unauthenticated", "The signed-in user changed before the request was answered."));
      }
      this.reconnectNow();
    });
    if (typeof window !== "undefined") window.addEventListener("online", () => this.retrySoon(0));
    void this.connect();
  }

  private reconnectNow(): void {
    this.generation += 1;
    this.socket?.close();
    this.socket = null;
    this.setReady(false);
    this.attempts = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    if (!this.started) return;
    const generation = ++this.generation;
    let token: string | null = null;
    try {
      await this.identity?.whenStateReady();
      const user = this.identity?.currentUser ?? null;
      token = user ? await user.getIdToken(this.attempts > 0) : null;
      this.uid = user?.uid ?? null;
    } catch {
      if (generation === this.generation) this.retrySoon();
      return;
    }
    if (generation !== this.generation) return;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.retrySoon();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation !== this.generation) return;
      socket.send(JSON.stringify({ t: "hello", req: 0, token }));
    };
    socket.onmessage = (event) => {
      if (generation !== this.generation) return;
      this.pingSentAt = null;
      let frame: Frame;
      try {
        frame = JSON.parse(String(event.data)) as Frame;
      } catch {
        return;
      }
      this.receive(frame);
    };
    socket.onclose = () => {
      if (generation !== this.generation) return;
      this.socket = null;
      this.setReady(false);
      this.retrySoon();
    };
    socket.onerror = () => {
      // A close event follows.
    };
  }

  private retrySoon(delay?: number): void {
    if (!this.started) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.socket) return;
    const wait = delay ?? Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(this.attempts, 10)) * (0.75 + Math.random() / 2);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.socket) void this.connect();
    }, wait);
  }

  private receive(frame: Frame): void {
    switch (frame.t) {
      case "ok":
      case "fail": {
        const req = frame.req as number;
        if (req === 0) {
          if (frame.t === "ok") return this.opened();
          // The hello was refused (a token that no longer holds): try again with a forced fresh one.
          this.socket?.close();
          return;
        }
        const p = this.pending.get(req);
        if (!p) return;
        this.pending.delete(req);
        if (frame.t === "ok") p.resolve(frame);
        else p.reject(new HostedDatabaseError(String(frame.code), String(frame.message ?? "The request failed.")));
        return;
      }
      case "snap":
      case "value":
        this.subs.get(frame.sub as number)?.onFrame(frame);
        return;
      case "end": {
        const sub = frame.sub as number;
        const s = this.subs.get(sub);
        if (!s) return;
        this.subs.delete(sub);
        s.onEnd(new HostedDatabaseError(String(frame.code), String(frame.message ?? "The subscription ended.")));
        return;
      }
      case "reauth":
        void this.refreshToken();
        return;
      default:
        return;
    }
  }

  private async refreshToken(): Promise<void> {
    const generation = this.generation;
    try {
      const token = await this.identity?.currentUser?.getIdToken(true);
      if (token && generation === this.generation) this.send({ t: "auth", req: this.nextReq++, token });
    } catch {
      // The server closes the connection when no fresh token comes; the next one starts afresh.
    }
  }

  private opened(): void {
    this.attempts = 0;
    this.setReady(true);
    for (const [sub, s] of this.subs) this.send({ ...s.start, sub });
    // Sent again: the server may have done it and lost only its answer, which `retry` lets it say.
    for (const p of this.pending.values()) {
      this.send(p.sent ? { ...p.frame, retry: true } : p.frame);
      p.sent = true;
    }
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingSentAt = null;
    this.pingTimer = setInterval(() => this.checkAlive(), PING_EVERY_MS);
  }

  private checkAlive(): void {
    if (!this.ready) return;
    const now = Date.now();
    if (this.pingSentAt === null) {
      this.pingSentAt = now;
      this.send({ t: "ping" });
    } else if (now - this.pingSentAt > SILENCE_MS) {
      this.reconnectNow();
    }
  }

  private send(frame: Frame): void {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(frame));
  }

  private setReady(ready: boolean): void {
    if (this.ready === ready) return;
    this.ready = ready;
    if (!ready && this.pingTimer) {
      clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
    for (const l of [...this.connectedListeners]) l(ready);
  }
}

const channels = new Map<string, HostedChannel>();

/** The page's connection for an app, made (not opened) at the first call. */
export function channelFor(app: HostedApp): HostedChannel {
  let channel = channels.get(app.name);
  if (!channel) {
    let identity: IdentityClient | null = null;
    try {
      identity = defaultIdentityClient(app);
    } catch {
      identity = null;
    }
    const url = `${app.serviceUrl.replace(/^http/, "ws")}${CHANNEL_PATH}`;
    channel = new HostedChannel(url, identity);
    channels.set(app.name, channel);
  }
  return channel;
}
