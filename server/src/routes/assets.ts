/*
 * Serves what the app loads by plain address: media files, the logo, SVG pictures drawn on request
 * and the two text pages. A picture request passes its schema, has its id looked up in the store
 * for a title and caption, and is then drawn from those; an id without a row ends as a 404.
 */
import type { FastifyInstance } from "fastify";
import type { Store } from "../db/store.js";
import { type PageName, pageHtml } from "../pages.js";
import { type PictureKind, pictureSvg } from "../posters.js";
import { notFound, type RouteContext } from "./common.js";

/**
 * Gives the title and the caption for pictureSvg, or null when the row is absent. An empty caption
 * makes pictureSvg leave out the second line of text.
 */
function pictureTitle(store: Store, kind: PictureKind, id: number): [string, string] | null {
  switch (kind) {
    case "movie": {
      const m = store.movie(id);
      return m ? [m.name, m.year] : null;
    }
    case "series": {
      const s = store.series(id);
      return s ? [s.name, s.year] : null;
    }
    case "season": {
      const season = store.season(id);
      // A season's picture shows the series name as title and the season's own name as caption, so
      // both rows must exist. A missing season stops the lookup before its series_id is read.
      const s = season && store.series(season.series_id);
      return season && s ? [s.name, season.name] : null;
    }
    case "slide": {
      const s = store.slide(id);
      return s ? [s.name, ""] : null;
    }
    case "category": {
      const c = store.category(id);
      return c ? [c.name, ""] : null;
    }
  }
}

/** Sample clips and subtitles (with byte ranges), generated pictures and the logo. */
export function assetRoutes(app: FastifyInstance, { store, media }: RouteContext): void {
  app.get<{ Params: { file: string } }>(
    "/media/:file",
    {
      // video is already compressed, and a Range counts the file's own bytes
      compress: false,
      schema: {
        params: {
          type: "object",
          required: ["file"],
          properties: { file: { type: "string", maxLength: 128 } },
        },
      },
    },
    async (request, reply) =>
      (await media.send(request, reply, request.params.file)) ?? notFound(reply, "no such file"),
  );

  app.get(
    "/img/logo.png",
    { compress: false },
    async (request, reply) =>
      (await media.send(request, reply, "logo.png")) ?? notFound(reply, "no logo"),
  );

  app.get<{ Params: { kind: PictureKind; file: string } }>(
    "/img/poster/:kind/:file",
    {
      schema: {
        params: {
          type: "object",
          required: ["kind", "file"],
          properties: {
            kind: { type: "string", enum: ["movie", "series", "season", "slide", "category"] },
            file: { type: "string", pattern: "^[0-9]{1,9}\\.svg$" },
          },
        },
      },
    },
    async (request, reply) => {
      // parseInt stops at the dot, so "12.svg" gives 12. The schema's pattern has already ensured
      // one to nine leading digits, so the result cannot be NaN.
      const id = Number.parseInt(request.params.file, 10);
      const title = pictureTitle(store, request.params.kind, id);
      if (!title) return notFound(reply, "no such picture");
      return reply
        .type("image/svg+xml; charset=utf-8")
        .header("Cache-Control", "public, max-age=86400")
        .header("X-Content-Type-Options", "nosniff")
        .send(pictureSvg(request.params.kind, id, title[0], title[1]));
    },
  );

  // Each name becomes a route of its own at the top level. A page added to PAGES gets no route
  // until its name is listed here.
  for (const name of ["privacy", "terms"] satisfies PageName[]) {
    app.get(`/${name}`, async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(pageHtml(name)),
    );
  }
}
