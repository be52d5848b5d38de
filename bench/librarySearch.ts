// The library's searches on the server over 10,000 seeded studies (with 1,000
// collections of five studies each and 2,000 people): GET /sheets/public/?search=,
// /series/public/?search= and /social/users/search/?q= at p95 from the first
// byte sent to the last byte read, each beside a bare SQLite query of the same
// kind run on the same database file in the same run: the same match over the
// same columns for every word (the trigram index for studies, LIKE for
// collections and people), the first page only, no HTTP, no record building.
// Then a crowd: 50 clients at once searching words of two letters, p99 and max.
import Database from "better-sqlite3";
import { join } from "node:path";
import { DATABASE_FILE } from "../server/src/db.ts";
import { registerShortWords } from "../server/src/studies/short-words.ts";
import { percentile, type BenchContext, type BenchFigure } from "./types.ts";

const STUDIES = 10_000;
const COLLECTIONS = 1_000;
const PEOPLE = 2_000;
const RUNS = 200;
const BUDGET_MS = 20;
const CROWD = 50;
const CROWD_ROUNDS = 20;
// "of" is in no seeded study, "in" and "to" in nearly all of them: the
// second is counted over ~7,800 matches each time, so it has no budget here.
const CROWD_QUERIES: Array<[string, number | undefined]> = [
  ["of in to", 250],
  ["in to", undefined],
];

const WORDS = "grace faith hope love light covenant mercy kingdom prayer psalm prophet temple shepherd vine bread water spirit word truth life".split(" ");
const FIRST = "Ann Bob Cara Dan Eve Gil Hana Ivo Jon Kai Lea Max Nia Oto Pia Rui Sol Tam Uma Vic".split(" ");
const LAST = "Lee Stone Wells Moss Hart Ray Finch Doe Park Reed Shaw Vale Young Ward Rowe".split(" ");

const SYLLABLES = "ka lo mi ra ve to shi na el an bo ru se di pha".split(" ");
/** Everyday words made of syllables: the bulk of a study's text, beside its theme words. */
const FILLER = Array.from({ length: 400 }, (_, i) => SYLLABLES[i % 15] + SYLLABLES[Math.floor(i / 15) % 15] + (i >= 225 ? SYLLABLES[(i * 7) % 15] : ""));

/** A deterministic sequence, so every run seeds the same library: one word in twenty is a theme word. */
function words(seed: number, n: number): string {
  let x = ((seed + 1) * 0x9e3779b9) >>> 0;
  const next = () => {
    // xorshift32
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>>= 0);
  };
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(next() % 20 === 0 ? WORDS[next() % WORDS.length] : FILLER[next() % FILLER.length]);
  return out.join(" ");
}

const BENCH_UID = "bench-uid-";

/** Seeds the library once per data dir; the search-typing suite searches the same one. */
export function seedLibrary(dataDir: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma("busy_timeout = 5000");
  registerShortWords(db);
  try {
    if (db.prepare("SELECT 1 FROM users WHERE username LIKE ? LIMIT 1").get(`${BENCH_UID}%`)) return;
    db.transaction(() => {
      const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      const user = db.prepare("INSERT INTO users (username, email, first_name, last_name, date_joined) VALUES (?, ?, ?, ?, ?)");
      const ids: number[] = [];
      for (let i = 0; i < PEOPLE; i++) {
        ids.push(Number(user.run(`${BENCH_UID}${Date.now()}-${i}`, "", FIRST[i % FIRST.length], `${LAST[i % LAST.length]}${i}`, at(i)).lastInsertRowid));
      }
      const sheet = db.prepare(
        `INSERT INTO sheets (owner_id, title, description, visibility, content_json, content_text, word_count, created_at, updated_at)
         VALUES (?, ?, ?, ?, '{}', ?, ?, ?, ?)`,
      );
      const sheetIds: number[] = [];
      for (let i = 0; i < STUDIES; i++) {
        const text = words(i + 7, 120);
        const title = `On ${WORDS[i % WORDS.length]} ${words(i, 2)}`;
        sheetIds.push(Number(sheet.run(ids[i % PEOPLE], title, words(i + 3, 20), i % 5 === 0 ? "DRAFT" : "PUBLIC", text, 120, at(i), at(i)).lastInsertRowid));
      }
      const series = db.prepare("INSERT INTO series (owner_id, title, description, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)");
      const member = db.prepare("INSERT INTO series_items (series_id, sheet_id, item_order, created_at) VALUES (?, ?, ?, ?)");
      for (let i = 0; i < COLLECTIONS; i++) {
        const seriesId = Number(series.run(ids[i % PEOPLE], `Readings in ${WORDS[i % WORDS.length]}`, words(i + 11, 15), i % 4 ? "PUBLIC" : "DRAFT", at(i), at(i)).lastInsertRowid);
        // Every study of the collection's owner, as a collection holds only its owner's own.
        for (let k = 0; k < STUDIES / PEOPLE; k++) member.run(seriesId, sheetIds[(i % PEOPLE) + k * PEOPLE], (k + 1) * 10, at(i));
      }
    })();
  } finally {
    db.close();
  }
}

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { cache: "no-store" });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return performance.now() - start;
}

