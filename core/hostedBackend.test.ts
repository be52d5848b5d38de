import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The setup runs when its module is first imported, so each case imports fresh copies.
describe("the hosted backend's setup", () => {
  beforeEach(() => {
    vi.resetModules();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.doUnmock("./config");
    vi.restoreAllMocks();
  });

  it("takes the app's document database once, the instance every later caller of the app gets", async () => {
    const backend = await import("./hostedBackend");
    const databases = await import("./hosted/databases");
    const { app, documentDatabase } = backend.getHostedBackend();
    expect(documentDatabase?.app).toBe(app);
    expect(databases.getDocumentDatabase()).toBe(documentDatabase);
    expect(databases.getDocumentDatabase(app)).toBe(documentDatabase);
    expect(console.error).not.toHaveBeenCalled();
  });

  it("leaves every object absent when the app cannot be made, and logs that once", async () => {
    vi.doMock("./config", async (original) => {
      const real = await original<typeof import("./config")>();
      return { ...real, HOSTED_BACKEND_CONFIG: { ...real.HOSTED_BACKEND_CONFIG, apiKey: "" } };
    });
    const backend = await import("./hostedBackend");
    expect(backend.getHostedBackend()).toEqual({ app: undefined, authClient: undefined, googleProvider: undefined, appleProvider: undefined, documentDatabase: undefined });
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
