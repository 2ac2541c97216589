/*
 * Checks webPlainGet and getJsonAnyStatus with real requests to one JSON server that the tests
 * share.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type JsonServer, startJsonServer } from "../../testing/jsonServer";
import { getJsonAnyStatus, webPlainGet } from "./plainGet";

let s: JsonServer;
beforeAll(async () => {
  s = await startJsonServer();
});
afterAll(async () => {
  await s.stop();
});

describe("the plain GET", () => {
  it("returns the reply, sends no headers of its own and logs nothing", async () => {
    const debug = vi.spyOn(console, "debug");
    const url = `${s.origin}/velorascreens/public/api/findmoviefromslifeshow/5`;
    const reply = await webPlainGet(url);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      method: "GET",
      url: "/velorascreens/public/api/findmoviefromslifeshow/5",
    });
    const seen = s.requests.at(-1)!;
    expect(seen.headers["content-type"]).toBeUndefined();
    // fetch adds an accept header by itself, so the check is only that JSON is not asked for.
    expect(seen.headers.accept).not.toBe("application/json");
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  // fetch resolves for error statuses too, and returns a 301 as it is when the reply names no
  // Location to follow.
  it.each([404, 500, 301])("hands over a reply with status %i, body and all", async (status) => {
    const url = `${s.origin}/api/findmoviefromslifeshow/1?status=${status}`;
    expect((await webPlainGet(url)).status).toBe(status);
    expect(await getJsonAnyStatus(webPlainGet, url)).toMatchObject({ method: "GET" });
  });

  it("is not cached: a stopped server fails the request", async () => {
    const url = `${s.origin}/api/viewcounterseries/2`;
    // Gives a cache a finished reply to keep; the same address must still fail once the server is
    // down.
    await (await webPlainGet(url)).arrayBuffer();
    await s.stop();
    await expect(webPlainGet(url)).rejects.toThrow();
    // afterAll stops the shared server once more, so it is left running.
    await s.start();
  });
});
