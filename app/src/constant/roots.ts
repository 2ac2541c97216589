// Server roots are build-time settings; by default they follow the page's own host so that a phone
// opening the app from this machine's address talks to this machine.
export const ROOT_PATH = "/velorascreens/public";

export interface ServerRoots {
  publicRoot: string;
  mirrorRoot: string;
}

function env(name: string): string | undefined {
  // Undefined outside a Vite build or Vitest (a plain Node run of the server's helpers).
  const value: unknown = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" && value ? value.replace(/\/+$/, "") : undefined;
}

function positiveWhole(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const value = Number(raw);
  return value > 0 ? value : undefined;
}

/** How long the mirror probe waits for an answer before counting as a failure. */
export const DEFAULT_PROBE_TIMEOUT_MS = 3000;

export function probeTimeoutMs(): number {
  return positiveWhole(env("VITE_PROBE_TIMEOUT_MS")) ?? DEFAULT_PROBE_TIMEOUT_MS;
}

/**
 * How long a catalogue read waits for its whole reply: a server that accepts and never answers
 * must not hold the start-up's chain, or a page's list, for good. Forms have none (never sent
 * twice behind the user's back).
 */
export const DEFAULT_READ_TIMEOUT_MS = 15_000;

export function readTimeoutMs(): number {
  return positiveWhole(env("VITE_READ_TIMEOUT_MS")) ?? DEFAULT_READ_TIMEOUT_MS;
}

/**
 * The mirror listens on the page's port + 1 unless the build was given its port (`npm start`
 * passes the server's MIRROR_PORT on).
 */
export function defaultRoots(
  loc: { protocol: string; hostname: string; port: string } | undefined,
): ServerRoots {
  const protocol = loc?.protocol ?? "http:";
  const host = loc?.hostname ?? "127.0.0.1";
  const port = Number(loc?.port || (protocol === "https:" ? 443 : 80));
  const mirrorPort = positiveWhole(env("VITE_MIRROR_PORT")) ?? port + 1;
  const bracketed = host.includes(":") ? `[${host}]` : host;
  return {
    publicRoot: env("VITE_PUBLIC_ROOT") ?? `${protocol}//${bracketed}:${port}${ROOT_PATH}`,
    mirrorRoot: env("VITE_MIRROR_ROOT") ?? `${protocol}//${bracketed}:${mirrorPort}${ROOT_PATH}`,
  };
}
