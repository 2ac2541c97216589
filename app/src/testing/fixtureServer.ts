// A tiny HTTP server answering every request with a canned reply: for replies the embedded
// server never sends (wrong kinds, odd shapes).
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { ROOT_PATH } from "../constant/roots";

export interface FixtureReply {
  status?: number;
  body: unknown;
}

export interface FixtureServer {
  readonly root: string;
  /** Paths (with query) requested so far. */
  readonly paths: string[];
  close(): Promise<void>;
}

export async function startFixtureServer(
  answer: (path: string, request: IncomingMessage) => FixtureReply,
): Promise<FixtureServer> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    const path = (request.url ?? "").replace(ROOT_PATH, "");
    paths.push(path);
    request.resume();
    const { status = 200, body } = answer(path, request);
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}${ROOT_PATH}`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A root on a port nobody listens on. */
export async function deadRoot(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${ROOT_PATH}`;
}
