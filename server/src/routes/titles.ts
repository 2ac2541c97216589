/*
 * Answers requests about single titles by reading rows from the store and turning them into client
 * records, whose addresses start at the root that apiRoot takes from the request. Path ids pass
 * the params schema as text and become numbers before they reach the store. Episode lists go
 * through a cache shared by requests, with the season as key and store.titlesVersion as stamp,
 * while the other catalogue replies are put together anew for each call.
 */
import type { FastifyInstance } from "fastify";
import { episodeRecord, movieRecord, seasonRecord, seriesRecord } from "../records.js";
import { BuiltReplies, sendJson } from "./builtReplies.js";
import { apiRoot, notFound, params, type RouteContext } from "./common.js";

/** Seasons' episode lists kept built (a long season's list is the largest catalogue reply). */
const KEPT_SEASONS = 64;

/** One title: seasons, episodes, related films, lookup by id, the series view counter. */
export function titleRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // The root arrives beside the key because episode records contain addresses built on it, so a
  // season number alone does not determine the reply.
  const episodes = new BuiltReplies<number>(KEPT_SEASONS, (root, season) => ({
    data: store.episodes(season).map((e) => episodeRecord(e, root)),
  }));

  app.get<{ Params: { series: string } }>(
    "/api/series_s/get/:series",
    { schema: { params: params("series") } },
    async (request, reply) => {
      const root = apiRoot(request);
      return sendJson(request, reply, {
        data: store.seasons(Number(request.params.series)).map((s) => seasonRecord(s, root)),
      });
    },
  );

  app.get<{ Params: { season: string } }>(
    "/api/series/season/:season",
    { schema: { params: params("season") } },
    async (request, reply) =>
      episodes.send(request, reply, Number(request.params.season), store.titlesVersion),
  );

  app.get<{ Params: { movie: string } }>(
    "/api/movieget/:movie",
    { schema: { params: params("movie") } },
    async (request, reply) => {
      const root = apiRoot(request);
      const id = Number(request.params.movie);
      // An unknown film is no error: the reply keeps both fields, with null and an empty list, and
      // relatives are looked up just for a film that exists.
      const movie = store.movie(id);
      return sendJson(request, reply, {
        data: movie ? movieRecord(movie, root) : null,
        relatives: movie ? store.relatives(id).map((m) => movieRecord(m, root)) : [],
      });
    },
  );

  // Film and series ids are separate ranges that overlap: both are answered and the caller
  // reads the one it asked about.
  app.get<{ Params: { title: string } }>(
    "/api/findmoviefromslifeshow/:title",
    { schema: { params: params("title") } },
    async (request, reply) => {
      const root = apiRoot(request);
      const id = Number(request.params.title);
      const movie = store.movie(id);
      const series = store.series(id);
      return sendJson(request, reply, {
        data: movie ? movieRecord(movie, root) : null,
        data2: series ? seriesRecord(series, root) : null,
      });
    },
  );

  app.get<{ Params: { series: string } }>(
    "/api/viewcounterseries/:series",
    { schema: { params: params("series") } },
    async (request, reply) => {
      // This GET changes state, as each request reaches the counter. The result is compared with
      // undefined, so a count of 0 would still be a success.
      const views = store.countSeriesView(Number(request.params.series));
      if (views === undefined) return notFound(reply, "no such series");
      return { success: true, views };
    },
  );
}
