/*
 * Checks how start-up modules are grouped, using one small module graph written as text. The text
 * is parsed into the map that startupGroups reads, the groups are worked out once while the suite
 * is collected, and the tests then only read the two resulting sets.
 */
import { describe, expect, it } from "vitest";
import { startupGroups, type ModuleLinks } from "./startupChunks";

/** A graph from "a -> b c" lines; "~" marks a dynamic import ("a -> b ~c"). */
function graphOf(lines: string[]): Map<string, ModuleLinks> {
  const graph = new Map<string, ModuleLinks>();
  for (const line of lines) {
    const [from, to = ""] = line.split("->").map((s) => s.trim());
    const targets = to.split(/\s+/).filter(Boolean);
    graph.set(from, { imports: targets.filter((t) => !t.startsWith("~")), dynamicImports: targets.filter((t) => t.startsWith("~")).map((t) => t.slice(1)) });
    // A target gets an empty node until a line of its own replaces it. Leaves such as verses keep
    // the empty node, and a node already filled in is never overwritten here.
    for (const t of targets) if (!graph.has(t.replace(/^~/, ""))) graph.set(t.replace(/^~/, ""), { imports: [], dynamicImports: [] });
  }
  return graph;
}

describe("the start-up groups", () => {
  // index.html -> main; main starts the app and, on the reader, its route; the
  // app's routes load their screens; a test page shares a little of the app.
  const graph = graphOf([
    "index.html -> main",
    "main -> config placeholder ~startApp ~reader",
    "placeholder -> verses",
    "startApp -> routes reactDom",
    "routes -> layout ~reader ~library",
    "layout -> auth dialog icons config",
    "auth -> request",
    "request -> config",
    "reader -> verses dialog readerOnly",
    "library -> dialog cards icons",
    "harness.html -> testPage",
    "testPage -> auth",
  ]);
  const { page, app } = startupGroups(graph, ["index.html", "harness.html"], "index.html", "startApp");

  it("groups the entry's imports that other code shares, and leaves its own in its file", () => {
    // Both are also reached by another root: config through startApp's layout, verses through
    // reader. main and placeholder are reached from index.html alone.
    expect([...page].sort()).toEqual(["config", "verses"]);
  });

  it("groups the app's start-up imports that screens or pages share, and leaves the start's own", () => {
    // config is shared too, but the page group already holds it, so it is left out here.
    expect([...app].sort()).toEqual(["auth", "dialog", "icons", "request"]);
  });

  it("holds nothing a page would not load at its start", () => {
    // The static imports of index.html and of startApp taken together, including modules like
    // reactDom that belong to neither group.
    const started = new Set(["index.html", "main", "config", "placeholder", "verses", "startApp", "routes", "reactDom", "layout", "auth", "dialog", "icons", "request"]);
    for (const id of [...page, ...app]) expect(started.has(id), id).toBe(true);
    expect(app.has("cards") || app.has("readerOnly")).toBe(false);
  });

  it("puts no module in both groups", () => {
    expect([...app].filter((id) => page.has(id))).toEqual([]);
  });
});
