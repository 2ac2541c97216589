import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type JsonServer, startJsonServer } from "../../constant/cache/testJsonServer";
import { plainGet, plainGetAnyStatus } from "./plainGet";

let s: JsonServer;
beforeAll(async () => {
  s = await startJsonServer();
});
afterAll(async () => {
  await s.stop();
});

describe("plainGet", () => {
  it("returns the decoded JSON body, sends no headers of its own and logs nothing", async () => {
    const debug = vi.spyOn(console, "debug");
    const url = `${s.origin}/velorascreens/public/api/findmoviefromslifeshow/5`;
    expect(await plainGet(url)).toMatchObject({
      method: "GET",
      url: "/velorascreens/public/api/findmoviefromslifeshow/5",
    });
    const seen = s.requests.at(-1)!;
    expect(seen.headers["content-type"]).toBeUndefined();
    expect(seen.headers.accept).not.toBe("application/json");
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it.each([404, 500, 301])("rejects a reply with status %i", async (status) => {
    await expect(plainGet(`${s.origin}/api/viewcounterseries/1?status=${status}`)).rejects.toThrow(
      String(status),
    );
  });

  it("reads the body of any status when asked to", async () => {
    expect(
      await plainGetAnyStatus(`${s.origin}/api/findmoviefromslifeshow/1?status=500`),
    ).toMatchObject({ method: "GET" });
  });

  it("is not cached: a stopped server fails the request", async () => {
    const url = `${s.origin}/api/viewcounterseries/2`;
    await plainGet(url);
    await s.stop();
    await expect(plainGet(url)).rejects.toThrow();
    await s.start();
  });
});