const like = (w: string) => `%${w}%`;
const wordsOf = (q: string) => q.trim().split(/\s+/);
/** The index's form of the words, each one quoted phrase, as the server sends them. */
const phrases = (q: string) => wordsOf(q).map((w) => `"${w.replace(/"/g, '""')}"`).join(" AND ");

export default async function librarySearch(ctx: BenchContext): Promise<BenchFigure[]> {
  seedLibrary(ctx.dataDir);
  const bare = new Database(join(ctx.dataDir, DATABASE_FILE), { readonly: true });
  // Queries from the common to the one that matches nothing, and two words at once.
  const queries = ["love", "kalo", "grace truth", "Melchizedek"];
  const kinds = [
    {
      name: "study search GET /sheets/public/?search=",
      corpus: `${STUDIES} studies`,
      url: (q: string) => `${ctx.apiURL}/sheets/public/?search=${encodeURIComponent(q)}`,
      // Every query word here has three letters or more, so the server, too, asks only the index.
      sql: (q: string) =>
        bare
          .prepare(
            `SELECT s.id, s.title, s.description FROM sheets s WHERE s.visibility = 'PUBLIC'
             AND s.id IN (SELECT rowid FROM sheets_search WHERE sheets_search MATCH ?) ORDER BY s.created_at DESC, s.id DESC LIMIT 20`,
          )
          .all(phrases(q)),
    },
    {
      name: "collection search GET /series/public/?search=",
      corpus: `${COLLECTIONS} collections`,
      url: (q: string) => `${ctx.apiURL}/series/public/?search=${encodeURIComponent(q)}`,
      sql: (q: string) => {
        const words = wordsOf(q);
        const where = words.map(() => "(title LIKE ? OR description LIKE ?)").join(" AND ");
        return bare
          .prepare(`SELECT id, title, description FROM series WHERE visibility = 'PUBLIC' AND ${where} ORDER BY created_at DESC, id DESC LIMIT 20`)
          .all(...words.flatMap((w) => [like(w), like(w)]));
      },
    },
    {
      name: "people search GET /social/users/search/?q=",
      corpus: `${PEOPLE} people`,
      url: (q: string) => `${ctx.apiURL}/social/users/search/?q=${encodeURIComponent(q)}`,
      sql: (q: string) =>
        bare
          .prepare("SELECT id, username, first_name, last_name FROM users WHERE (first_name || ' ' || last_name) LIKE ? ORDER BY lower(first_name), id LIMIT 20")
          .all(like(q)),
      queries: ["ann", "Cara Wells", "reed1", "nobody"],
    },
  ];
  const figures: BenchFigure[] = [];
  try {
    for (const kind of kinds) {
      const qs = kind.queries ?? queries;
      for (const q of qs) await timed(kind.url(q)); // warm the connection and the statements
      const server: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const q = qs[i % qs.length];
        server.push(await timed(kind.url(q)));
        const start = performance.now();
        kind.sql(q);
        baseline.push(performance.now() - start);
      }
      figures.push({ name: `${kind.name} over ${kind.corpus} p95`, value: percentile(server, 95), unit: "ms", budget: BUDGET_MS, baseline: percentile(baseline, 95) });
    }
    for (const [q, budget] of CROWD_QUERIES) figures.push(...(await crowd(ctx.apiURL, q, budget)));
  } finally {
    bare.close();
  }
  return figures;
}

/** Each client sends its next search as soon as its last answer is read. */
async function crowd(apiURL: string, query: string, budget: number | undefined): Promise<BenchFigure[]> {
  const url = `${apiURL}/sheets/public/?search=${encodeURIComponent(query)}`;
  const round = (n: number, times: number[]) =>
    Promise.all(
      Array.from({ length: CROWD }, async () => {
        for (let i = 0; i < n; i++) times.push(await timed(url));
      }),
    );
  // One round untimed, so that every client's connection is open before the figure.
  await round(1, []);
  const times: number[] = [];
  const started = performance.now();
  await round(CROWD_ROUNDS, times);
  const perSecond = (times.length / (performance.now() - started)) * 1000;
  const name = `study search "${query}", ${CROWD} clients at once (${perSecond.toFixed(0)}/s)`;
  return [
    { name: `${name} p99`, value: percentile(times, 99), unit: "ms", budget },
    { name: `${name} max`, value: Math.max(...times), unit: "ms" },
  ];
}
