/*
 * Checks how VideoViewerSubtitle loads a track from a loopback HTTP server, from text in memory
 * and from stubbed fetches, by comparing the cues and text it holds after `initialize()`. The
 * whole suite runs once per entry of `parsers`; `beforeEach` puts a fresh parser in the shared
 * `parser` variable, and the `network` and `inMemory` helpers read it when a test calls them. The
 * server must be listening before a path can be turned into an address, so `beforeAll` sets `root`
 * first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { webPlainGet } from "../../../platform/http/plainGet";
import {
  BATCH_CUES,
  type SubtitleParser,
  TEXT_PIECE,
} from "../../../platform/workers/subtitleParser";
import { makeVtt } from "../../../testing/subtitleCorpus";
import { channelWebVtt, inThreadWebVtt } from "../../../testing/subtitleParsers";
import { SubtitleType, VideoViewerSubtitle } from "./subtitle";
import { parseWebVtt } from "./webvtt";

/**
 * Both the input and the expected `content`: the CRLF and CR variants are derived from it and must
 * come back equal to it. The first cue has two text lines, the second has markup that the expected
 * cue text lacks.
 */
const lf =
  "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.500\nسطر أول\nسطر ثان\n\n2\n00:00:04.000 --> 00:00:05.000\n<i>Hi</i>\n";
const crlf = lf.replaceAll("\n", "\r\n");
const cr = lf.replaceAll("\n", "\r");
/**
 * Times are in microseconds, so 00:00:03.500 becomes 3_500_000.
 */
const expected = [
  { start: 1_000_000, end: 3_500_000, text: "سطر أول\nسطر ثان" },
  { start: 4_000_000, end: 5_000_000, text: "Hi" },
];

const logged: unknown[] = [];
const logger = { debug: (...args: unknown[]) => logged.push(...args) };

let server: Server;
let root = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    // The byte 0xff cannot occur in valid UTF-8, so that body must fail to decode even though its
    // status is 200.
    const bodies: Record<string, [number, Buffer]> = {
      "/lf.vtt": [200, Buffer.from(lf)],
      "/crlf.vtt": [200, Buffer.from(crlf)],
      "/cr.vtt": [200, Buffer.from(cr)],
      "/bad-utf8.vtt": [200, Buffer.from([0x57, 0x45, 0xff, 0xfe, 0x0a])],
      "/missing.vtt": [404, Buffer.from("not found")],
    };
    // An unlisted path answers 500 with an empty body, so a mistyped path does not pass for the
    // 404 case.
    const [status, body] = bodies[req.url ?? ""] ?? [500, Buffer.alloc(0)];
    res.writeHead(status, { "content-type": "text/vtt; charset=utf-8" }).end(body);
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Every behaviour holds whichever thread parses: the test's own, or a worker behind its messages.
const parsers: [string, () => SubtitleParser][] = [
  ["in thread", inThreadWebVtt],
  ["through the worker's messages", channelWebVtt],
];
let parser: SubtitleParser = inThreadWebVtt();

/**
 * A leading "/" means a path on the test server. Anything else goes through unchanged, which lets
 * tests pass unreachable or malformed addresses.
 */
const network = (url: string) =>
  VideoViewerSubtitle.network(url.startsWith("/") ? `${root}${url}` : url, SubtitleType.webvtt, {
    fetch: webPlainGet,
    parser,
    logger,
  });
const inMemory = (text: string | undefined) =>
  VideoViewerSubtitle.string(text, SubtitleType.webvtt, { parser, logger });

