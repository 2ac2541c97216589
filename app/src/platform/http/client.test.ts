/*
 * Exercises the HTTP client end to end, mostly through real fetch calls to loopback servers, so
 * that status, refusal, timeout and abort failures come from actual connections. The servers and
 * ports are shared by the whole suite and set up before the first test. A test that changes the
 * JSON server's reply must therefore put it back, and one that inspects a request reads the latest
 * recorded. Interceptor order is checked with a stub adapter instead, which shows exactly what
 * reaches the network layer.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JsonServer, startJsonServer } from "../../testing/jsonServer";
import { type SilentListener, startSilentListener } from "../../testing/silentListener";
import { createHttpClient, type HttpClient, type HttpError } from "./client";

let s: JsonServer;
let silent: SilentListener;
let silentPort: number;
let closedPort: number;

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe has closed, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  s = await startJsonServer();
  silentPort = await freePort();
  silent = await startSilentListener(silentPort);
  // Taken while the silent listener already holds its port, so the two numbers differ and a
  // connection here is refused.
  closedPort = await freePort();
});
afterAll(async () => {
  await Promise.all([s.stop(), silent.close()]);
});

const FORM = "application/x-www-form-urlencoded; charset=utf-8";

/**
 * A new client per call keeps interceptors added by one test out of the others.
 */
function client(): HttpClient {
  return createHttpClient({
    headers: { "Content-Type": FORM },
    encodeBody: (data) => new URLSearchParams(data as Record<string, string>).toString(),
  });
}

/**
 * Turns the expected rejection into a value. The throw sits in the first handler of the same
 * `then`, so the second cannot catch it: an unexpected success fails the test.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  return request.then(
    () => {
      throw new Error("the request succeeded");
    },
    (error: HttpError) => error,
  );
}

describe("the HTTP client over fetch", () => {
  // Each row holds a function because the table is built before `beforeAll` has assigned the
  // server and ports.
  it.each([
    ["a 404", () => client().get(`${s.origin}/x?status=404`), "status", 404],
    ["a 500", () => client().get(`${s.origin}/x?status=500`), "status", 500],
    ["a refused connection", () => client().get(`http://127.0.0.1:${closedPort}/x`), "network"],
    [
      "a server that never answers, with a time limit",
      () => client().get(`http://127.0.0.1:${silentPort}/x`, { timeout: 150 }),
      "timeout",
    ],
    [
      "a request its caller gives up",
      () => {
        const cancel = new AbortController();
        const request = client().get(`http://127.0.0.1:${silentPort}/x`, {
          signal: cancel.signal,
        });
        // Runs before the client's promise chain reaches the adapter, so `linked` finds the signal
        // already aborted.
        cancel.abort();
        return request;
      },
      "aborted",
    ],
  ])("fails %s with its kind", async (_, send, kind, status?: number) => {
    const error = await failure(send());
    expect(error).toMatchObject({ isHttpError: true, kind });
    // Rows without a status expect undefined here, which checks that only status errors carry a
    // response.
    expect(error.response?.status).toBe(status);
  });

  it("decodes JSON replies, keeps a body that is no JSON as its text, and an error's reply too", async () => {
    expect((await client().get(`${s.origin}/a`)).data).toMatchObject({ url: "/a" });
    s.body = "<html>portal</html>";
    try {
      expect((await client().get(`${s.origin}/b`)).data).toBe("<html>portal</html>");
      s.body = '{"error":"gone"}';
      const error = await failure(client().get(`${s.origin}/c?status=410`));
      expect(error.response?.data).toEqual({ error: "gone" });
    } finally {
      // The server is shared, so the override is cleared even when an expectation fails.
      s.body = undefined;
    }
  });

  it("sends a body encoded under the default content type, and a read with none", async () => {
    await client().post(`${s.origin}/form`, { a: "1 2", b: "د&=" });
    const post = s.requests.at(-1)!;
    expect(post.headers["content-type"]).toBe(FORM);
    // Compared after parsing, since the space, `&` and `=` travel escaped.
    expect(Object.fromEntries(new URLSearchParams(post.body))).toEqual({ a: "1 2", b: "د&=" });

    await client().get(`${s.origin}/read`, { headers: { Authorization: "Bearer abc" } });
    const read = s.requests.at(-1)!;
    // The client's default content type was set, then dropped by `fetchAdapter` because the
    // request has no body.
    expect(read.headers["content-type"]).toBeUndefined();
    expect(read.headers.authorization).toBe("Bearer abc");
  });

  it("runs request interceptors last-registered first on the raw body, replies in order", async () => {
    const order: string[] = [];
    const adapterSaw: unknown[] = [];
    const http = createHttpClient({
      headers: { "Content-Type": FORM },
      encodeBody: (data) => new URLSearchParams(data as Record<string, string>).toString(),
      adapter: async (config) => {
        order.push("adapter");
        adapterSaw.push(config.data);
        return {
          data: '{"ok":true}',
          status: 200,
          statusText: "OK",
          headers: new Headers(),
          config,
        };
      },
    });
    http.interceptors.request.use((config) => {
      order.push(`request 1 ${JSON.stringify(config.data)}`);
      return config;
    });
    const ejected = http.interceptors.request.use((config) => {
      order.push("ejected");
      return config;
    });
    http.interceptors.request.eject(ejected);
    http.interceptors.request.use((config) => {
      order.push("request 2");
      config.headers.set("X-Two", "2");
      return config;
    });
    http.interceptors.response.use((reply) => {
      order.push(`reply 1 ${JSON.stringify(reply.data)}`);
      return reply;
    });
    http.interceptors.response.use((reply) => {
      order.push(`reply 2 ${reply.config.headers.get("x-two")}`);
      return reply;
    });
    await http.post("/p", { a: "1" });
    expect(order).toEqual([
      "request 2",
      'request 1 {"a":"1"}',
      "adapter",
      'reply 1 {"ok":true}',
      "reply 2 2",
    ]);
    // Encoding follows the interceptors: "request 1" still saw the object `{"a":"1"}`, the adapter
    // gets `a=1`.
    expect(adapterSaw).toEqual(["a=1"]);
  });

  it("hands a failure to the reply interceptors' error side", async () => {
    const http = client();
    const seen: string[] = [];
    http.interceptors.response.use(undefined, (error) => {
      seen.push((error as HttpError).kind);
      // Rethrown because returning would turn the failure into a successful reply.
      throw error;
    });
    await failure(http.get(`${s.origin}/x?status=503`));
    expect(seen).toEqual(["status"]);
  });
});
