// A build step: the code every page runs at its start comes as two files, the
// entry's own imports and the app's, where automatic splitting cuts out a
// file for each set of screens sharing a module. On a phone network every
// file is a round trip, and a browser fetches only six at a time from one
// server, so the count as much as the size holds the first screen back. Only
// modules that every page loads anyway are grouped, so no page loads code it
// did not load before; modules only the start itself uses stay in its own
// file, as they were.
import type { Plugin } from "vite";

/** What the build knows of a module: what it imports statically and dynamically. */
export interface ModuleLinks {
  imports: readonly string[];
  dynamicImports: readonly string[];
}

function closure(graph: ReadonlyMap<string, ModuleLinks>, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.get(id)?.imports ?? []) stack.push(next);
  }
  return seen;
}

/**
 * The two groups: `page` holds the entry's imports shared with other code,
 * `app` those of the app's start-up module that other code shares too. A
 * module reached only from one of the two stays in that one's own file.
 */
export function startupGroups(graph: ReadonlyMap<string, ModuleLinks>, entries: readonly string[], page: string, app: string): { page: Set<string>; app: Set<string> } {
  const roots = new Set(entries);
  for (const links of graph.values()) for (const d of links.dynamicImports) roots.add(d);
  const pageCode = closure(graph, page);
  const appCode = closure(graph, app);
  const reachedFrom = (except: string) => {
    const reached = new Set<string>();
    for (const root of roots) {
      if (root === except) continue;
      for (const id of closure(graph, root)) reached.add(id);
    }
    return reached;
  };
  const besidesPage = reachedFrom(page);
  const besidesApp = reachedFrom(app);
  const pageGroup = new Set([...pageCode].filter((id) => id !== page && besidesPage.has(id)));
  const appGroup = new Set([...appCode].filter((id) => id !== app && !pageCode.has(id) && besidesApp.has(id)));
  return { page: pageGroup, app: appGroup };
}

/** The plugin, and the groups to hand the bundler's code splitting; they fill in once the module graph is read. */
export function startupChunks(options: { /** The page's HTML entry. */ page: string; app: string }) {
  let groups: { page: Set<string>; app: Set<string> } | null = null;
  const plugin: Plugin = {
    name: "quorvale-startup-chunks",
    apply: "build",
    buildEnd(error) {
      if (error) return;
      const graph = new Map<string, ModuleLinks>();
      const entries: string[] = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        graph.set(id, { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds });
        if (info.isEntry) entries.push(id);
      }
      groups = startupGroups(graph, entries, options.page, options.app);
      if (groups.app.size === 0) this.warn(`no shared start-up code found for ${options.app}`);
    },
  };
  const group = (name: "page" | "app") => ({
    name: name === "page" ? "pageStart" : "appStart",
    test: (id: string) => groups?.[name].has(id) ?? false,
    // The sets are closed under static imports already.
    includeDependenciesRecursively: false,
  });
  return { plugin, groups: [group("page"), group("app")] };
}
