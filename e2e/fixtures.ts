// Browser tests run against the real local server: each Playwright worker
// starts one on free ports with a fresh data dir, and a test that needs other
// server settings starts its own with `startServer({ settings })`.

import { test as base } from "@playwright/test";
import { STARTUP_TIMEOUT_MS, startServer, type RunningServer } from "./support/localServer";

export { expect } from "@playwright/test";
export { startServer, type RunningServer, type ServerOptions } from "./support/localServer";

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<object, WorkerFixtures>({
  server: [
    async ({}, provide) => {
      const server = await startServer();
      await provide(server);
      await server.stop();
    },
    { scope: "worker", timeout: STARTUP_TIMEOUT_MS + 10_000 },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.webURL);
  },
});
