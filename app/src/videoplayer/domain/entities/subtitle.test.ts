import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { webPlainGet } from "../../../platform/http/plainGet";
import { SubtitleType, VideoViewerSubtitle } from "./subtitle";

const lf =
  "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.500\nسطر أول\nسطر ثان\n\n2\n00:00:04.000 --> 00:00:05.000\n<i>Hi</i>\n";
const crlf = lf.replaceAll("\n", "\r\n");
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
    const bodies: Record<string, [number, Buffer]> = {
      "/lf.vtt": [200, Buffer.from(lf)],
      "/crlf.vtt": [200, Buffer.from(crlf)],
      "/bad-utf8.vtt": [200, Buffer.from([0x57, 0x45, 0xff, 0xfe, 0x0a])],
      "/missing.vtt": [404, Buffer.from("not found")],
    };
    const [status, body] = bodies[req.url ?? ""] ?? [500, Buffer.alloc(0)];
    res.writeHead(status, { "content-type": "text/vtt; charset=utf-8" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const network = (url: string) =>
  VideoViewerSubtitle.network(url.startsWith("/") ? `${root}${url}` : url, SubtitleType.webvtt, {
    fetch: webPlainGet,
    logger,
  });
const inMemory = (text: string | undefined) =>
  VideoViewerSubtitle.string(text, SubtitleType.webvtt, { logger });

describe("loading a subtitle track", () => {
  it.each([
    ["a fetched LF file", () => network("/lf.vtt")],
    ["a fetched CRLF file", () => network("/crlf.vtt")],
    ["an LF text in memory", () => inMemory(lf)],
    ["a CRLF text in memory (a downloaded file saved on Windows)", () => inMemory(crlf)],
  ])("parses %s", async (_name, make) => {
    const track = make();
    expect(track.subtitles).toEqual([]);
    await track.initialize();
    expect(track.subtitles.map((c) => ({ ...c }))).toEqual(expected);
    expect(track.content).toBe(lf);
  });

  it("writes the fetched text to the debug log", async () => {
    logged.length = 0;
    await network("/crlf.vtt").initialize();
    expect(logged).toEqual([lf]);
  });

  it("leaves a track without cues and without an error on a reply other than 200", async () => {
    const track = network("/missing.vtt");
    await track.initialize();
    expect(track.subtitles).toEqual([]);
    expect(track.content).toBeUndefined();
  });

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

  it("appends on every load, so a track made active twice holds its cues twice", async () => {
    const track = inMemory(lf);
    await track.initialize();
    await track.initialize();
    expect(track.subtitles.map((c) => c.text)).toEqual([
      expected[0].text,
      expected[1].text,
      expected[0].text,
      expected[1].text,
    ]);
  });

  it("uses the injected fetch for a network track", async () => {
    const asked: string[] = [];
    const track = VideoViewerSubtitle.network("http://example.test/a.vtt", SubtitleType.webvtt, {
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
});
