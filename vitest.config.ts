/*
 * Splits the test run by top-level folder: client folders get a simulated DOM, the others plain
 * Node with longer timeouts.
 */
import { defineConfig } from "vitest/config";

/**
 * `define` substitutes source text, so "false" becomes the boolean literal, in client tests only;
 * a `.test.tsx` file under `server` matches neither project.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "client",
          environment: "happy-dom",
          include: ["{app,core,reader,studies,community,account}/**/*.test.{ts,tsx}"],
        },
        define: { __ROOMS_ENABLED__: "false" },
      },
      {
        test: {
          name: "node",
          environment: "node",
          include: ["{server,scripts,bench}/**/*.test.ts"],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
