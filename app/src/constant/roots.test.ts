/*
 * Checks how build settings and the page's address become server roots and a probe time, and how
 * the build passes the mirror port on. The settings are read at each call, so stubbing the
 * environment is enough for the first two tables; the last one has to import the build
 * configuration after stubbing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PROBE_TIMEOUT_MS, defaultRoots, probeTimeoutMs } from "./roots";

const page = { protocol: "http:", hostname: "192.168.1.20", port: "8787" };

afterEach(() => {
  vi.unstubAllEnvs();
  // Lets each row of the last table evaluate the build configuration anew; a cached module would
  // keep the settings of an earlier row.
  vi.resetModules();
});

describe("server roots and probe time from the build settings", () => {
  // The page's port 8787 gives mirror port 8788 by default. "88a" fails the digits-only test and
  // falls back to the same 8788, and the slash ending the whole root is stripped.
  it.each<[string, Record<string, string>, string, string]>([
    [
      "no settings: the page's host, the mirror one port up",
      {},
      "http://192.168.1.20:8787/velorascreens/public",
      "http://192.168.1.20:8788/velorascreens/public",
    ],
    [
      "a mirror port of its own",
      { VITE_MIRROR_PORT: "9100" },
      "http://192.168.1.20:8787/velorascreens/public",
      "http://192.168.1.20:9100/velorascreens/public",
    ],
    [
      "a port that is no port is ignored",
      { VITE_MIRROR_PORT: "88a" },
      "http://192.168.1.20:8787/velorascreens/public",
      "http://192.168.1.20:8788/velorascreens/public",
    ],
    [
      "whole roots win over the port",
      { VITE_MIRROR_PORT: "9100", VITE_MIRROR_ROOT: "http://10.0.0.2:80/velorascreens/public/" },
      "http://192.168.1.20:8787/velorascreens/public",
      "http://10.0.0.2:80/velorascreens/public",
    ],
  ])("%s", (_, settings, publicRoot, mirrorRoot) => {
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    expect(defaultRoots(page)).toEqual({ publicRoot, mirrorRoot });
  });

  // "0" passes the digits test but is not above zero, so it gets the default just as "soon" does.
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_PROBE_TIMEOUT_MS],
    ["1500", 1500],
    ["0", DEFAULT_PROBE_TIMEOUT_MS],
    ["soon", DEFAULT_PROBE_TIMEOUT_MS],
  ])("probe time-out setting %s gives %i ms", (setting, ms) => {
    if (setting !== undefined) vi.stubEnv("VITE_PROBE_TIMEOUT_MS", setting);
    expect(probeTimeoutMs()).toBe(ms);
  });

  it.each<[Record<string, string>, string | undefined]>([
    [{}, undefined],
    [{ MIRROR_PORT: "9100" }, "9100"],
    [{ MIRROR_PORT: "9100", VITE_MIRROR_PORT: "9200" }, "9200"],
  ])(
    "the build hands the server's settings %j to the client as its mirror port",
    async (env, port) => {
      for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
      const { default: config } = await import("../../vite.config");
      const define = (config as { define?: Record<string, string> }).define ?? {};
      // Vite pastes define values in as source text, so the port must come quoted, as "9100" with
      // its quotes.
      expect(define["import.meta.env.VITE_MIRROR_PORT"]).toBe(
        port === undefined ? undefined : JSON.stringify(port),
      );
    },
  );
});
