// A port that accepts connections and never answers, as a local-network address seen from
// mobile data. Plain Node, so the journeys can use it too.
import { createServer, type Socket } from "node:net";

export interface SilentListener {
  /** Connections accepted so far. */
  readonly accepted: number;
  close(): Promise<void>;
}

export function startSilentListener(port: number, host = "127.0.0.1"): Promise<SilentListener> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    // Read and drop whatever arrives; nothing is ever written back.
    socket.resume();
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port, host }, () =>
      resolve({
        get accepted() {
          return accepted;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
