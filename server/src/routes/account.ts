import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../password.js";
import { userRecord } from "../records.js";
import { form, ID, notFound, type RouteContext } from "./common.js";
import { allowedAs, openSession } from "./session.js";

const TEXT = { type: "string", maxLength: 320 } as const;
const PASSWORD = { type: "string", maxLength: 1024 } as const;

// The sign-in and sign-up screens send their fields unchecked, empty ones too. A refusal is a
// normal reply ("success": false, HTTP 200) so the screens get their buttons back; only a
// malformed request (a key missing) is an HTTP error.
const refused = (message: string) => ({ success: false, message });

/** Sign-in, sign-up and title requests. Passwords are kept as scrypt hashes and never logged. */
export function accountRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { email: string; password: string } }>(
    "/api/login",
    { schema: { body: form(["email", "password"], { email: TEXT, password: PASSWORD }) } },
    async (request) => {
      const email = request.body.email.trim();
      const user = email === "" ? undefined : store.userByEmail(email);
      const ok = await verifyPassword(
        request.body.password,
        user ? { salt: user.pass_salt, hash: user.pass_hash } : null,
      );
      if (!user || !ok) return refused("البريد الإلكتروني أو كلمة المرور غير صحيحة");
      return { success: true, user: userRecord(user), session: openSession(store, user.id) };
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    "/api/register",
    {
      schema: {
        body: form(["name", "email", "password"], {
          name: TEXT,
          email: TEXT,
          password: PASSWORD,
        }),
      },
    },
    async (request) => {
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const { password } = request.body;
      // an account with an empty password would open to anyone who knows the address
      if (name === "" || password === "") return refused("يرجى ملء جميع الحقول");
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refused("البريد الإلكتروني غير صالح");
      if (store.userByEmail(email)) return refused("البريد الإلكتروني مستخدم مسبقاً");
      const id = store.addUser(name, email, await hashPassword(password));
      if (id === undefined) return refused("البريد الإلكتروني مستخدم مسبقاً");
      return {
        success: true,
        user: userRecord({ id, name, email }),
        session: openSession(store, id),
      };
    },
  );

  // User 0 (nobody signed in) may send a request too, naming no one; a request in a user's name
  // needs that user's session.
  app.post<{ Body: { name: string; type: "Movie" | "Series"; user_id: string } }>(
    "/api/request",
    {
      schema: {
        body: form(["name", "type", "user_id"], {
          name: TEXT,
          type: { type: "string", enum: ["Movie", "Series"] },
          user_id: ID,
        }),
      },
    },
    async (request, reply) => {
      const userId = Number(request.body.user_id);
      if (userId !== 0 && !allowedAs(store, request, reply, userId)) return reply;
      if (userId !== 0 && !store.user(userId)) return notFound(reply, "no such user");
      const name = request.body.name.trim();
      if (name === "") return refused("يرجى كتابة اسم العمل");
      store.addRequest(name, request.body.type, userId);
      return { success: true };
    },
  );
}
