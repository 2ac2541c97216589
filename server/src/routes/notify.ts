import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken, sameToken } from "../adminToken.js";
import { ID, notFound, type RouteContext } from "./common.js";
import { sessionOwner, unauthorized } from "./session.js";

const DECIMAL = /^[0-9]{1,9}$/;

interface SendBody {
  user_id: string;
  title: string;
  dtls: string;
  type: string;
  typeID?: string;
}

const sendBody = {
  type: "object",
  required: ["user_id", "title", "dtls", "type"],
  properties: {
    user_id: ID,
    title: { type: "string", minLength: 1, maxLength: 200, pattern: "\\S" },
    dtls: { type: "string", maxLength: 2000 },
    // "Movie", "Series", "NaN" or any other word (which the app opens nothing for)
    type: { type: "string", pattern: "^[A-Za-z0-9_-]{1,40}$" },
    typeID: { type: "string", pattern: "^[0-9]{0,9}$" },
  },
  // a film or a series needs the id of one
  anyOf: [
    { properties: { type: { not: { enum: ["Movie", "Series"] } } } },
    { required: ["typeID"], properties: { typeID: ID } },
  ],
} as const;

/** A decimal id, or undefined for anything else (a list included). */
function decimal(value: unknown): number | undefined {
  return typeof value === "string" && DECIMAL.test(value) ? Number(value) : undefined;
}

/**
 * Sending a notification (an administrator's act, behind the token) and the stream that
 * delivers it to the user's open apps.
 */
export function notifyRoutes(
  app: FastifyInstance,
  { store, notifications, adminToken }: RouteContext,
): void {
  // Checked before the body is even read, so a caller without the token learns nothing.
  const administrator = async (request: FastifyRequest, reply: FastifyReply) => {
    const given = bearerToken(request.headers.authorization);
    if (given === undefined || !sameToken(given, adminToken)) {
      return reply
        .code(401)
        .header("WWW-Authenticate", 'Bearer realm="notify"')
        .send({
          success: false,
          error: "Unauthorized",
          message:
            given === undefined
              ? "the administrator's token is needed"
              : "the administrator's token is wrong: not the one this server uses",
        });
    }
  };

  app.post<{ Body: SendBody }>(
    "/api/notify/send",
    { onRequest: administrator, schema: { body: sendBody } },
    async (request, reply) => {
      const { title, dtls, type } = request.body;
      const userId = Number(request.body.user_id);
      const typeId = request.body.typeID ?? "";
      // user 0: for everyone, signed in or not
      if (userId !== 0 && !store.user(userId)) return notFound(reply, "no such user");
      if (type === "Movie" && !store.titleExists("movie", Number(typeId))) {
        return notFound(reply, "no such movie");
      }
      if (type === "Series" && !store.titleExists("series", Number(typeId))) {
        return notFound(reply, "no such series");
      }
      const row = store.addNotification({ userId, title, dtls, type, typeId });
      return { success: true, id: row.id, delivered: notifications.deliver(row) };
    },
  );

  // One user per stream, with that user's session in the query (an EventSource sends no
  // headers); user 0 or none gets what is sent to everyone. A refusal (400, 401) closes the
  // browser's stream for good, which is what a wrong session deserves; an odd lastEventId only
  // narrows what is replayed.
  app.get<{ Querystring: Record<string, unknown> }>("/api/notify/stream", (request, reply) => {
    const { user, session } = request.query;
    if (Array.isArray(user) || Array.isArray(session)) {
      return reply
        .code(400)
        .send({ success: false, error: "Bad Request", message: "one user per stream" });
    }
    const userId = user === undefined || user === "" ? 0 : decimal(user);
    if (userId === undefined) {
      return reply
        .code(400)
        .send({ success: false, error: "Bad Request", message: "user must be an id" });
    }
    const owner = typeof session === "string" ? sessionOwner(store, session) : undefined;
    if (userId !== 0 && owner !== userId) {
      return unauthorized(reply);
    }
    const header = request.headers["last-event-id"];
    const last = decimal(typeof header === "string" ? header.trim() : request.query.lastEventId);
    const headers = {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
    };
    // a probe of the address: the headers and nothing else, at once
    if (request.method === "HEAD") return reply.code(200).headers(headers).send();
    reply.hijack();
    // The CORS headers set so far go out too: the mirror is another origin than the page.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, headers);
    notifications.open(reply.raw, userId, last);
  });
}
