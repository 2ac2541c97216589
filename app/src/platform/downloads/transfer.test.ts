/*
 * Runs transfers against a media server started for each test, writing into an in-memory part
 * file, and mostly compares hashes of the bytes written with what the server holds at the end. To
 * resume, a test passes the state from an earlier call to the next one while the same part file
 * stays in place. A successful transfer ends with a ranged request for the last byte that confirms
 * the version, so the log's last entry is that check and the one before it is the download.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type MediaFixture,
  sampleBytes,
  sha256,
  startMediaFixture,
} from "../../testing/mediaFixture";
import { MemoryPart } from "../../testing/memoryFiles";
import { HttpStatusError, type TransferState, transfer } from "./transfer";

const SIZE = 300_000;
/**
 * Can be shared between tests because transfer works on a copy of the state it is given.
 */
const fresh: TransferState = { total: -1, validator: "", mimeType: "" };

let media: MediaFixture;
let part: MemoryPart;

beforeEach(async () => {
  media = await startMediaFixture(sampleBytes(SIZE));
  part = new MemoryPart();
});

afterEach(async () => {
  await media.close();
});

const run = (state: TransferState) =>
  transfer({
    url: media.url,
    file: part,
    state,
    signal: new AbortController().signal,
    fetch: (url, init) => fetch(url, init),
  });

/** A first transfer cut at 40 %: the part file holds those bytes and the state to resume. */
async function cutHalfWay(): Promise<TransferState> {
  media.cutAfter = SIZE * 0.4;
  let state = fresh;
  await expect(
    transfer({
      url: media.url,
      file: part,
      state: fresh,
      signal: new AbortController().signal,
      fetch: (url, init) => fetch(url, init),
      // The call rejects and so returns no state; this callback is the only way to get the
      // validator and total. Resuming with the fresh state would truncate the part to 0.
      onStart: (started) => {
        state = started;
      },
    }),
  ).rejects.toThrow();
  expect(part.size()).toBeGreaterThan(0);
  expect(part.size()).toBeLessThan(SIZE);
  return state;
}

describe("transfer", () => {
  it("writes the whole file and reports its length, validator and type", async () => {
    const state = await run(fresh);
    expect(sha256(part.content())).toBe(sha256(media.content));
    expect(state).toEqual({ total: SIZE, validator: `"v1-${SIZE}"`, mimeType: "video/webm" });
  });

  it("resumes after a cut from the bytes on disk, with If-Range", async () => {
    const state = await cutHalfWay();
    // Read before the next run, which grows the file.
    const held = part.size();
    await run(state);
    expect(sha256(part.content())).toBe(sha256(media.content));
    expect(media.requests.at(-2)).toEqual({
      range: `bytes=${held}-`,
      ifRange: `"v1-${SIZE}"`,
      status: 206,
    });
  });

  it.each([
    {
      what: "a server that ignores Range starts again rather than appending a second copy",
      fault: () => {
        media.ignoreRange = true;
      },
      status: 200,
    },
    {
      what: "a file changed since the cut comes whole (If-Range)",
      // The new content has the same length, so the total cannot reveal the change; only the
      // validator can.
      fault: () => media.swap(sampleBytes(SIZE, 2)),
      status: 200,
    },
    {
      what: "a changed file from a server that ignores If-Range is caught by its ETag",
      // The 206 carries another ETag, so it is dropped and the part emptied. The second pass then
      // asks without a Range, and that 200 is the entry checked below.
      fault: () => {
        media.ignoreIfRange = true;
        media.swap(sampleBytes(SIZE, 3));
      },
      status: 200,
    },
  ])("$what", async ({ fault, status }) => {
    const state = await cutHalfWay();
    fault();
    await run(state);
    expect(part.size()).toBe(SIZE);
    expect(sha256(part.content())).toBe(sha256(media.content));
    expect(media.requests.at(-2)?.status).toBe(status);
  });

  it("takes a part file already whole as done once the server says it is still that version", async () => {
    const state = await run(fresh);
    const asked = media.requests.length;
    expect(await run(state)).toEqual(state);
    // The part already holds all 300,000 bytes, so the only request is the version check, from
    // byte 299,999.
    expect(media.requests.slice(asked)).toEqual([
      { range: `bytes=${SIZE - 1}-`, ifRange: `"v1-${SIZE}"`, status: 206 },
    ]);
  });

  it("fetches again a part file already whole whose file changed since", async () => {
    const state = await run(fresh);
    media.swap(sampleBytes(SIZE, 4));
    const again = await run(state);
    expect(sha256(part.content())).toBe(sha256(media.content));
    expect(again.validator).toBe(`"v2-${SIZE}"`);
  });

  // The file changes once every byte has come, just before the last question.
  it.each([
    { what: "a server that honours If-Range", ignoreIfRange: false, asked: [200, 200, 200, 206] },
    { what: "a server that ignores If-Range", ignoreIfRange: true, asked: [200, 206, 200, 206] },
  ])(
    "a file that changed after its last byte came starts again from 0 ($what)",
    async ({ ignoreIfRange, asked }) => {
      media.ignoreIfRange = ignoreIfRange;
      let swapped = false;
      const state = await transfer({
        url: media.url,
        file: part,
        state: fresh,
        signal: new AbortController().signal,
        fetch: (url, init) => {
          const range = new Headers(init.headers).get("Range");
          // The first download sends no Range, so this value marks the version check. Swapping
          // once matters: a second swap would fail the next check too, use up both passes and make
          // transfer throw.
          if (!swapped && range === `bytes=${SIZE - 1}-`) {
            swapped = true;
            media.swap(sampleBytes(SIZE, 5));
          }
          return fetch(url, init);
        },
      });
      expect(sha256(part.content())).toBe(sha256(media.content));
      expect(state.validator).toBe(`"v2-${SIZE}"`);
      // In order: download, failed check, download from 0, passed check. The failed check is a 200
      // when If-Range is honoured, otherwise a 206 whose ETag differs.
      expect(media.requests.map((r) => r.status)).toEqual(asked);
    },
  );

  it("stops with the quota when a write is refused, keeping what fit", async () => {
    // A full disk as this Chromium reports it: a count that cannot be, and nothing written.
    const room = 100_000;
    const write = part.write.bind(part);
    // 2 ** 32 - 8 is more than any chunk's length, which is how transfer recognises a refused
    // write. A chunk that would cross the limit is refused whole, so the part may end below
    // 100,000 bytes.
    part.write = (data, at) => (at + data.byteLength > room ? 2 ** 32 - 8 : write(data, at));
    const error = await run(fresh).catch((e: unknown) => e);
    expect((error as DOMException).name).toBe("QuotaExceededError");
    expect(part.size()).toBeGreaterThan(0);
    expect(part.size()).toBeLessThanOrEqual(room);
  });

  it.each([
    [404, false],
    [503, true],
  ])("a %i reply is an HTTP failure (worth retrying: %s)", async (status, retryable) => {
    media.status = status;
    const error = await run(fresh).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).retryable).toBe(retryable);
    // The status is rejected before the body is read, so nothing reaches the part file.
    expect(part.size()).toBe(0);
  });
});
