import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { loadAdminToken } from "./adminToken.js";
import { openDatabase } from "./db/schema.js";
import { DEFAULT_DEMO, type DemoAccounts, type SeedOptions, seedIfEmpty } from "./db/seed.js";
import { Store } from "./db/store.js";
import { MediaLibrary } from "./media.js";
import { NotificationHub } from "./notifyHub.js";
import { accountRoutes } from "./routes/account.js";
import { assetRoutes } from "./routes/assets.js";
import { catalogueRoutes } from "./routes/catalogue.js";
import { ROOT_PATH, type RouteContext } from "./routes/common.js";
import { notifyRoutes } from "./routes/notify.js";
import { titleRoutes } from "./routes/titles.js";
import { userRoutes } from "./routes/user.js";

/** A browser asking for a page of the app: an HTML navigation outside the API, not a file. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0];
  if (path.startsWith(`${ROOT_PATH}/`) || path === ROOT_PATH) return false;
  if (/\.[A-Za-z0-9]+$/.test(path)) return false;
  return (request.headers.accept ?? "").includes("text/html");
}

export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

export interface ServerOptions {
  dataDir: string;
  publicPort: number;
  /** Default: publicPort + 1 (or a free port when publicPort is 0). */
  mirrorPort?: number;
  /** false: no mirror listener at all, as outside the subscriber's network. */
  mirror?: boolean;
  host?: string;
  /** The built client, served at "/" by the public listener. Default: app/dist. */
  clientDir?: string;
  /** Sample clips, subtitles and logo. Default: server/media. */
  mediaDir?: string;
  /** Media replies slowed to this many bytes per second, as on a slow network. */
  mediaBytesPerSecond?: number;
  /** One line per request on stdout. */
  log?: boolean;
  demo?: Partial<DemoAccounts>;
  /** What a fresh database gets besides the sample catalogue. */
  seed?: SeedOptions;
  /** The token that sending a notification needs; unset: one kept in dataDir, made once. */
  adminToken?: string;
}

export interface RunningServer {
  publicUrl: string;
  mirrorUrl: string | null;
  close(): Promise<void>;
}

interface AppOptions extends RouteContext {
  label: string;
  log: boolean;
  clientDir: string | null;
  /** The ports of both listeners, filled in as each starts. */
  ownPorts: readonly number[];
}

function hostName(hostHeader: string): string | undefined {
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return undefined;
  }
}

/** An origin of this server: the host the request was sent to, on one of the listeners' ports. */
export function ownOrigin(
  origin: string | undefined,
  host: string | undefined,
  ports: readonly number[],
): origin is string {
  if (origin === undefined || host === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.origin !== origin) return false;
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  return url.hostname === hostName(host) && ports.includes(port);
}

