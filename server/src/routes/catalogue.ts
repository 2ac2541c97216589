/*
 * Registers the read-only GET routes that turn catalogue rows from the store into JSON for the
 * client. A request passes its schema, which leaves ids and pages as digit strings, then its
 * handler converts them with Number, queries the store and maps the rows through the record
 * functions with the caller's API root. Most replies are built afresh and go out through sendJson.
 * The two collection routes instead share replies kept per page and root, which are rebuilt once
 * the store's catalogue version changes.
 */
import type { FastifyInstance } from "fastify";
import { categoryRecord, movieRecord, seriesRecord, slideRecord } from "../records.js";
import { foldForSearch } from "../text.js";
import { BuiltReplies, sendJson } from "./builtReplies.js";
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

/** Pages of one list times the roots it is asked on: only page 1 is asked for. */
const KEPT = 16;

/** Catalogue lists: slides, new and box-office titles, categories, search, collections. */
export function catalogueRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // The builder may depend on nothing but page, root and catalogue data, because one kept reply
  // serves every caller with the same page and root. Page 1 asked through two host names takes two
  // of the 16 places.
  const movieCollections = new BuiltReplies<number>(KEPT, (root, page) =>
    paged(
      store.movieCollections(page).map((c) => ({
        id: c.id,
        name: c.name,
        movies: c.items.map((m) => movieRecord(m, root)),
      })),
    ),
  );
  // Needs its own instance: the key holds just page and root, so page 1 of the films and page 1 of
  // the series would collide in a shared one.
  const seriesCollections = new BuiltReplies<number>(KEPT, (root, page) =>
    paged(
      store.seriesCollections(page).map((c) => ({
        id: c.id,
        name: c.name,
        serieses: c.items.map((s) => seriesRecord(s, root)),
      })),
    ),
  );

  app.get("/api/slideshow", async (request, reply) => {
    const root = apiRoot(request);
    // The result must be returned: a compressed body is sent only after a promise settles, and
    // Fastify waits on what the handler returns.
    return sendJson(request, reply, { data: store.slides().map((s) => slideRecord(s, root)) });
  });

  // Validation fills in a missing page as "1" and refuses "0" or "10000", so Number yields 1 to
  // 9999 here.
  app.get<{ Querystring: PageQuery }>(
    "/api/movies/newadd",
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const root = apiRoot(request);
      return sendJson(
        request,
        reply,
        paged(store.newMovies(Number(request.query.page)).map((m) => movieRecord(m, root))),
      );
    },
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/series/newadd",
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const root = apiRoot(request);
      return sendJson(
        request,
        reply,
        paged(store.newSeries(Number(request.query.page)).map((s) => seriesRecord(s, root))),
      );
    },
  );

  app.get<{ Querystring: PageQuery }>(
    "/api/movies/boxoffice",
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const root = apiRoot(request);
      return sendJson(
        request,
        reply,
        paged(store.boxOffice(Number(request.query.page)).map((m) => movieRecord(m, root))),
      );
    },
  );

  app.get("/api/moviecat", async (request, reply) => {
    const root = apiRoot(request);
    // Category posters are derived from the id, not stored: category 7 gets the root plus
    // "img/poster/category/7.svg".
    return sendJson(request, reply, {
      data: store.categories().map((c) => categoryRecord(c, root)),
    });
  });

  app.get("/api/language", async () => ({ data: store.languages() }));

  app.get<{ Params: { category: string }; Querystring: PageQuery }>(
    "/api/moviecat/:category/movies",
    { schema: { params: params("category"), querystring: pageQuery } },
    async (request, reply) => {
      const root = apiRoot(request);
      const rows = store.categoryMovies(
        Number(request.params.category),
        Number(request.query.page),
      );
      return sendJson(request, reply, paged(rows.map((m) => movieRecord(m, root))));
    },
  );

  // The schema is written out because catid is required beside the optional page; without catid
  // the request is refused before the handler runs.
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
    async (request, reply) => {
      const root = apiRoot(request);
      const rows = store.categorySeries(Number(request.query.catid), Number(request.query.page));
      return sendJson(request, reply, paged(rows.map((s) => seriesRecord(s, root))));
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
    async (request, reply) => {
      const root = apiRoot(request);
      const page = Number(request.query.page);
      const needle = foldForSearch(request.params.text.trim());
      // A search for spaces alone trims to "", which is a substring of every name and would match
      // the whole catalogue, so both lists go back empty in the usual shape.
      if (needle === "") return { data: { data: [] }, dataserise: { data: [] } };
      // One page number steps through both lists together, so a page may hold films but no series,
      // or the reverse.
      return sendJson(request, reply, {
        data: { data: store.searchMovies(needle, page).map((m) => movieRecord(m, root)) },
        dataserise: { data: store.searchSeries(needle, page).map((s) => seriesRecord(s, root)) },
      });
    },
  );

  // The version is read on each request, so a catalogue change takes effect at the next call
  // without clearing anything.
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
