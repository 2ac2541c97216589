import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { categoryRecord, movieRecord, seriesRecord, slideRecord } from "../records.js";
import { foldForSearch } from "../text.js";
import {
  apiRoot,
  ID,
  PAGE,
  type PageQuery,
  paged,
  pageQuery,
  params,
  type RouteContext,
} from "./common.js";

type Encoding = "br" | "gzip";

/** The coding a caller takes, br before gzip at equal weight; undefined: send it plain. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    weights.set(name === "x-gzip" ? "gzip" : name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get("*") ?? 0;
  const best = weight("br") >= weight("gzip") ? "br" : "gzip";
  return weight(best) > 0 ? best : undefined;
}

/** Below this the compression plugin sends replies plain too. */
const COMPRESS_FROM = 1024;
/** Roots come from the caller's Host header: keep a few, not one per name a caller makes up. */
const KEPT_ROOTS = 8;

interface Built {
  version: number;
  json: string;
  coded: Partial<Record<Encoding, Buffer>>;
}

/**
 * A reply that changes only with the catalogue, built once per catalogue version and root, and
 * compressed once per coding.
 */
class BuiltReplies {
  private readonly kept = new Map<string, Built>();

  constructor(private readonly build: (root: string, page: number) => unknown) {}

  send(request: FastifyRequest, reply: FastifyReply, page: number, version: number) {
    const root = apiRoot(request);
    const key = `${page} ${root}`;
    let built = this.kept.get(key);
    if (built?.version !== version) {
      built = { version, json: JSON.stringify(this.build(root, page)), coded: {} };
      if (this.kept.size >= KEPT_ROOTS * 2) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.delete(key);
    this.kept.set(key, built);
    reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    const encoding =
      request.headers["x-no-compression"] === undefined &&
      Buffer.byteLength(built.json) >= COMPRESS_FROM
        ? acceptedEncoding(request.headers["accept-encoding"])
        : undefined;
    if (encoding === undefined) return reply.send(built.json);
    built.coded[encoding] ??=
      encoding === "br" ? brotliCompressSync(built.json) : gzipSync(built.json);
    return reply.header("Content-Encoding", encoding).send(built.coded[encoding]);
  }
}

/** Catalogue lists: slides, new and box-office titles, categories, search, collections. */
export function catalogueRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const movieCollections = new BuiltReplies((root, page) =>
    paged(
      store.movieCollections(page).map((c) => ({
        id: c.id,
        name: c.name,
        movies: c.items.map((m) => movieRecord(m, root)),
      })),
    ),
  );
  const seriesCollections = new BuiltReplies((root, page) =>
    paged(
      store.seriesCollections(page).map((c) => ({
        id: c.id,
        name: c.name,
        serieses: c.items.map((s) => seriesRecord(s, root)),
      })),
    ),
  );

  app.get("/api/slideshow", async (request) => {
    const root = apiRoot(request);
    return { data: store.slides().map((s) => slideRecord(s, root)) };
  });

  app.get<{ Querystring: PageQuery }>(
    "/api/movies/newadd",
    { schema: { querystring: pageQuery } },
    async (request) => {
      const root = apiRoot(request);
      return paged(store.newMovies(Number(request.query.page)).map((m) => movieRecord(m, root)));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/series/newadd",
    { schema: { querystring: pageQuery } },
    async (request) => {
      const root = apiRoot(request);
      return paged(store.newSeries(Number(request.query.page)).map((s) => seriesRecord(s, root)));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/movies/boxoffice",
    { schema: { querystring: pageQuery } },
    async (request) => {
      const root = apiRoot(request);
      return paged(store.boxOffice(Number(request.query.page)).map((m) => movieRecord(m, root)));
    },
  );

  app.get("/api/moviecat", async (request) => {
    const root = apiRoot(request);
    return { data: store.categories().map((c) => categoryRecord(c, root)) };
  });

  app.get("/api/language", async () => ({ data: store.languages() }));

  app.get<{ Params: { category: string }; Querystring: PageQuery }>(
    "/api/moviecat/:category/movies",
    { schema: { params: params("category"), querystring: pageQuery } },
    async (request) => {
      const root = apiRoot(request);
      const rows = store.categoryMovies(
        Number(request.params.category),
        Number(request.query.page),
      );
      return paged(rows.map((m) => movieRecord(m, root)));
    },
  );

  app.get<{ Querystring: PageQuery & { catid: string } }>(
    "/api/series",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["catid"],
          properties: { catid: ID, page: PAGE },
        },
      },
    },
    async (request) => {
      const root = apiRoot(request);
      const rows = store.categorySeries(Number(request.query.catid), Number(request.query.page));
      return paged(rows.map((s) => seriesRecord(s, root)));
    },
  );

  // The text is one path segment; the router has already percent-decoded it, so "/", "?" and
  // spaces inside it arrive intact. Matching is by substring on folded names (no LIKE patterns,
  // so "%" and "_" are plain characters).
  app.get<{ Params: { text: string }; Querystring: PageQuery }>(
    "/api/movies/search/:text",
    {
      schema: {
        params: {
          type: "object",
          required: ["text"],
          properties: { text: { type: "string", maxLength: 200 } },
        },
        querystring: pageQuery,
      },
    },
    async (request) => {
      const root = apiRoot(request);
      const page = Number(request.query.page);
      const needle = foldForSearch(request.params.text.trim());
      if (needle === "") return { data: { data: [] }, dataserise: { data: [] } };
      return {
        data: { data: store.searchMovies(needle, page).map((m) => movieRecord(m, root)) },
        dataserise: { data: store.searchSeries(needle, page).map((s) => seriesRecord(s, root)) },
      };
    },
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/getcollections",
    { schema: { querystring: pageQuery } },
    async (request, reply) =>
      movieCollections.send(request, reply, Number(request.query.page), store.catalogueVersion),
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/getcollections2",
    { schema: { querystring: pageQuery } },
    async (request, reply) =>
      seriesCollections.send(request, reply, Number(request.query.page), store.catalogueVersion),
  );
}
