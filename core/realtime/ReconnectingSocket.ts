// A WebSocket that comes back after it drops, on partysocket's reconnecting
// socket, set to what the live channels need: a new address for every attempt
// (so each reconnection carries a current ID token, never the one that may
// have expired since sign-in), a fixed pause between attempts, a limit on
// attempts that fail in a row, and nothing held back to send later.

import PartyWebSocket from "partysocket/ws";

import { ReadyState, type ReadyStateValue } from "./readyState";

export { ReadyState, type ReadyStateValue };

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
  private socket: PartyWebSocket | null = null;
  private stopped = false;
  private state: ReadyStateValue = ReadyState.UNINSTANTIATED;

  constructor(private readonly options: ReconnectingSocketOptions) {}

  get readyState(): ReadyStateValue {
    return this.state;
  }

  start(): void {
    if (this.stopped || this.socket) return;
    const { options } = this;
    const delay = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    const Impl: SocketConstructor = options.WebSocketImpl ?? WebSocket;
    const socket = new PartyWebSocket(
      () => this.nextUrl(),
      undefined,
      {
        WebSocket: class extends (Impl as typeof WebSocket) {
          constructor(url: string | URL) {
            try {
              super(url);
            } catch (error) {
              console.error("Live channel: could not open the socket:", (error as Error)?.name ?? "error");
              throw error;
            }
          }
        },
        minReconnectionDelay: delay,
        maxReconnectionDelay: delay,
        reconnectionDelayGrowFactor: 1,
        maxRetries: options.maxReconnectAttempts ?? MAX_RECONNECT_ATTEMPTS,
        // A socket that has stayed open past its own task restores the full count of attempts.
        minUptime: 0,
        // A frame sent while the channel is down is dropped, not delivered late.
        maxEnqueuedMessages: 0,
      },
    );
    socket.addEventListener("open", () => this.setState(ReadyState.OPEN));
    socket.addEventListener("message", (event) => this.options.onMessage(event));
    socket.addEventListener("close", () => this.setState(ReadyState.CLOSED));
    this.socket = socket;
  }

  /** Sends a text frame while open; false otherwise. */
  send(data: string): boolean {
    if (!this.socket || this.socket.readyState !== ReadyState.OPEN) return false;
    return this.socket.send(data);
  }

  /** Closes for good: no reconnection follows. */
  close(): void {
    this.stopped = true;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.setState(ReadyState.CLOSED);
  }

  private async nextUrl(): Promise<string> {
    this.setState(ReadyState.CONNECTING);
    try {
      return await this.options.url();
    } catch (error) {
      if (!this.stopped) {
        // The message never names the address: it carries the token.
        console.error("Live channel: could not get an ID token:", error);
        this.setState(ReadyState.CLOSED);
      }
      throw error;
    }
  }

  private setState(state: ReadyStateValue): void {
    if (this.stopped && state !== ReadyState.CLOSED) return;
    if (state === this.state) return;
    this.state = state;
    this.options.onStateChange?.(state);
  }
}
