// The embedded server at catalogue scale: for each size it seeds a fresh data folder with
// SEED_FILMS generated films, starts the server in a process of its own (bench/harness.ts), and times every catalogue endpoint with one client, then 50 clients at once mixing
// heavy requests (searches, categories, related films, collections, the 600-episode season) with
// trivial ones, whose wait shows how long a request is held behind another's work.
//
//   npx tsx bench/server.ts                       (1k, 10k and 100k films)
//   SIZES=1000,100000 RUNS=300 SECONDS=8 npx tsx bench/server.ts
//   BENCH_QUICK=1 npx tsx bench/server.ts         (1k and 10k, 20 requests each, 1 s of 50 clients)
import { Agent, request } from "node:http";
import { DEFAULT_DEMO, LONG_SERIES_NAME } from "../server/src/db/seed";
import { FILMS } from "../server/src/db/seedData";
import { type BenchServer, QUICK, result, run, startServer } from "./harness";

const sizes = (process.env.SIZES ?? (QUICK ? "1000,10000" : "1000,10000,100000"))
  .split(",")
  .map(Number);
const runs = Number(process.env.RUNS ?? (QUICK ? 20 : 200));
const seconds = Number(process.env.SECONDS ?? (QUICK ? 1 : 5));
const CLIENTS = 50;
// what Chromium asks for over plain HTTP
const HEADERS = { "Accept-Encoding": "gzip, deflate" };

type Served = BenchServer & { root: string };

async function serve(films: number): Promise<Served> {
  const server = await startServer({ seedFilms: films, mirror: false });
  return { ...server, root: server.publicUrl };
}

// ---- requests ----

// biome-ignore lint/suspicious/noExplicitAny: replies read for a few ids only
type Json = any;

// node:http rather than fetch: fetch's own work per request would be timed with the server's
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/** The time to the last byte of the reply, left compressed. */
function get(root: string, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers = path.startsWith("/api/history/")
      ? { ...HEADERS, ...(sessions.get(root) ?? {}) }
      : HEADERS;
    request(root + path, { agent, headers }, (res) => {
      res.on("data", () => {});
      res.on("end", () => {
        if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    })
      .on("error", reject)
      .end();
  });
}

/** The demo account's session per server: its history is a user's own route. */
const sessions = new Map<string, Record<string, string>>();

async function signIn(root: string): Promise<number> {
  const reply = await fetch(`${root}/api/login`, {
    method: "POST",
    body: new URLSearchParams({ email: DEFAULT_DEMO.email1, password: DEFAULT_DEMO.password1 }),
  });
  const body = (await reply.json()) as { user: { id: number }; session?: string };
  if (body.session) sessions.set(root, { Authorization: `Bearer ${body.session}` });
  return body.user.id;
}

async function getJson(root: string, path: string): Promise<Json> {
  return (await fetch(root + path)).json() as Promise<Json>;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), count: times.length };
}

