import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../adminToken.js";
import type { Store } from "../db/store.js";

function hashOf(session: string): Buffer {
  return createHash("sha256").update(session).digest();
}

/** A new session for the user: the token goes to the device, only its hash stays here. */
export function openSession(store: Store, userId: number): string {
  const session = randomBytes(32).toString("base64url");
  store.addSession(hashOf(session), userId);
  return session;
}

/** Whose session this is; undefined for none, an unknown one or a malformed one. */
export function sessionOwner(store: Store, session: string | undefined): number | undefined {
  if (session === undefined || !/^[A-Za-z0-9_-]{20,200}$/.test(session)) return undefined;
  return store.sessionUser(hashOf(session));
}

export function unauthorized(reply: FastifyReply, message = "the session of this user is needed") {
  return reply
    .code(401)
    .header("WWW-Authenticate", 'Bearer realm="user"')
    .send({ success: false, error: "Unauthorized", message });
}

/**
 * Refuses (401) unless the request carries "Authorization: Bearer <session>" of `userId`.
 * Returns true when the request may go on. User 0 is nobody: no session is ever theirs.
 */
export function allowedAs(
  store: Store,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): boolean {
  const owner = sessionOwner(store, bearerToken(request.headers.authorization));
  if (userId !== 0 && owner === userId) return true;
  unauthorized(reply);
  return false;
}
