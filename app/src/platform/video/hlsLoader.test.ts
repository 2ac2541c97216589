/*
 * Checks two string decisions, with the browser's canPlayType stubbed: whether an address's path
 * ends in ".m3u8", whatever its letter case, query or hash, and whether hls.js is needed, which
 * takes both such an address and an empty canPlayType answer.
 */
import { describe, expect, it } from "vitest";
import { isHlsAddress, needsHlsJs } from "./hlsLoader";

describe("HLS addresses", () => {
  it.each([
    ["http://cdn.test/live/index.m3u8", true],
    ["https://cdn.test/a/INDEX.M3U8?token=1#t=5", true],
    ["/media/stream.m3u8", true],
    ["http://cdn.test/video.mp4?list=a.m3u8", false],
    ["http://cdn.test/m3u8/video.webm", false],
    ["blob:http://127.0.0.1/0f2c", false],
  ])("%s is HLS: %s", (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });

  it("loads hls.js only where the browser has no HLS of its own", () => {
    const native = (type: string) => (type === "application/vnd.apple.mpegurl" ? "maybe" : "");
    const none = () => "";
    expect(needsHlsJs("http://cdn.test/a.m3u8", native)).toBe(false);
    expect(needsHlsJs("http://cdn.test/a.m3u8", none)).toBe(true);
    expect(needsHlsJs("http://cdn.test/a.mp4", none)).toBe(false);
  });
});
