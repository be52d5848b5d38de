// Starts the local server on free ports with a fresh data folder, for the
// benchmarks. Resolves once both ports are listening.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface RunningServer {
  webURL: string;
  apiURL: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The script path is relative, so the caller's working directory must be the one that holds
 * server/main.ts.
 */
export async function startLocalServer(options: { webRoot: string; settings?: object }): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvale-bench-"));
  // Written before the spawn so the file is already in place when the server starts.
  if (options.settings) writeFileSync(join(dataDir, "settings.json"), JSON.stringify(options.settings));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--web-port", "0", "--api-port", "0", "--data-dir", dataDir, "--web-root", options.webRoot, "--quiet"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const urls = await new Promise<{ webURL: string; apiURL: string }>((resolve, reject) => {
    let out = "";
    let webURL = "";
    let apiURL = "";
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000);
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output can arrive split anywhere, so it is gathered and searched whole. The patterns
      // demand whitespace after the address, which keeps a half-received port from matching, and
      // they leave off a trailing slash. With port 0 the system picks the ports, so this text is
      // how they become known.
      out += chunk.toString();
      webURL ||= /Quorvale is running at (http:\/\/\S+?)\/?\s/.exec(out)?.[1] ?? "";
      apiURL ||= /API listening on (http:\/\/\S+?)\/?\s/.exec(out)?.[1] ?? "";
      if (webURL && apiURL) {
        clearTimeout(timer);
        resolve({ webURL, apiURL });
      }
    });
    // Once the addresses are resolved, a later exit changes nothing here, since a settled promise
    // ignores the reject.
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
  return {
    ...urls,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited won't emit the event again, so waiting for it would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