/** The endpoints, named, with ids found in the catalogue being measured. */
async function endpoints(root: string, films: number): Promise<[string, string][]> {
  const user = await signIn(root);
  const newest = (await getJson(root, "/api/series/newadd?page=1")).data.data[0];
  const [longSeason] = (await getJson(root, `/api/series_s/get/${newest.id}`)).data;
  const text = (t: string) => encodeURIComponent(t);
  // A sample name that a 64th of the generated films carry, and the oldest of its sequels: the
  // one match lies at the far end of the index.
  const base = 5;
  const last = films - 1 - ((films - 1 - base) % FILMS.length);
  const sequel = `${FILMS[base][0]} ${Math.floor(last / FILMS.length) + 2}`;
  return [
    ["slides", "/api/slideshow"],
    ["new films", "/api/movies/newadd?page=1"],
    ["new films, page 10", "/api/movies/newadd?page=10"],
    ["new series", "/api/series/newadd?page=1"],
    ["box office", "/api/movies/boxoffice?page=1"],
    ["categories", "/api/moviecat"],
    ["languages", "/api/language"],
    ["category (family)", "/api/moviecat/11/movies?page=1"],
    ["category, page 10", "/api/moviecat/11/movies?page=10"],
    ["category (empty)", "/api/moviecat/12/movies?page=1"],
    ["series of a category", "/api/series?catid=2&page=1"],
    ["search, common", `/api/movies/search/${text(FILMS[0][0])}?page=1`],
    ["search, oldest title", `/api/movies/search/${text(sequel)}?page=1`],
    ["search, no hit", `/api/movies/search/${text("قطار الشرق")}?page=1`],
    ["search, 2 chars", `/api/movies/search/${text("ال")}?page=1`],
    ["search, 1 char none", `/api/movies/search/z?page=1`],
    ["film collections", "/api/getcollections?page=1"],
    ["series collections", "/api/getcollections2?page=1"],
    ["film + related (sample)", "/api/movieget/1"],
    ["film + related (generated)", `/api/movieget/${FILMS.length + Math.floor(films / 2)}`],
    ["seasons", `/api/series_s/get/${newest.id}`],
    ["600 episodes", `/api/series/season/${longSeason.id}`],
    ["comments", "/api/comment/1/movie"],
    ["title by id", "/api/findmoviefromslifeshow/1"],
    ["history", `/api/history/${user}`],
  ];
}

const HEAVY = [
  "category (family)",
  "category, page 10",
  "search, common",
  "search, oldest title",
  "search, no hit",
  "search, 2 chars",
  "film + related (generated)",
  "film collections",
  "series collections",
  "600 episodes",
];
const TRIVIAL = ["languages", "categories", "title by id"];

/** Every size's server in turn, request by request, so that the machine's load falls on all. */
async function single(served: { root: string; list: Map<string, string> }[], names: string[]) {
  const out = served.map(() => new Map<string, ReturnType<typeof summary>>());
  for (const name of names) {
    const times = served.map(() => [] as number[]);
    // in blocks of ten, each after a warm-up of its own: a process woken for a single request
    // would be timed waking
    for (let block = 0; block < runs / 10; block++) {
      for (const [n, s] of served.entries()) {
        const path = s.list.get(name)!;
        for (let i = -3; i < 10; i++) {
          const t = await get(s.root, path);
          if (i >= 0) times[n].push(t);
        }
      }
    }
    for (const [n, t] of times.entries()) out[n].set(name, summary(t));
  }
  return out;
}

interface Crowd {
  heavy: number[];
  trivial: number[];
  seconds: number;
  held: { p99: number; max: number };
}

/** 50 clients for one second on one server, their times added to `into`. */
async function crowdSecond(served: Served, paths: Map<string, string>, into: Crowd) {
  const until = performance.now() + 1000;
  served.resetHeld();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // four of every five clients send heavy requests
      const trivial = client % 5 === 4;
      const mine = trivial ? TRIVIAL : HEAVY;
      for (let i = client; performance.now() < until; i++) {
        const t = await get(served.root, paths.get(mine[i % mine.length])!);
        (trivial ? into.trivial : into.heavy).push(t);
      }
    }),
  );
  const held = await served.held();
  into.held = { p99: Math.max(into.held.p99, held.p99), max: Math.max(into.held.max, held.max) };
  into.seconds++;
}

/** Whether the server seeded the generated catalogue (an older one ignores SEED_FILMS). */
async function seeded(root: string): Promise<boolean> {
  const newest = (await getJson(root, "/api/series/newadd?page=1")).data?.data?.[0];
  return newest?.name === LONG_SERIES_NAME;
}

// ---- the run ----

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

const results: {
  films: number;
  startMs: number;
  single: Map<string, ReturnType<typeof summary>>;
  crowd: Crowd;
}[] = [];
let names: string[] = [];

