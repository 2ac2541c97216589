// The embedded server in a process of its own, for the bench harness: it loads the server code of
// the checkout named by BENCH_ROOT (another build can be measured with the same bench), starts it
// with the options in BENCH_SERVER (JSON), prints "READY {json}" and stops when its stdin closes
// (the bench ended, however it ended) or on SIGTERM. A line "reset" on stdin starts counting how
// long its event loop is held at a time, "report" prints "HELD {p99, max}" in ms.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { pathToFileURL } from "node:url";

interface Options {
  dataDir: string;
  publicPort: number;
  mirror: boolean;
  mediaDir?: string;
  seed: { films?: number; bigCollection?: number };
}

const root = process.env.BENCH_ROOT;
const raw = process.env.BENCH_SERVER;
if (!root || !raw) throw new Error("BENCH_ROOT and BENCH_SERVER are set by bench/harness.ts");
const options = JSON.parse(raw) as Options;

const { startServer } = (await import(pathToFileURL(`${root}/server/src/app.ts`).href)) as {
  startServer: (o: Record<string, unknown>) => Promise<{
    publicUrl: string;
    mirrorUrl: string | null;
    close(): Promise<void>;
  }>;
};

const started = performance.now();
const server = await startServer({
  dataDir: options.dataDir,
  publicPort: options.publicPort,
  mirrorPort: options.publicPort + 1,
  mirror: options.mirror,
  mediaDir: options.mediaDir,
  seed: options.seed,
}).catch((error: NodeJS.ErrnoException) => {
  // the harness tries the next ports
  if (error.code === "EADDRINUSE") {
    process.stdout.write("BUSY\n");
    process.exit(3);
  }
  throw error;
});
process.stdout.write(
  `READY ${JSON.stringify({ publicUrl: server.publicUrl, mirrorUrl: server.mirrorUrl, startMs: performance.now() - started })}\n`,
);

const held = monitorEventLoopDelay({ resolution: 1 });
held.enable();
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk: string) => {
  if (chunk.includes("reset")) held.reset();
  if (chunk.includes("report"))
    process.stdout.write(
      `HELD ${JSON.stringify({ p99: held.percentile(99) / 1e6, max: held.max / 1e6 })}\n`,
    );
});

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.stdin.on("end", stop);
process.stdin.on("error", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
