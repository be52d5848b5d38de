// What the server hands each route module. Services that several modules share
// (the database, the Bible data, later the identity stand-in's token check)
// belong here rather than in fastify decorators, so their types travel with them.
import type { FastifyInstance } from "fastify";
import type { Concordance } from "./bible/concordance.ts";
import type { BibleLibrary } from "./bible/library.ts";
import type { SearchIndex } from "./bible/search-index.ts";
import type { Db } from "./db.ts";
import type { Settings } from "./settings.ts";

export interface ServerContext {
  settings: Settings;
  db: Db;
  bible: BibleLibrary;
  concordance: Concordance;
  search: SearchIndex;
  /** The origins the page may be loaded from; known only once the web port is bound. */
  webOrigins(): string[];
  /** The API's own address as configured ("http://localhost:8000"), for links the answers carry; never a request's Host. */
  apiOrigin(): string;
}

/**
 * A file in server/src/routes/ whose default export is one of these is picked up
 * at start (files in name order). Each module is registered in its own fastify
 * scope, so its hooks and decorators stay its own.
 */
export interface RouteModule {
  name: string;
  register(api: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

export function defineRoutes(name: string, register: RouteModule["register"]): RouteModule {
  return { name, register };
}
