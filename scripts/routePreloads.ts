// A build step: the page asks for the code of the screen its address names
// while the HTML is still being read, beside the app's own code, instead of
// once the app has run and drawn its routes (a round trip or two on a slow
// phone network). The chunk graph stays as it is: the page only learns the
// names of the files the matched screen would load anyway.
//
// The route table is read from the router's own source (app/routes.tsx), so
// there is one table; the unit test runs the reader over the real file, and a
// shape it cannot follow fails there rather than in a slower page.
import { readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import ts from "typescript";
import type { IndexHtmlTransformContext, Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type OutputChunk = NonNullable<IndexHtmlTransformContext["chunk"]>;

export interface RouteModule {
  /** The full path pattern as the router matches it ("/library/:id", "/study/*", "/"). */
  path: string;
  index: boolean;
  /** The absolute file of the screen's code. */
  module: string;
}

function resolveModule(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.tsx`, `${base}.ts`, `${base}/index.tsx`, `${base}/index.ts`]) {
    if (statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  }
  return null;
}

/** Every `import("…")` call under a node, as written. */
function dynamicImports(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0])) {
      found.push(n.arguments[0].text);
    }
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/** Names called under a node (`loadStudyPage()`). */
function calledNames(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) found.push(n.expression.text);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

function parse(file: string, source: string): ts.SourceFile {
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

function tagName(node: ts.JsxElement | ts.JsxSelfClosingElement): string {
  const tag = ts.isJsxElement(node) ? node.openingElement.tagName : node.tagName;
  return tag.getText();
}

function attribute(node: ts.JsxElement | ts.JsxSelfClosingElement, name: string): ts.JsxAttribute | undefined {
  const attrs = ts.isJsxElement(node) ? node.openingElement.attributes : node.attributes;
  return attrs.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name);
}

function joinPaths(parent: string, child: string): string {
  if (child.startsWith("/")) return child;
  const joined = `${parent.replace(/\/$/, "")}/${child}`;
  return joined === "" ? "/" : joined;
}

/**
 * The screens of a route table written as `<Route>` elements, each with the
 * file of its code. A screen is a component made by a call that loads its code
 * with one `import("…")` (`lazy(() => import(…))`), or a component of the same
 * file that calls a function imported from a module holding exactly one
 * `import("…")` (a shared loader). Layouts, whose code is already in, are
 * walked through.
 */
export function readRouteTable(file: string, source = readFileSync(file, "utf8")): RouteModule[] {
  const sf = parse(file, source);
  const imported = new Map<string, string>();
  const screens = new Map<string, string>();
  const functions = new Map<string, ts.Node>();
  const values = new Map<string, ts.Expression>();

  for (const statement of sf.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier) && statement.importClause?.namedBindings && ts.isNamedImports(statement.importClause.namedBindings)) {
      for (const el of statement.importClause.namedBindings.elements) imported.set(el.name.text, statement.moduleSpecifier.text);
    }
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) functions.set(statement.name.text, statement.body);
    if (ts.isVariableStatement(statement)) {
      for (const decl of statement.declarationList.declarations) {
        if (ts.isIdentifier(decl.name) && decl.initializer) values.set(decl.name.text, decl.initializer);
      }
    }
  }

  const screenModule = (name: string): string | null => {
    if (screens.has(name)) return screens.get(name)!;
    let module: string | null = null;
    const value = values.get(name);
    if (value && ts.isCallExpression(value)) {
      const specs = dynamicImports(value);
      if (specs.length === 1) module = resolveModule(file, specs[0]);
    }
    const body = functions.get(name);
    if (!module && body) {
      for (const called of calledNames(body)) {
        const from = imported.get(called);
        if (!from?.startsWith(".")) continue;
        const loader = resolveModule(file, from);
        if (!loader) continue;
        const specs = dynamicImports(parse(loader, readFileSync(loader, "utf8")));
        if (specs.length === 1) module = resolveModule(loader, specs[0]);
        if (module) break;
      }
    }
    if (module) screens.set(name, module);
    return module;
  };

  /** The `<Route>` elements an expression stands for: a route, or an array (or a name of one) of routes. */
  const routesOf = (node: ts.Node): Array<ts.JsxElement | ts.JsxSelfClosingElement> => {
    if (ts.isParenthesizedExpression(node)) return routesOf(node.expression);
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) return tagName(node) === "Route" ? [node] : [];
    if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(routesOf);
    if (ts.isIdentifier(node) && values.has(node.text)) return routesOf(values.get(node.text)!);
    return [];
  };

  /** The component an element attribute draws: `{<Screen />}` or `{screen}` naming one. */
  const elementComponent = (expr: ts.Expression | undefined): string | null => {
    if (!expr) return null;
    if (ts.isParenthesizedExpression(expr)) return elementComponent(expr.expression);
    if (ts.isJsxSelfClosingElement(expr) || ts.isJsxElement(expr)) return tagName(expr);
    if (ts.isIdentifier(expr) && values.has(expr.text)) return elementComponent(values.get(expr.text));
    return null;
  };

  const table: RouteModule[] = [];
  const walk = (route: ts.JsxElement | ts.JsxSelfClosingElement, parent: string) => {
    const pathAttr = attribute(route, "path");
    const path = pathAttr?.initializer && ts.isStringLiteral(pathAttr.initializer) ? joinPaths(parent, pathAttr.initializer.text) : parent;
    const index = attribute(route, "index") !== undefined;
    const element = attribute(route, "element")?.initializer;
    const component = element && ts.isJsxExpression(element) ? elementComponent(element.expression) : null;
    const module = component ? screenModule(component) : null;
    if (module && (pathAttr || index)) table.push({ path: path || "/", index, module });
    if (ts.isJsxElement(route)) {
      for (const child of route.children) {
        const inner = ts.isJsxExpression(child) ? child.expression : child;
        if (inner) for (const r of routesOf(inner)) walk(r, path);
      }
    }
  };

  // The full table is the one handed to createRoutesFromElements with the most routes.
  let best: RouteModule[] = [];
  const find = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === "createRoutesFromElements" && n.arguments[0]) {
      table.length = 0;
      for (const r of routesOf(n.arguments[0])) walk(r, "");
      if (table.length > best.length) best = [...table];
    }
    ts.forEachChild(n, find);
  };
  find(sf);
  return best;
}

const PARAM = /^:[\w-]+\??$/;

/** The router's own ranking: static segments over parameters over splats, index routes a little ahead. */
export function routeScore(path: string, index: boolean): number {
  const segments = path.split("/");
  let score = segments.length;
  if (segments.includes("*")) score -= 2;
  if (index) score += 2;
  for (const s of segments) {
    if (s === "*") continue;
    score += PARAM.test(s) ? 3 : s === "" ? 1 : 10;
  }
  return score;
}

/** The pattern as a regular expression over a pathname (case-insensitive, a trailing slash allowed). */
export function routePattern(path: string): string {
  const segments = path.split("/").filter(Boolean);
  let source = "^";
  for (const s of segments) {
    if (s === "*") {
      source += "(?:\\/.*)?";
      continue;
    }
    source += PARAM.test(s) ? "\\/[^\\/]+" : `\\/${s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`;
  }
  return `${source}\\/*$`;
}

/** Routes in the order the router would try them, best match first. */
export function rankRoutes(routes: RouteModule[]): RouteModule[] {
  return routes
    .map((route, order) => ({ route, order, score: routeScore(route.path, route.index) }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((r) => r.route);
}

/** The first route matching a pathname, as the page's script picks it. */
export function matchRoute(ranked: RouteModule[], pathname: string): RouteModule | undefined {
  return ranked.find((r) => new RegExp(routePattern(r.path), "i").test(pathname));
}

interface ChunkFiles {
  scripts: string[];
  styles: string[];
}

/** A chunk's file with every chunk it imports statically, and their styles, leaving out what the page already loads. */
export function chunkFiles(bundle: OutputBundle, start: string, skip: ReadonlySet<string>): ChunkFiles {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = bundle[name];
    if (!chunk || chunk.type !== "chunk") return;
    if (!skip.has(name)) scripts.push(name);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
      if (!skip.has(css) && !styles.includes(css)) styles.push(css);
    }
    for (const dep of chunk.imports) visit(dep);
  };
  visit(start);
  return { scripts, styles };
}

/** The inline script that adds the matched route's preloads; `files` are the page's own URLs. */
export function preloadScript(files: string[], routes: Array<[pattern: string, files: number[]]>): string {
  const data = JSON.stringify({ f: files, r: routes }).replace(/</g, "\\u003c");
  return `(function(){var d=${data},p=location.pathname;for(var i=0;i<d.r.length;i++){if(!new RegExp(d.r[i][0],"i").test(p))continue;d.r[i][1].forEach(function(n){var h=d.f[n],l=document.createElement("link");if(/\\.css$/.test(h)){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)});return}})();`;
}

/** The plugin: on the app's own page, the app's start-up chunk always, and the matched screen's files by address. */
export function routePreloads(options: { routes: string; entry: string; startApp: string }): Plugin {
  return {
    name: "quorvale-route-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk || chunk.facadeModuleId !== options.entry) return;
        const base = "/";
        const facade = new Map<string, string>();
        for (const out of Object.values(bundle)) if (out.type === "chunk" && out.facadeModuleId) facade.set(out.facadeModuleId, out.fileName);
        // What the page's own tags already load.
        const already = chunkFiles(bundle, chunk.fileName, new Set());
        const loaded = new Set([...already.scripts, ...already.styles]);
        const startName = facade.get(options.startApp);
        if (!startName) throw new Error(`route preloads: no chunk for ${options.startApp}`);
        const start = chunkFiles(bundle, startName, loaded);
        for (const f of [...start.scripts, ...start.styles]) loaded.add(f);

        const files: string[] = [];
        const indexOf = (f: string) => {
          const at = files.indexOf(f);
          return at >= 0 ? at : files.push(f) - 1;
        };
        const routes: Array<[string, number[]]> = [];
        for (const route of rankRoutes(readRouteTable(options.routes))) {
          const name = facade.get(route.module);
          if (!name) throw new Error(`route preloads: no chunk for ${route.module} (${route.path})`);
          const own = chunkFiles(bundle, name, loaded);
          routes.push([routePattern(route.path), [...own.styles, ...own.scripts].map((f) => indexOf(base + f))]);
        }
        const tags = [
          ...start.styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base + f}">`),
          ...start.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base + f}">`),
          `<script>${preloadScript(files, routes)}</script>`,
        ].join("\n    ");
        // Ahead of the stylesheet: a script after one would wait for it.
        const at = html.search(/<link rel="stylesheet"/);
        const cut = at >= 0 ? at : html.indexOf("</head>");
        return `${html.slice(0, cut)}${tags}\n    ${html.slice(cut)}`;
      },
    },
  };
}
