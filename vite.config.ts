import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { resolve } from "node:path";

// The reader's stored version (LAST_STUDY_VERSION_KEY in reader/lastStudyPlace.ts),
// written as soon as anything has been read. The config loads without the app's
// module resolution, so the key is named here as text.
const READ_BEFORE_KEY = "last_study_version";

// The page's entry loads the app with a dynamic import once its first paint is
// done, so the app's chunks would be found only after the entry has arrived
// and run. On a first visit the page names them up front instead, to be
// fetched (not run) beside the entry. A device that has read here before holds
// them in its cache already, and naming them there would only hold up the
// page's own parsing, so the page asks for them only where no reading place
// is stored yet.
function preloadApp(): Plugin {
  let base = "/";
  return {
    name: "quorvale-preload-app",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || ctx.path !== "/index.html") return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        const app = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll("\\", "/").endsWith("/app/startApp.tsx"));
        if (!app) return;
        // The entry's own chunks are named by the page already.
        const named = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
        };
        visit(app.fileName);
        const hrefs = [...files].filter((fileName) => !named.has(fileName)).map((fileName) => `${base}${fileName}`);
        if (hrefs.length === 0) return;
        // First in the head, so no stylesheet holds it back.
        return [
          {
            tag: "script",
            children: `(function(){try{if(localStorage.getItem(${JSON.stringify(READ_BEFORE_KEY)})!==null)return}catch(e){}${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})})()`,
            injectTo: "head-prepend" as const,
          },
        ];
      },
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

// The "e2e" mode builds into its own folder, turns the rooms switch on, adds
// the harness page through which browser tests reach the client modules
// directly, and the session probe in the place of the session module.
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  return {
    plugins: [react(), tailwindcss(), preloadApp(), ...(e2e ? [sessionProbe()] : [])],
    define: {
      __ROOMS_ENABLED__: JSON.stringify(e2e || process.env.QUORVALE_ROOMS_ENABLED === "true"),
    },
    build: {
      outDir: e2e ? "dist-e2e" : "dist",
      // Every browser and web view the app runs in knows "modulepreload"; the
      // stand-in for older ones would be one more script before the first paint.
      modulePreload: { polyfill: false },
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: resolve(import.meta.dirname, "index.html"),
          ...(e2e
            ? {
                harness: resolve(import.meta.dirname, "e2e/harness/index.html"),
                shellHarness: resolve(import.meta.dirname, "e2e/harness/shell.html"),
                editorHarness: resolve(import.meta.dirname, "e2e/harness/editor.html"),
                publishedHarness: resolve(import.meta.dirname, "e2e/harness/published.html"),
              }
            : {}),
        } as Record<string, string>,
      },
    },
    server: { port: 5173 },
  };
});
