// `npm run server -- --web-port P --api-port Q --data-dir D`: see USAGE in
// src/settings.ts. The first line on stdout is always the web address (test
// fixtures read it); a start-up failure is one line on stderr and exit code 1.
import { startServer } from "./src/app.ts";
import { createLogSink } from "./src/log.ts";
import { StartupError, USAGE, loadSettings } from "./src/settings.ts";

function fail(message: string): never {
  process.stderr.write(`quorvale: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.argv.slice(2), process.env);
  } catch (err) {
    fail(err instanceof StartupError ? err.message : `cannot read the settings: ${(err as Error).message}`);
  }
  if (settings.help) {
    process.stdout.write(USAGE + "\n");
    return;
  }

  const sink = createLogSink();
  sink.hold();
  let server;
  try {
    server = await startServer(settings, { sink });
  } catch (err) {
    fail(err instanceof StartupError ? err.message : `failed to start: ${(err as Error).message}`);
  }
  // The stop signals are taken before the address lines go out: whoever waits
  // for those lines may stop the server at once, and a signal with no handler
  // yet would end the process without closing it.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  process.stdout.write(`Quorvale is running at ${server.webUrl}\n`);
  process.stdout.write(`API listening on ${server.apiUrl}\n`);
  sink.release();
  // One bad request must not end every user's session: report and carry on.
  process.on("unhandledRejection", (err) => server.api.log.error({ err }, "Unhandled rejection"));
  process.on("uncaughtException", (err) => server.api.log.error({ err }, "Uncaught exception"));
}

await main();
