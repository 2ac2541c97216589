// Sends one notification through the embedded server, as an administrator:
//
//   npm run notify -- --user 1 --type Movie --id 12 --title "فيلم جديد" --dtls "شاهده الآن"
//
// The token is ADMIN_TOKEN when set, else the one the server keeps in DATA_DIR (./data).
// The server is NOTIFY_ROOT (or --root), else the public root on PUBLIC_PORT (8787).

import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { adminTokenPath, readAdminToken } from "../server/src/adminToken";

export interface Notification {
  user: string;
  type: string;
  /** The title's id; may be empty for types that open no title. */
  id: string;
  title: string;
  dtls: string;
}

export interface SendResult {
  status: number;
  body: { success?: boolean; id?: number; delivered?: number; message?: string };
}

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export const USAGE =
  "usage: npm run notify -- --user <id> --type <Movie|Series|NaN|…> [--id <title id>] --title <text> [--dtls <text>] [--root <server root>]";

/** The types that open a title, and so need its id. */
const TITLE_TYPES = ["Movie", "Series"];

/** The notification and server root from the command line; throws with the usage on a mistake. */
export function parseNotifyArgs(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): Notification & { root: string } {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      user: { type: "string" },
      type: { type: "string" },
      id: { type: "string" },
      title: { type: "string" },
      dtls: { type: "string" },
      root: { type: "string" },
    },
  });
  const missing = (["user", "type", "title"] as const).filter((k) => !values[k]);
  if (missing.length > 0) throw new Error(`missing --${missing.join(", --")}\n${USAGE}`);
  if (TITLE_TYPES.includes(values.type!) && !values.id) {
    throw new Error(`--type ${values.type} opens a title: give its id with --id <title id>`);
  }
  const port = env.PUBLIC_PORT || "8787";
  const root = values.root ?? env.NOTIFY_ROOT ?? `http://127.0.0.1:${port}/velorascreens/public`;
  return {
    user: values.user!,
    type: values.type!,
    id: values.id ?? "",
    title: values.title!,
    dtls: values.dtls ?? "",
    root: root.replace(/\/+$/, ""),
  };
}

/** The token this machine's server expects; throws one plain line when there is none. */
export function senderToken(env: NodeJS.ProcessEnv = process.env): string {
  const dataDir = env.DATA_DIR || join(REPO_ROOT, "data");
  try {
    return readAdminToken(dataDir, env.ADMIN_TOKEN);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    throw new Error(
      `no administrator's token: set ADMIN_TOKEN, or start the server once with this DATA_DIR so that it writes ${adminTokenPath(dataDir)}`,
    );
  }
}

/** Posts the notification on a connection of its own; the reply as the server gave it. */
export function sendNotification(
  root: string,
  token: string,
  n: Notification,
): Promise<SendResult> {
  const form = new URLSearchParams({
    user_id: n.user,
    title: n.title,
    dtls: n.dtls,
    type: n.type,
    typeID: n.id,
  }).toString();
  const url = new URL(`${root}/api/notify/send`);
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: "POST",
        // A fresh connection: one kept from before a server restart would be dead.
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
          "Content-Length": Buffer.byteLength(form),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => {
          let body: SendResult["body"];
          try {
            body = JSON.parse(text) as SendResult["body"];
          } catch {
            body = { message: text.slice(0, 200) };
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(form);
  });
}

async function main(): Promise<number> {
  let args: ReturnType<typeof parseNotifyArgs>;
  let token: string;
  try {
    args = parseNotifyArgs(process.argv.slice(2));
    token = senderToken();
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
  const { root, ...notification } = args;
  let result: SendResult;
  try {
    result = await sendNotification(root, token, notification);
  } catch (error) {
    process.stderr.write(`cannot reach ${root}: ${(error as Error).message}\n`);
    return 1;
  }
  if (result.status !== 200 || result.body.success !== true) {
    process.stderr.write(`refused (${result.status}): ${result.body.message ?? "no message"}\n`);
    return 1;
  }
  process.stdout.write(
    `notification ${result.body.id} sent to user ${notification.user}; open apps reached: ${result.body.delivered}\n`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then((code) => {
    process.exitCode = code;
  });
}
