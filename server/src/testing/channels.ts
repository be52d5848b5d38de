// The API's live channels opened as a page opens them, for route tests that
// read the frames a change sends.
import WebSocket from "ws";
import type { TestServer } from "./harness.ts";

export interface OpenChannel {
  socket: WebSocket;
  /** Every frame received so far, parsed. */
  frames: any[];
}

/** Opens `pathAndQuery` (e.g. "/ws/notifications/?token=…") and resolves once it is open; `keep` collects the socket for closing after the tests. */
export function openChannel(t: TestServer, pathAndQuery: string, keep?: WebSocket[]): Promise<OpenChannel> {
  return new Promise((resolve, reject) => {
    const frames: any[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${t.server.apiPort}${pathAndQuery}`);
    keep?.push(socket);
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    socket.once("open", () => resolve({ socket, frames }));
    socket.once("error", reject);
  });
}

/** Waits for `check`, one turn of the event loop at a time, for five seconds at the most. */
export async function until(check: () => boolean | Promise<boolean>, what = "a frame"): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}
