import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../auth";
import { API_SOCKET_URL } from "../config";
import type { ReconnectingSocket } from "../realtime/ReconnectingSocket";
import { ReadyState, type ReadyStateValue } from "../realtime/readyState";

export interface RealtimeSocketOptions {
  /**
   * Called for every frame, in arrival order; readers that must see each
   * frame (counts, comment lists) listen here, without a redraw of their own.
   */
  onMessage?: (event: MessageEvent<string>) => void;
  /**
   * Keeps the latest frame as `lastMessage`, drawing the caller again with
   * each one. Off by default: two frames that land before a render would look
   * like one, and a caller that reads them through `onMessage` needs no redraw.
   */
  keepLastMessage?: boolean;
}

export interface RealtimeSocket {
  sendMessage: (data: string) => void;
  /** The latest frame with `keepLastMessage`; always null without it. */
  lastMessage: MessageEvent<string> | null;
  readyState: ReadyStateValue;
  ReadyState: typeof ReadyState;
}

/**
 * The live channel to the API server on `path` ("/ws/notifications/",
 * "/ws/sheets/<id>/") for the signed-in user; no socket while signed out.
 * The ID token goes in the query (`?token=`) and is asked for again at every
 * attempt, so a reconnection an hour after sign-in does not carry an expired one.
 */
export function useRealtimeSocket(path: string, options: RealtimeSocketOptions = {}): RealtimeSocket {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const userRef = useRef(user);
  const onMessageRef = useRef(options.onMessage);
  const keepLast = options.keepLastMessage === true;
  const socketRef = useRef<ReconnectingSocket | null>(null);
  const [lastMessage, setLastMessage] = useState<MessageEvent<string> | null>(null);
  const [readyState, setReadyState] = useState<ReadyStateValue>(ReadyState.UNINSTANTIATED);

  useEffect(() => {
    userRef.current = user;
    onMessageRef.current = options.onMessage;
  });

  useEffect(() => {
    setLastMessage(null);
    if (!uid) {
      setReadyState(ReadyState.UNINSTANTIATED);
      return;
    }
    // The socket's code loads with the first channel a signed-in screen opens,
    // not before the first verse.
    let closed = false;
    let socket: ReconnectingSocket | null = null;
    void import("../realtime/ReconnectingSocket").then(({ ReconnectingSocket }) => {
      if (closed) return;
      const opened = new ReconnectingSocket({
        url: async () => {
          const current = userRef.current;
          if (!current || current.uid !== uid) throw new Error("The user signed out");
          const token = await current.getIdToken(false);
          return `${API_SOCKET_URL}${path}?token=${token}`;
        },
        onMessage: (event) => {
          onMessageRef.current?.(event as MessageEvent<string>);
          if (keepLast) setLastMessage(event as MessageEvent<string>);
        },
        onStateChange: setReadyState,
      });
      socket = opened;
      socketRef.current = opened;
      opened.start();
    });
    return () => {
      closed = true;
      socket?.close();
      if (socketRef.current === socket) socketRef.current = null;
    };
  }, [uid, path, keepLast]);

  const sendMessage = useCallback((data: string) => {
    socketRef.current?.send(data);
  }, []);

  return { sendMessage, lastMessage, readyState, ReadyState };
}
