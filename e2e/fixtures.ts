// Browser tests run against the real local server: each Playwright worker
// starts one on free ports with a fresh data dir, and a test that needs other
// server settings starts its own with `startServer({ settings })`. Files whose
// tests reach the server's /__test__/ hooks use `hookedTest`, or add
// `hookedServer` beside the plain one.

import { test as base, type WorkerFixture } from "@playwright/test";
import { STARTUP_TIMEOUT_MS, startServer, type RunningServer } from "./support/localServer";
import { DESK_TOUR_SEEN_KEY, markToursSeen, STUDY_TOUR_SEEN_KEY } from "./support/tours";

export { expect } from "@playwright/test";
export { startServer, type RunningServer, type ServerOptions } from "./support/localServer";

interface WorkerFixtures {
  server: RunningServer;
}

interface TestOptions {
  /** Whether the test's pages start with the reader's tour already seen (so it does not offer itself). */
  readerTourSeen: boolean;
  /** The same for the writing desk's tour. */
  deskTourSeen: boolean;
}

export const test = base.extend<TestOptions, WorkerFixtures>({
  readerTourSeen: [true, { option: true }],
  deskTourSeen: [true, { option: true }],
  context: async ({ context, readerTourSeen, deskTourSeen }, provide) => {
    await markToursSeen(context, [...(readerTourSeen ? [STUDY_TOUR_SEEN_KEY] : []), ...(deskTourSeen ? [DESK_TOUR_SEEN_KEY] : [])]);
    await provide(context);
  },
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

/** A worker's own server started with --test-hooks: faults, pushed live frames, revoked sessions. */
export const hookedServer: [WorkerFixture<RunningServer, object>, { scope: "worker"; timeout: number }] = [
  async ({}, provide) => {
    const server = await startServer({ args: ["--test-hooks"] });
    await provide(server);
    await server.stop();
  },
  { scope: "worker", timeout: STARTUP_TIMEOUT_MS + 10_000 },
];

/** `test` with the worker's server (and so every page's baseURL) started with --test-hooks. */
export const hookedTest = test.extend<object, WorkerFixtures>({ server: hookedServer });