describe.each(parsers)("loading a subtitle track, parsed %s", (_how, makeParser) => {
  beforeEach(() => {
    parser = makeParser();
  });

  // The rows hold functions because the table is built before the hooks have set `root` and
  // `parser`.
  it.each([
    ["a fetched LF file", () => network("/lf.vtt")],
    ["a fetched CRLF file", () => network("/crlf.vtt")],
    ["a fetched file with CR-only line endings", () => network("/cr.vtt")],
    ["an LF text in memory", () => inMemory(lf)],
    ["a CRLF text in memory (a downloaded file saved on Windows)", () => inMemory(crlf)],
    ["a CR-only text in memory", () => inMemory(cr)],
  ])("parses %s", async (_name, make) => {
    const track = make();
    expect(track.subtitles).toEqual([]);
    await track.initialize();
    expect(track.subtitles.map((c) => ({ ...c }))).toEqual(expected);
    expect(track.content).toBe(lf);
  });

  it("logs one summary line for a fetched track, never its text", async () => {
    // The array is shared by all tests, so earlier lines are dropped; it is emptied in place
    // because `logger` pushes to this same array.
    logged.length = 0;
    await network("/crlf.vtt").initialize();
    // The size is that of the CRLF body as received, not of the normalised text.
    expect(logged).toEqual([
      `subtitle loaded: ${root}/crlf.vtt, ${Buffer.byteLength(crlf)} bytes, 2 cues`,
    ]);
  });

  it("leaves a track without cues and without an error on a reply other than 200", async () => {
    const track = network("/missing.vtt");
    await track.initialize();
    expect(track.subtitles).toEqual([]);
    expect(track.content).toBeUndefined();
  });

  // The failures come from decoding, connecting, address parsing (the "[" is never closed) and
  // absent text.
  it.each([
    ["a body that is not UTF-8", () => network("/bad-utf8.vtt")],
    ["a server that does not answer", () => network("http://127.0.0.1:1/x.vtt")],
    ["an address that cannot be parsed", () => network("http://[nope/x.vtt")],
    ["a text track without text", () => inMemory(undefined)],
  ])("rejects on %s and keeps no cues", async (_name, make) => {
    const track = make();
    await expect(track.initialize()).rejects.toThrow();
    expect(track.subtitles).toEqual([]);
  });

  it("loads once: a track made active again, even while it loads, keeps one copy of its cues", async () => {
    const track = network("/lf.vtt");
    // The second call starts before the first has finished, and the next line calls again after
    // both. A repeated load that appended its cues would give more than two texts.
    await Promise.all([track.initialize(), track.initialize()]);
    await track.initialize();
    expect(track.subtitles.map((c) => c.text)).toEqual(expected.map((c) => c.text));
  });

  it("tries again after a load that got no cues", async () => {
    // Both replies carry the same valid body, so only the status can explain the empty first
    // result.
    const replies = [404, 200];
    const track = VideoViewerSubtitle.network("http://example.test/a.vtt", SubtitleType.webvtt, {
      parser,
      logger,
      fetch: async () => ({
        status: replies.shift() ?? 200,
        arrayBuffer: async () => new TextEncoder().encode(lf).buffer,
      }),
    });
    await track.initialize();
    expect(track.subtitles).toEqual([]);
    await track.initialize();
    expect(track.subtitles.map((c) => c.text)).toEqual(expected.map((c) => c.text));
  });

  it("uses the injected fetch for a network track", async () => {
    const asked: string[] = [];
    const track = VideoViewerSubtitle.network("http://example.test/a.vtt", SubtitleType.webvtt, {
      parser,
      logger,
      fetch: async (url) => {
        asked.push(url);
        return { status: 200, arrayBuffer: async () => new TextEncoder().encode(lf).buffer };
      },
    });
    await track.initialize();
    expect(asked).toEqual(["http://example.test/a.vtt"]);
    expect(track.subtitles).toHaveLength(2);
  });

  it("a body that arrives a byte at a time, splitting letters and CRLFs, parses as a whole", async () => {
    const bytes = new TextEncoder().encode(crlf);
    let at = 0;
    const track = VideoViewerSubtitle.network("http://example.test/slow.vtt", SubtitleType.webvtt, {
      parser,
      logger,
      fetch: async () => ({
        status: 200,
        body: new ReadableStream<Uint8Array>({
          pull(controller) {
            // Arguments are evaluated left to right, so with `at` 0 this is `slice(0, 1)` and `at`
            // becomes 1. An Arabic letter takes two bytes in UTF-8 and so always spans two chunks.
            if (at < bytes.length) controller.enqueue(bytes.slice(at, ++at));
            else controller.close();
          },
        }),
        // Rejects so that the test fails if the body is read in one go instead of through the
        // stream.
        arrayBuffer: () => Promise.reject(new Error("read as a stream")),
      }),
    });
    await track.initialize();
    expect(track.subtitles.map((c) => ({ ...c }))).toEqual(expected);
    expect(track.content).toBe(lf);
  });

  it("a track longer than a text piece and a cue batch arrives whole and in order", async () => {
    const text = makeVtt(25_000);
    // This and the `BATCH_CUES` check below prove the input exceeds both limits; a smaller one
    // would pass without testing any splitting.
    expect(text.length).toBeGreaterThan(TEXT_PIECE);
    const track = inMemory(text);
    await track.initialize();
    expect(track.content).toBe(text);
    expect(track.subtitles).toEqual(parseWebVtt(text));
    expect(track.subtitles.length).toBeGreaterThan(BATCH_CUES);
    const fetched = VideoViewerSubtitle.network(
      "http://example.test/big.vtt",
      SubtitleType.webvtt,
      {
        parser,
        logger,
        fetch: async () => ({
          status: 200,
          // The CRLF form must give the same text and cues as the LF text loaded from memory.
          arrayBuffer: async () => new TextEncoder().encode(text.replaceAll("\n", "\r\n")).buffer,
        }),
      },
    );
    await fetched.initialize();
    expect(fetched.content).toBe(text);
    expect(fetched.subtitles).toEqual(track.subtitles);
  });
});
