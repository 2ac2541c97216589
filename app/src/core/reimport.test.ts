/*
 * Checks how a module load recovers from a failed fetch, using hand-made errors and a fake
 * importer, so nothing touches the network. The address read from the error message decides
 * whether the next call imports under a new address or repeats the original load.
 */
import { describe, expect, it } from "vitest";
import { failedModuleUrl, reimportable } from "./reimport";

const CHUNK = "http://127.0.0.1:8080/assets/MovieV2-DTV6XkGy.js";

describe("loading a module again after a failed fetch", () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ["Importing a module script failed.", undefined],
    ["Unable to preload CSS for /assets/MovieV2-DOVpXmij.css", undefined],
  ])("%s names %s", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it("asks the failed module under a new address each time, and keeps what loaded", async () => {
    const asked: string[] = [];
    let down = true;
    const load = reimportable(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)),
      async (url) => {
        asked.push(url);
        // Names the retried address, so the following attempt must replace an existing `retry`
        // value.
        if (down) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        return { Page: "page" };
      },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    down = false;
    expect(await load()).toEqual({ Page: "page" });
    expect(await load()).toEqual({ Page: "page" });
    // Four calls, two imports: the first ran the original load, and the last reused the kept
    // promise.
    expect(asked).toHaveLength(2);
    // The retry counter is shared module-wide, so only distinctness is checked, not exact numbers.
    expect(new Set(asked).size).toBe(2);
    for (const url of asked) expect(url.split("?")[0]).toBe(CHUNK);
  });

  it("loads as written again after a failure that names no module (a style sheet)", async () => {
    let calls = 0;
    const load = reimportable(async () => {
      calls++;
      if (calls === 1) throw new Error("Unable to preload CSS for /assets/x.css");
      return "module";
    });
    await expect(load()).rejects.toThrow();
    expect(await load()).toBe("module");
    expect(calls).toBe(2);
  });
});
