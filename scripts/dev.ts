// npm run dev: the local server plus Vite's hot-reloading dev server. The dev
// page takes its settings (/config.js) from the local server's web port, so it
// talks to the same API as the built app.
import { spawn } from "node:child_process";
import { createServer } from "vite";

const webPort = Number(process.env.QUORVALE_WEB_PORT ?? 3000);
const apiPort = Number(process.env.QUORVALE_API_PORT ?? 8000);
const devPort = Number(process.env.QUORVALE_DEV_PORT ?? 5173);

const server = spawn(
  process.execPath,
  ["--import", "tsx", "server/main.ts", "--web-port", String(webPort), "--api-port", String(apiPort), "--data-dir", process.env.QUORVALE_DATA_DIR ?? ".data"],
  {
    stdio: "inherit",
    env: { ...process.env, QUORVALE_CORS_ORIGINS: [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`].join(",") },
  },
);
server.on("exit", (code) => process.exit(code ?? 0));

const vite = await createServer({
  server: { port: devPort, strictPort: true, proxy: { "/config.js": `http://localhost:${webPort}` } },
});
await vite.listen();
console.log(`Dev client at http://localhost:${devPort}/ (API on port ${apiPort})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    server.kill("SIGTERM");
    await vite.close();
    process.exit(0);
  });
}
