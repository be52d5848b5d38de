import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { chunkFiles, matchRoute, preloadScript, rankRoutes, readRouteTable, routePattern } from "./routePreloads";

const APP = resolve(import.meta.dirname, "../app");
const ROUTES = join(APP, "routes.tsx");

describe("the route table read from the router's source", () => {
  // Read while the tests are being collected, so a table that can't be parsed fails the whole
  // group.
  const ranked = rankRoutes(readRouteTable(ROUTES));

  it.each([
    ["/", "study/page.tsx"],
    ["/study", "study/page.tsx"],
    ["/study/kjvlite_bbl/John/3", "study/page.tsx"],
    ["/library", "library/page.tsx"],
    ["/library/12", "library/page.tsx"],
    ["/library/series/3", "library/page.tsx"],
    ["/sheets/builder", "sheets/page.tsx"],
    ["/sheets/42", "sheets/[id]/page.tsx"],
    ["/series/7/part/2", "series/page.tsx"],
    ["/chats/5", "chats/page.tsx"],
    ["/search", "search/page.tsx"],
    ["/About/", "about/page.tsx"],
    ["/privacy", "privacy/page.tsx"],
    ["/library/1/2/3", "not-found.tsx"],
    ["/nowhere", "not-found.tsx"],
  ])("%s draws %s", (pathname, module) => {
    expect(matchRoute(ranked, pathname)?.module).toBe(join(APP, module));
  });

  it("knows every screen whose code the router loads apart", () => {
    // Every screen file the table imports lazily, found without the reader.
    const source = readFileSync(ROUTES, "utf8");
    // A plain text search, independent of the reader under test, so the two can disagree. It
    // captures paths as written, without an extension, which is why both .tsx and .ts are tried
    // below.
    const lazy = [...source.matchAll(/import\("\.\/([^"]+)"\)/g)].map((m) => m[1]);
    // Without this, a pattern that stopped matching would leave the loop below with nothing to
    // check, and the test would pass.
    expect(lazy.length).toBeGreaterThan(10);
    const known = new Set(ranked.map((r) => r.module));
    for (const spec of lazy) expect([join(APP, `${spec}.tsx`), join(APP, `${spec}.ts`)].some((f) => known.has(f)), spec).toBe(true);
  });
});

describe("a table of another shape", () => {
  // Real files are needed because the reader checks that each module exists on disk and opens the
  // loader to find the import inside it.
  const dir = mkdtempSync(join(tmpdir(), "route-table-"));
  writeFileSync(join(dir, "loader.ts"), 'export function loadHome() { return import("./home"); }\n');
  for (const name of ["home", "list", "item", "fresh", "rest", "missing"]) writeFileSync(join(dir, `${name}.tsx`), "export default function X() { return null; }\n");
  const file = join(dir, "routes.tsx");
  // Covers a shared loader, a lazy call with a block body, an element held in a constant, an array
  // of routes used by name, nested and absolute paths, and a second, smaller table. The catch-all
  // comes first on purpose, so only ranking can put it last.
  writeFileSync(
    file,
    `import { loadHome } from "./loader";
function Home() { use(loadHome()); return null; }
const Rest = lazy(() => import("./rest"));
const List = lazy(() => { start(); return import("./list"); });
const Item = lazy(() => import("./item"));
const Fresh = lazy(() => import("./fresh"));
const Missing = lazy(() => import("./missing"));
const itemRoutes = [<Route key="a" path=":id/*" element={<Item />} />, <Route key="b" path="new" element={<Fresh />} />];
const home = <Home />;
const SMALL = createRoutesFromElements(<Route element={<Layout />}><Route index element={home} /></Route>);
const ALL = createRoutesFromElements(
  <Route element={<Layout />}>
    <Route path="*" element={<Missing />} />
    <Route index element={home} />
    <Route path="things" element={<List />}>
      {itemRoutes}
    </Route>
    <Route path="/rest/*" element={<Rest />} />
  </Route>,
);
`,
  );
  const ranked = rankRoutes(readRouteTable(file));

  it.each([
    ["/", "home.tsx"],
    ["/things", "list.tsx"],
    ["/things/new", "fresh.tsx"],
    ["/things/9", "item.tsx"],
    ["/things/9/more/deep", "item.tsx"],
    ["/rest", "rest.tsx"],
    ["/rest/a/b", "rest.tsx"],
    ["/other", "missing.tsx"],
  ])("%s draws %s", (pathname, module) => {
    expect(matchRoute(ranked, pathname)?.module).toBe(join(dir, module));
  });

  it("takes the full table, not the smaller one", () => {
    // Six routes have a path or index and a screen of their own; the layout has neither and isn't
    // counted. The smaller table would give one.
    expect(ranked.length).toBe(6);
  });
});

describe("route patterns", () => {
  it.each([
    ["/library/:id", "/library/12", true],
    ["/library/:id", "/library/12/", true],
    ["/library/:id", "/library", false],
    ["/library/:id", "/library/1/2", false],
    ["/a.b", "/aXb", false],
    ["/study/*", "/study", true],
    ["/study/*", "/studying", false],
    ["/", "/", true],
    ["/", "/x", false],
  ])("%s against %s: %s", (path, pathname, matches) => {
    // Uses the same case-insensitive flag as matchRoute and the page's script.
    expect(new RegExp(routePattern(path), "i").test(pathname)).toBe(matches);
  });
});

describe("the files of a chunk", () => {
  const chunk = (imports: string[], css: string[] = []) => ({ type: "chunk", imports, viteMetadata: { importedCss: new Set(css) } });
  const bundle = {
    "route.js": chunk(["shared.js", "lib.js"], ["route.css"]),
    "shared.js": chunk(["lib.js", "entry.js"]),
    "lib.js": chunk([], ["lib.css"]),
    "entry.js": chunk([], ["main.css"]),
    "main.css": { type: "asset" },
  } as never;

  it("follows static imports once each and leaves out what the page already has", () => {
    // The walk goes depth first: route.js, shared.js, then lib.js, which is not repeated when
    // route.js names it again. entry.js and its main.css are in the skip set, so neither is
    // listed.
    expect(chunkFiles(bundle, "route.js", new Set(["entry.js", "main.css"]))).toEqual({ scripts: ["route.js", "shared.js", "lib.js"], styles: ["route.css", "lib.css"] });
  });
});

describe("the page's preload script", () => {
  // Runs the generated script as the page would, passing a fake location and document as
  // parameters that shadow the globals, and returns the links it appended in order.
  function run(pathname: string, files: string[], routes: Array<[string, number[]]>) {
    const added: Array<Record<string, string>> = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => added.push(link) },
    };
    new Function("location", "document", preloadScript(files, routes))({ pathname }, document);
    return added;
  }
  const files = ["/assets/a.js", "/assets/a.css", "/assets/b.js"];
  // The numbers are positions in files, so [1, 0] asks for a.css before a.js. "/a" also fits the
  // second pattern, and the absence of b.js shows that the script stops at the first match.
  const routes: Array<[string, number[]]> = [
    [routePattern("/a"), [1, 0]],
    [routePattern("/*"), [2]],
  ];

  it("asks for the first matching route's scripts and styles", () => {
    expect(run("/a", files, routes)).toEqual([
      { rel: "preload", as: "style", crossOrigin: "", href: "/assets/a.css" },
      { rel: "modulepreload", crossOrigin: "", href: "/assets/a.js" },
    ]);
    expect(run("/zzz", files, routes)).toEqual([{ rel: "modulepreload", crossOrigin: "", href: "/assets/b.js" }]);
  });

  it("asks for nothing when no route matches", () => {
    expect(run("/a", files, [])).toEqual([]);
  });

  it("keeps a file name from closing the script", () => {
    // An HTML parser ends a script at the first "</script>", even inside a string. The "<" is
    // written as an escape, which JavaScript reads back as the same character.
    expect(preloadScript(["/assets/</script><script>x.js"], [])).not.toContain("</script>");
  });
});
