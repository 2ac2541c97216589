/*
 * Checks that getDecoded runs the caller's decoder once on a network reply, and that it falls back
 * to the stored reply when the network gives nothing usable. A local JSON server answers with its
 * hit number, and replies are kept in a fake IndexedDB store. The server is started and its status
 * and body reset before each test, since tests alter them.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DioHelper } from "../constant/diohelper";
import { configureRoots, resetForTests } from "../constant/serverapi";
import { IdbKeyedStore } from "../platform/idb/keyedStore";
import { type JsonServer, startJsonServer } from "../testing/jsonServer";
import { getDecoded } from "./repoHttp";

const ROOT = "/velorascreens/public";
let s: JsonServer;

beforeAll(async () => {
  s = await startJsonServer();
  DioHelper.configure({ responseStore: new IdbKeyedStore("velora-test-decoded", "replies") });
});
afterAll(async () => {
  await s.stop();
});
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await s.start();
  s.status = 200;
  s.body = undefined;
  configureRoots({ publicRoot: `${s.origin}${ROOT}`, mirrorRoot: `http://127.0.0.1:9${ROOT}` });
  resetForTests();
});

/** Reads the echo server's reply number; anything else does not decode. */
function counted() {
  // An object, not a bare number: the test destructures it before decoding starts, and must still
  // see later increments.
  const seen = { calls: 0 };
  const decode = (reply: unknown) => {
    seen.calls += 1;
    const n = (reply as { n?: unknown } | null)?.n;
    if (typeof n !== "number") throw new TypeError("not an echo");
    return { n };
  };
  return { seen, decode };
}

describe("a decoded read", () => {
  it("decodes the network's reply once", async () => {
    const { seen, decode } = counted();
    const first = await getDecoded("/api/one", decode);
    expect(first.n).toBe(s.hits);
    expect(seen.calls).toBe(1);
  });

  it.each([
    ["a reply of another shape", () => (s.body = `{"other":1}`)],
    ["a page that is not JSON", () => (s.body = "<html>portal</html>")],
    ["no reply", () => s.stop()],
  ])("after %s, decodes the stored reply, not the one it checked", async (_, fault) => {
    const stored = await getDecoded("/api/two", counted().decode);
    // Replies are stored in the background, so the fault has to wait until the good copy is
    // written.
    await DioHelper.getCacheManager().idle();
    await fault();
    const { decode } = counted();
    expect(await getDecoded("/api/two", decode)).toEqual(stored);
  });
});