function buildApp(opts: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 2000 },
    // errors raised before routing (a broken percent-escape, say) get the same JSON shape
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send({ success: false, error: error.code, message: error.message });
    },
  });

  if (opts.log) {
    // Method, path (no query), status and time only: never headers or bodies.
    app.addHook("onResponse", async (request, reply) => {
      const path = request.url.split("?")[0];
      const ms = reply.elapsedTime.toFixed(1);
      process.stdout.write(
        `${new Date().toISOString()} [${opts.label}] ${request.method} ${path} ${reply.statusCode} ${ms}ms\n`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      process.stderr.write(
        `[${opts.label}] ${request.method} ${request.url.split("?")[0]} failed: ${error.message}\n`,
      );
      return reply.code(status).send({ success: false, error: "Internal Server Error" });
    }
    return reply
      .code(status)
      .send({ success: false, error: error.code ?? "Bad Request", message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    // Every page of the app has an address of its own ("/film/12"): a browser opening one gets
    // the app, which opens that page.
    if (opts.clientDir && isAppPage(request)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ success: false, error: "Not Found", message: "no such address" });
  });

  // Only the app's own pages may read replies or send credentials across origins: the page's
  // host on the public or the mirror port. Any other site gets no CORS headers at all, and its
  // preflight is refused.
  app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: ownOrigin(origin, request.headers.host, opts.ownPorts) ? origin : false,
        methods: ["GET", "HEAD", "POST"],
        allowedHeaders: [
          "Content-Type",
          "Accept",
          "Range",
          "If-Range",
          "Last-Event-ID",
          "Authorization",
        ],
        exposedHeaders: ["Content-Range", "Accept-Ranges", "Content-Length", "ETag"],
      });
    },
  });
  app.register(formbody);
  // The built client and the JSON replies go out compressed; media routes opt out (their byte
  // ranges count unencoded bytes).
  app.register(compress, { global: true, encodings: ["br", "gzip"], threshold: 1024 });

  app.register(
    async (api) => {
      catalogueRoutes(api, opts);
      titleRoutes(api, opts);
      userRoutes(api, opts);
      notifyRoutes(api, opts);
      accountRoutes(api, opts);
      assetRoutes(api, opts);
    },
    { prefix: ROOT_PATH },
  );

  if (opts.clientDir) {
    app.register(fastifyStatic, {
      root: opts.clientDir,
      index: "index.html",
      wildcard: true,
      cacheControl: false,
      // Vite's hashed bundles never change; everything else (index.html, sw.js, translations)
      // must be revalidated so a new build reaches users.
      setHeaders: (res, path) => {
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.(?:js|css|woff2?)$/.test(path);
        res.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  } else if (opts.label === "public") {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The client is not built yet: run `npm run build`, then reload this page.\n"),
    );
  }
  return app;
}

function urlOf(app: FastifyInstance): string {
  const { address, port } = app.server.address() as AddressInfo;
  let host = address;
  if (address === "0.0.0.0") host = "127.0.0.1";
  else if (address === "::") host = "[::1]";
  else if (address.includes(":")) host = `[${address}]`;
  return `http://${host}:${port}${ROOT_PATH}`;
}

/** Opens (and on first start seeds) the database and starts the public and mirror listeners. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const demo: DemoAccounts = { ...DEFAULT_DEMO };
  for (const [key, value] of Object.entries(options.demo ?? {})) {
    if (value !== undefined) demo[key as keyof DemoAccounts] = value;
  }
  const db = openDatabase(options.dataDir);
  const apps: FastifyInstance[] = [];
  let notifications: NotificationHub | undefined;
  const closeAll = async () => {
    notifications?.close();
    await Promise.allSettled(apps.map((a) => a.close()));
    db.close();
  };
  try {
    seedIfEmpty(db, demo, options.seed);
    const store = new Store(db);
    notifications = new NotificationHub(store);
    const context: RouteContext = {
      store,
      media: new MediaLibrary(
        options.mediaDir ?? join(REPO_ROOT, "server", "media"),
        options.mediaBytesPerSecond,
      ),
      notifications,
      adminToken: loadAdminToken(options.dataDir, options.adminToken),
    };
    const host = options.host ?? "127.0.0.1";
    const log = options.log === true;
    const ownPorts: number[] = [];
    const clientDir = options.clientDir ?? join(REPO_ROOT, "app", "dist");

    const publicApp = buildApp({
      ...context,
      label: "public",
      log,
      clientDir: existsSync(join(clientDir, "index.html")) ? clientDir : null,
      ownPorts,
    });
    apps.push(publicApp);
    await publicApp.listen({ port: options.publicPort, host });
    ownPorts.push((publicApp.server.address() as AddressInfo).port);

    let mirrorUrl: string | null = null;
    if (options.mirror !== false) {
      const mirrorApp = buildApp({ ...context, label: "mirror", log, clientDir: null, ownPorts });
      apps.push(mirrorApp);
      const port = options.mirrorPort ?? (options.publicPort === 0 ? 0 : options.publicPort + 1);
      await mirrorApp.listen({ port, host });
      ownPorts.push((mirrorApp.server.address() as AddressInfo).port);
      mirrorUrl = urlOf(mirrorApp);
    }
    return { publicUrl: urlOf(publicApp), mirrorUrl, close: closeAll };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