async function main() {
  const servers: (Served & { films: number; list: Map<string, string> })[] = [];
  try {
    for (const films of sizes) {
      const served = await serve(films);
      if (!(await seeded(served.root))) {
        console.log(
          "this server does not seed SEED_FILMS (generated films and the long series): nothing to measure",
        );
        result("server", { unsupported: true });
        return;
      }
      const list = await endpoints(served.root, films);
      names = list.map(([n]) => n);
      servers.push({ ...served, films, list: new Map(list) });
      process.stderr.write(`${label(films)} films: started in ${ms(served.startMs)} ms\n`);
    }
    const singles = await single(servers, names);
    const crowds = servers.map(
      (): Crowd => ({ heavy: [], trivial: [], seconds: 0, held: { p99: 0, max: 0 } }),
    );
    // a second on each size in turn, so that a change in the machine's load falls on all
    for (let second = 0; second < seconds; second++) {
      for (const [n, s] of servers.entries()) await crowdSecond(s, s.list, crowds[n]);
    }
    for (const [n, s] of servers.entries()) {
      results.push({ films: s.films, startMs: s.startMs, single: singles[n], crowd: crowds[n] });
    }
  } finally {
    agent.destroy();
    await Promise.all(servers.map((s) => s.close()));
  }

  const first = results[0];
  const last = results[results.length - 1];
  const header = ["endpoint (one client)", ...results.map((r) => `${label(r.films)} p50 / p99 ms`)];
  if (results.length > 1) header.push(`${label(last.films)} ÷ ${label(first.films)} p50`);
  const rows = names.map((name) => {
    const cells = results.map(
      (r) => `${ms(r.single.get(name)!.p50)} / ${ms(r.single.get(name)!.p99)}`,
    );
    if (results.length > 1) {
      cells.push((last.single.get(name)!.p50 / first.single.get(name)!.p50).toFixed(2));
    }
    return [name, ...cells];
  });
  rows.push(["start with seeding (process)", ...results.map((r) => ms(r.startMs)), ""]);
  rows.push(["", ...results.map(() => ""), ""]);
  rows.push([`${CLIENTS} clients, ${seconds} s`, ...results.map(() => "p50 / p99 ms"), ""]);
  const pair = (t: number[]) => `${ms(summary(t).p50)} / ${ms(summary(t).p99)}`;
  rows.push(["trivial requests", ...results.map((r) => pair(r.crowd.trivial)), ""]);
  rows.push(["heavy requests", ...results.map((r) => pair(r.crowd.heavy)), ""]);
  rows.push([
    "requests per second",
    ...results.map((r) =>
      ((r.crowd.heavy.length + r.crowd.trivial.length) / r.crowd.seconds).toFixed(0),
    ),
    "",
  ]);
  rows.push([
    "event loop held, p99 / max",
    ...results.map((r) => `${ms(r.crowd.held.p99)} / ${ms(r.crowd.held.max)}`),
    "",
  ]);
  const table = [header, ...rows].map((r) => r.slice(0, header.length));
  const widths = header.map((_, i) => Math.max(...table.map((r) => [...(r[i] ?? "")].length)));
  for (const row of table) {
    console.log(
      row
        .map((c, i) => (c ?? "").padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    );
  }
  const figure = (t: { p50: number; p99: number }) => [round(t.p50), round(t.p99)];
  result("server", {
    sizes: results.map((r) => r.films),
    single: Object.fromEntries(
      names.map((name) => [name, results.map((r) => figure(r.single.get(name)!))]),
    ),
    crowd: {
      trivial: results.map((r) => figure(summary(r.crowd.trivial))),
      heavy: results.map((r) => figure(summary(r.crowd.heavy))),
      perSecond: results.map((r) =>
        Math.round((r.crowd.heavy.length + r.crowd.trivial.length) / r.crowd.seconds),
      ),
      heldMax: results.map((r) => round(r.crowd.held.max)),
    },
    startMs: results.map((r) => Math.round(r.startMs)),
  });
}

const round = (v: number) => Math.round(v * 100) / 100;

await run(main);
