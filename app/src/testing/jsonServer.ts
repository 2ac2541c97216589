// Test-only: a tiny JSON server that can be stopped and started again on the same port.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface JsonServer {
  readonly port: number;
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly requests: SeenRequest[];
  /** Requests answered so far; also the "n" of each reply. */
  readonly hits: number;
  /** Status of the following replies unless the query asks for one (?status=NNN). */
  status: number;
  /** When set, the body of the following replies as it is, instead of the JSON echo. */
  body: string | undefined;
  /** Listens again on the same port; nothing when already listening. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function startJsonServer(): Promise<JsonServer> {
  let port = 0;
  let http: Server | undefined;
  const requests: SeenRequest[] = [];

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      if (http) return resolve();
      const server = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on("data", (c: Buffer) => chunks.push(c));
        req.on("end", () => {
          const seen: SeenRequest = {
            method: req.method ?? "",
            url: req.url ?? "",
            headers: req.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          };
          requests.push(seen);
          const asked = new URL(seen.url, "http://x").searchParams.get("status");
          res.writeHead(asked ? Number(asked) : api.status, {
            "Content-Type": "application/json",
            "X-Served-By": `test-${port}`,
          });
          res.end(
            api.body ??
              JSON.stringify({ n: requests.length, port, method: seen.method, url: seen.url }),
          );
        });
      });
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        port = (server.address() as AddressInfo).port;
        http = server;
        resolve();
      });
    });

  const api: JsonServer = {
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    requests,
    get hits() {
      return requests.length;
    },
    status: 200,
    body: undefined,
    start: listen,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        const server = http;
        http = undefined;
        if (!server) return resolve();
        server.close((err) => (err ? reject(err) : resolve()));
        // Clients keep connections alive; a stopped server must refuse at once.
        server.closeAllConnections();
      }),
  };
  await listen();
  return api;
}
