import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { TitleType } from "../db/store.js";
import {
  commentRecord,
  historyRecord,
  movieRecord,
  notificationRecord,
  seriesRecord,
} from "../records.js";
import { apiRoot, form, ID, notFound, params, type RouteContext, TITLE_TYPE } from "./common.js";
import { allowedAs } from "./session.js";

// Hours, two-digit minutes and seconds, and a fraction: the client reads the whole seconds
// before the ".", so a position without one would not read back.
const POSITION = {
  type: "string",
  pattern: "^[0-9]{1,5}:[0-5][0-9]:[0-5][0-9]\\.[0-9]{1,6}$",
} as const;

/**
 * The signed-in user's own data: comments, favourites, history, notifications.
 *
 * The protocol names the user by id in the path or the form; every route here that reads or
 * changes a user's data also needs that user's session ("Authorization: Bearer"), checked
 * before anything else so a refused caller learns nothing. The lists of user 0 (nobody) hold
 * nothing of anyone and stay open.
 */
export function userRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const reader = (request: FastifyRequest, reply: FastifyReply, userId: number) =>
    userId === 0 || allowedAs(store, request, reply, userId);

  app.get<{ Params: { title: string; type: TitleType } }>(
    "/api/comment/:title/:type",
    {
      schema: {
        params: {
          type: "object",
          required: ["title", "type"],
          properties: { title: ID, type: TITLE_TYPE },
        },
      },
    },
    async (request) => ({
      data: store.comments(request.params.type, Number(request.params.title)).map(commentRecord),
    }),
  );

  app.post<{ Body: { name: string; movie_id: string; user_id: string; type: TitleType } }>(
    "/api/comment",
    {
      schema: {
        body: form(["name", "movie_id", "user_id", "type"], {
          name: { type: "string", maxLength: 2000 },
          movie_id: ID,
          user_id: ID,
          type: TITLE_TYPE,
        }),
      },
    },
    async (request, reply) => {
      const { name, type } = request.body;
      const userId = Number(request.body.user_id);
      const titleId = Number(request.body.movie_id);
      if (!allowedAs(store, request, reply, userId)) return reply;
      if (!store.user(userId)) return notFound(reply, "no such user");
      if (!store.titleExists(type, titleId)) return notFound(reply, `no such ${type}`);
      // The client sends the field as typed, also empty; refuse it without failing the
      // request, so the client still reloads the comments it had.
      if (name.trim() === "") return { success: false, message: "empty comment" };
      const id = store.addComment(type, titleId, userId, name.trim());
      return { success: true, id };
    },
  );

  for (const [path, type] of [
    ["/api/fav/:title/:user", "movie"],
    ["/api/favseries/:title/:user", "series"],
  ] as const) {
    app.get<{ Params: { title: string; user: string } }>(
      path,
      { schema: { params: params("title", "user") } },
      async (request, reply) => {
        const userId = Number(request.params.user);
        const titleId = Number(request.params.title);
        // a GET that changes state: another site can send it (an <img>), never with the session
        if (!allowedAs(store, request, reply, userId)) return reply;
        if (!store.user(userId)) return notFound(reply, "no such user");
        if (!store.titleExists(type, titleId)) return notFound(reply, `no such ${type}`);
        return { success: true, fav: store.toggleFavourite(type, userId, titleId) };
      },
    );
  }

  app.get<{ Params: { user: string } }>(
    "/api/getfav/:user",
    { schema: { params: params("user") } },
    async (request, reply) => {
      const root = apiRoot(request);
      const userId = Number(request.params.user);
      if (!reader(request, reply, userId)) return reply;
      return {
        data: store.favMovies(userId).map((m) => ({
          user_id: userId,
          movie_id: m.id,
          movie: movieRecord(m, root),
        })),
      };
    },
  );

  app.get<{ Params: { user: string } }>(
    "/api/getfavseries/:user",
    { schema: { params: params("user") } },
    async (request, reply) => {
      const root = apiRoot(request);
      const userId = Number(request.params.user);
      if (!reader(request, reply, userId)) return reply;
      return {
        data: store.favSeries(userId).map((s) => ({
          user_id: userId,
          series_id: s.id,
          series: seriesRecord(s, root),
        })),
      };
    },
  );

  app.get<{ Params: { user: string } }>(
    "/api/history/:user",
    { schema: { params: params("user") } },
    async (request, reply) => {
      const root = apiRoot(request);
      const userId = Number(request.params.user);
      if (!reader(request, reply, userId)) return reply;
      const rows = store.history(userId);
      return { data: rows.map((h) => historyRecord(h, root)) };
    },
  );

  app.post<{
    Body: {
      type: TitleType;
      id: string;
      last_duration: string;
      user_id: string;
      season_id?: string;
      epi_id?: string;
    };
  }>(
    "/api/addToHistory",
    {
      schema: {
        body: {
          ...form(["type", "id", "last_duration", "user_id"], {
            type: TITLE_TYPE,
            id: ID,
            last_duration: POSITION,
            user_id: ID,
            season_id: ID,
            epi_id: ID,
          }),
          // an episode entry also names its season and episode
          anyOf: [
            { properties: { type: { const: "movie" } } },
            { required: ["season_id", "epi_id"] },
          ],
        },
      },
    },
    async (request, reply) => {
      const { type, last_duration } = request.body;
      const userId = Number(request.body.user_id);
      const modelId = Number(request.body.id);
      if (!allowedAs(store, request, reply, userId)) return reply;
      if (!store.user(userId)) return notFound(reply, "no such user");
      if (!store.titleExists(type, modelId)) return notFound(reply, `no such ${type}`);
      let seasonId: number | null = null;
      let episodeId: number | null = null;
      if (type === "series") {
        seasonId = Number(request.body.season_id);
        episodeId = Number(request.body.epi_id);
        if (!store.episodeBelongs(episodeId, seasonId, modelId)) {
          return notFound(reply, "no such episode in that season of that series");
        }
      }
      store.writeHistory({
        userId,
        type,
        modelId,
        seasonId,
        episodeId,
        lastDuration: last_duration,
      });
      return { success: true };
    },
  );

  app.get<{ Params: { user: string } }>(
    "/api/notify/get/:user",
    { schema: { params: params("user") } },
    async (request, reply) => {
      const userId = Number(request.params.user);
      if (!reader(request, reply, userId)) return reply;
      return { data: store.notifications(userId).map(notificationRecord) };
    },
  );
}
