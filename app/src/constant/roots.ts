// Server roots are build-time settings; by default they follow the page's own host so that a phone
// opening the app from this machine's address talks to this machine.
export const ROOT_PATH = "/velorascreens/public";

export interface ServerRoots {
  publicRoot: string;
  mirrorRoot: string;
}

function env(name: string): string | undefined {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  return value ? value.replace(/\/+$/, "") : undefined;
}

export function defaultRoots(
  loc: { protocol: string; hostname: string; port: string } | undefined,
): ServerRoots {
  const protocol = loc?.protocol ?? "http:";
  const host = loc?.hostname ?? "127.0.0.1";
  const port = Number(loc?.port || (protocol === "https:" ? 443 : 80));
  const bracketed = host.includes(":") ? `[${host}]` : host;
  return {
    publicRoot: env("VITE_PUBLIC_ROOT") ?? `${protocol}//${bracketed}:${port}${ROOT_PATH}`,
    mirrorRoot: env("VITE_MIRROR_ROOT") ?? `${protocol}//${bracketed}:${port + 1}${ROOT_PATH}`,
  };
}
