import { build, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { resolve } from "node:path";
import { routePreloads } from "./scripts/routePreloads.ts";
import { startupChunks } from "./scripts/startupChunks.ts";

// The e2e build's probes join the app's start, so the app's own modules carry
// no code for tests.
function e2eProbes(): Plugin {
  const start = resolve(import.meta.dirname, "app/startApp.tsx");
  return {
    name: "quorvale-e2e-probes",
    transform(code, id) {
      if (id.split("?")[0] !== start) return null;
      return { code: `import "../e2e/harness/appProbes";\n${code}`, map: null };
    },
  };
}

// In the e2e build the harness's session probe stands in for the session
// module (it re-exports it and follows the page's session), so the probe
// rides in the app's own chunk.
function sessionProbe(): Plugin {
  const session = resolve(import.meta.dirname, "core/auth/session.ts");
  const probe = resolve(import.meta.dirname, "e2e/harness/sessionProbe.ts");
  return {
    name: "quorvale-e2e-session-probe",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!importer || importer === probe || !/session(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === session ? probe : null;
    },
  };
}

// The harness pages are built in a pass of their own, after the app's. Built
// beside the app as further entries, they would split the app's shared code
// into more chunks than the shipped app has: the e2e build would load and
// time a different page from the one a phone gets.
const HARNESS_MODE = "e2e-harness";

function harnessPages(): Plugin {
  let outDir = "dist-e2e";
  return {
    name: "quorvale-e2e-harness-pages",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await build({ configFile: resolve(import.meta.dirname, "vite.config.ts"), mode: HARNESS_MODE, logLevel: "warn", build: { outDir } });
    },
  };
}

// The "e2e" mode builds into its own folder, turns the rooms switch on, adds
// the harness pages through which browser tests reach the client modules
// directly, and the session probe in the place of the session module.
export default defineConfig(({ mode }) => {
  const harness = mode === HARNESS_MODE;
  const e2e = mode === "e2e" || harness;
  const startup = startupChunks({ page: resolve(import.meta.dirname, "index.html"), app: resolve(import.meta.dirname, "app/startApp.tsx") });
  // The app's own page: its start-up files grouped, the addressed screen's code asked for by the HTML.
  const appPage = harness
    ? []
    : [
        startup.plugin,
        routePreloads({
          routes: resolve(import.meta.dirname, "app/routes.tsx"),
          entry: resolve(import.meta.dirname, "index.html"),
          startApp: resolve(import.meta.dirname, "app/startApp.tsx"),
        }),
      ];
  return {
    plugins: [react(), tailwindcss(), ...appPage, ...(e2e ? [e2eProbes(), sessionProbe()] : []), ...(mode === "e2e" ? [harnessPages()] : [])],
    define: {
      __ROOMS_ENABLED__: JSON.stringify(e2e || process.env.QUORVALE_ROOMS_ENABLED === "true"),
    },
    build: {
      outDir: e2e ? "dist-e2e" : "dist",
      // Every browser and web view the app runs in knows "modulepreload"; the
      // stand-in for older ones would be one more script before the first paint.
      modulePreload: { polyfill: false },
      // The harness pass adds its pages to the app's folder.
      emptyOutDir: !harness,
      rolldownOptions: {
        input: harness
          ? {
              harness: resolve(import.meta.dirname, "e2e/harness/index.html"),
              shellHarness: resolve(import.meta.dirname, "e2e/harness/shell.html"),
              editorHarness: resolve(import.meta.dirname, "e2e/harness/editor.html"),
              pickerHarness: resolve(import.meta.dirname, "e2e/harness/picker.html"),
              publishedHarness: resolve(import.meta.dirname, "e2e/harness/published.html"),
              hostedHarness: resolve(import.meta.dirname, "e2e/harness/hosted.html"),
            }
          : ({ main: resolve(import.meta.dirname, "index.html") } as Record<string, string>),
        ...(harness ? {} : { output: { codeSplitting: { groups: startup.groups } } }),
      },
    },
    server: { port: 5173 },
  };
});
