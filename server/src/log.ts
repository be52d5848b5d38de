// Fastify's logger writes one JSON object per line; people read this server's
// output in a terminal, so the sink turns each into a short text line. The sink
// can also hold lines back: nothing may reach stdout before the "is running at"
// line that test fixtures parse.
import { LogController, type FastifyServerOptions } from "fastify";
import type { LogLevel } from "./settings.ts";

const LEVEL_NAMES: Record<number, string> = { 10: "TRACE", 20: "DEBUG", 30: "INFO", 40: "WARN", 50: "ERROR", 60: "FATAL" };

export interface LogSink {
  /** The stream handed to fastify; each write is one JSON line. */
  stream: { write(chunk: string): void };
  hold(): void;
  release(): void;
}

export function formatLogLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json);
  } catch {
    return json.trimEnd();
  }
  const time = new Date(typeof entry.time === "number" ? entry.time : Date.now()).toISOString().slice(11, 23);
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level);
  let line = `${time} ${level.padEnd(5)} ${String(entry.msg ?? "")}`;
  const err = entry.err as { stack?: string; message?: string } | undefined;
  if (err && (err.stack || err.message)) line += `\n${err.stack ?? err.message}`;
  return line;
}

export function createLogSink(write: (line: string) => void = (line) => process.stdout.write(line + "\n")): LogSink {
  let held: string[] | null = null;
  return {
    stream: {
      write(chunk: string) {
        for (const json of chunk.split("\n")) {
          if (json.trim() === "") continue;
          const line = formatLogLine(json);
          if (held) held.push(line);
          else write(line);
        }
      },
    },
    hold() {
      held ??= [];
    },
    release() {
      const lines = held ?? [];
      held = null;
      for (const line of lines) write(line);
    },
  };
}

/** Only the path of a URL: query strings carry tokens and must never reach a log. */
export function pathOnly(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

export function loggerOptions(level: LogLevel, sink: LogSink, prefix: string): FastifyServerOptions["logger"] {
  return {
    level,
    stream: sink.stream,
    base: null,
    msgPrefix: prefix,
    serializers: {
      // Fastify's own serializer writes the whole URL and headers; keep only what is safe.
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOnly(req.url ?? "") }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  } as FastifyServerOptions["logger"];
}

/** Fastify's automatic request lines would log full URLs; the servers write their own line instead. */
export function ownRequestLogging(): LogController {
  return new LogController({ disableRequestLogging: true });
}
