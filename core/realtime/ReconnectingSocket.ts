// A WebSocket that comes back after it drops. Only what the live channels
// need: a new address for every attempt (so each reconnection carries a
// current ID token, never the one that may have expired since sign-in), a
// fixed pause between attempts, and a limit on attempts that fail in a row.

export const ReadyState = {
  UNINSTANTIATED: -1,
  CONNECTING: 0,
  OPEN: 1,
  CLOSING: 2,
  CLOSED: 3,
} as const;

export type ReadyStateValue = (typeof ReadyState)[keyof typeof ReadyState];

export const RECONNECT_DELAY_MS = 3000;
/** Reconnections that may fail in a row (counted from the last successful open) before the socket gives up. */
export const MAX_RECONNECT_ATTEMPTS = 10;

type SocketConstructor = new (url: string) => WebSocket;

export interface ReconnectingSocketOptions {
  /** The address of the next attempt; a rejection counts as a failed attempt. */
  url: () => Promise<string>;
  /** Every frame, in arrival order. */
  onMessage: (event: MessageEvent) => void;
  onStateChange?: (state: ReadyStateValue) => void;
  reconnectDelayMs?: number;
  maxReconnectAttempts?: number;
  WebSocketImpl?: SocketConstructor;
}

export class ReconnectingSocket {
  private socket: WebSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reconnections = 0;
  private stopped = false;
  private state: ReadyStateValue = ReadyState.UNINSTANTIATED;
  private readonly delay: number;
  private readonly maxAttempts: number;

  constructor(private readonly options: ReconnectingSocketOptions) {
    this.delay = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    this.maxAttempts = options.maxReconnectAttempts ?? MAX_RECONNECT_ATTEMPTS;
  }

  get readyState(): ReadyStateValue {
    return this.state;
  }

  start(): void {
    if (this.stopped || this.socket || this.timer) return;
    void this.connect();
  }

  /** Sends a text frame while open; false otherwise. */
  send(data: string): boolean {
    if (!this.socket || this.socket.readyState !== ReadyState.OPEN) return false;
    this.socket.send(data);
    return true;
  }

  /** Closes for good: no reconnection follows. */
  close(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      if (socket.readyState === ReadyState.CONNECTING || socket.readyState === ReadyState.OPEN) socket.close();
    }
    this.setState(ReadyState.CLOSED);
  }

  private setState(state: ReadyStateValue): void {
    if (state === this.state) return;
    this.state = state;
    this.options.onStateChange?.(state);
  }

  private async connect(): Promise<void> {
    this.setState(ReadyState.CONNECTING);
    let url: string;
    try {
      url = await this.options.url();
    } catch (error) {
      if (this.stopped) return;
      // The message never names the address: it carries the token.
      console.error("Live channel: could not get an ID token:", error);
      this.setState(ReadyState.CLOSED);
      this.scheduleReconnect();
      return;
    }
    if (this.stopped) return;

    const Impl: SocketConstructor = this.options.WebSocketImpl ?? WebSocket;
    let socket: WebSocket;
    try {
      socket = new Impl(url);
    } catch (error) {
      console.error("Live channel: could not open the socket:", (error as Error)?.name ?? "error");
      this.setState(ReadyState.CLOSED);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.reconnections = 0;
      this.setState(ReadyState.OPEN);
    };
    socket.onmessage = (event) => this.options.onMessage(event);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.setState(ReadyState.CLOSED);
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnections >= this.maxAttempts) return;
    this.reconnections += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, this.delay);
  }
}
