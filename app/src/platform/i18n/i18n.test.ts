/*
 * Checks the Arabic text file on disk, then the lookups through t after initTranslations has
 * fetched that file from a local server. REQUIRED_KEYS and SAME_TEXT drive the first part. In the
 * second, beforeAll loads the texts once and the lookup tests share them, while requests records
 * what was fetched.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initTranslations, t } from "./i18n";

const languages = fileURLToPath(new URL("../../../public/assets/languages/", import.meta.url));

// Every translation key the screens look up, as their texts name them.
const REQUIRED_KEYS = [
  // shell: tabs, drawer, version line, terms dialog
  "firstPageTitle",
  "secondPageTitle",
  "thirdPageTitle",
  "Notification",
  "Discover",
  "Login",
  "History",
  "Requests",
  "Favorite",
  "Logout",
  "المفضلة",
  "التحميلات",
  "سياسة الخصوصية",
  "الشروط والأحكام",
  "about",
  "version",
  "لا",
  "نعم",
  // home, see-more, category, search
  "Complete Watch",
  "recently added",
  "Latest series",
  "homeForthSection",
  "Movies",
  "Series",
  "searchHint",
  "searchResults",
  // sign-in, sign-up, request
  "Welcome to Reelix",
  "hintEmail",
  "hintPassword",
  "hintName",
  "Don't have an account?",
  "Sign Up",
  "Register",
  "Full Name",
  "Email Address",
  "Password",
  "Request",
  "Movie",
  "مسلسل",
  "Send",
  // film details
  "recommended",
];

/**
 * Keys that are Arabic texts themselves: the file must map each to exactly itself.
 */
const SAME_TEXT = [
  "المفضلة",
  "التحميلات",
  "سياسة الخصوصية",
  "الشروط والأحكام",
  "لا",
  "نعم",
  "مسلسل",
];

describe("ar-IQ.json", () => {
  it("has an Arabic text for every key the screens use, and nothing but texts", async () => {
    const texts = JSON.parse(await readFile(`${languages}ar-IQ.json`, "utf8")) as Record<
      string,
      unknown
    >;
    // Collected into a list so that one failure names each missing or blank key.
    const missing = REQUIRED_KEYS.filter(
      (k) => typeof texts[k] !== "string" || (texts[k] as string).trim() === "",
    );
    expect(missing).toEqual([]);
    for (const [key, value] of Object.entries(texts)) {
      expect(typeof value, key).toBe("string");
      // One character from U+0600 to U+06FF is enough, so a text may also hold Latin letters or a
      // placeholder.
      expect(value as string, key).toMatch(/[\u0600-\u06FF]/);
    }
    for (const key of SAME_TEXT) expect(texts[key]).toBe(key);
    expect(texts.version).toContain("{{0}}");
    expect(texts.searchResults).toContain("{{0}}");
  });
});

describe("translations over HTTP", () => {
  let server: Server;
  let requests: string[] = [];

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      requests.push(req.url ?? "");
      const name = (req.url ?? "").replace(/^\/assets\/languages\//, "");
      try {
        // Decoding sits inside the try, so a malformed name gives a 404 just as a missing file
        // does.
        const body = await readFile(`${languages}${decodeURIComponent(name)}`);
        res.writeHead(200, { "content-type": "application/json" }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    requests = [];
    // The language code takes the place of {{lng}} during loading, which gives the ar-IQ.json path
    // asserted below.
    await initTranslations({ loadPath: `http://127.0.0.1:${port}/assets/languages/{{lng}}.json` });
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("loads the ar-IQ file only", () => {
    expect(requests).toEqual(["/assets/languages/ar-IQ.json"]);
  });

  it("looks keys up, with arguments in order", () => {
    expect(t("firstPageTitle")).toBe("الرئيسية");
    expect(t("version", ["2.0.0"])).toContain("2.0.0");
    expect(t("searchResults", [String(12)])).toContain("12");
    expect(t("searchResults", ["12"])).not.toContain("{{");
  });

  it("shows a missing key as itself, whatever characters it holds", () => {
    expect(t("أفلام العائلة")).toBe("أفلام العائلة");
    // The colon and the dot belong to the key; treated as separators, they would cut the text
    // short.
    expect(t("Best of: 2024. Part 2")).toBe("Best of: 2024. Part 2");
    expect(t("Don't have an account?")).toBe("ليس لديك حساب؟");
  });

  it.each(["$t(Login)", "{{0}} أفلام", '$t(version, {"0": "x"})', "{{- value}}"])(
    "shows a server name that looks like markup, %s, exactly as it came",
    (name) => {
      expect(t(name)).toBe(name);
      // An argument must not fill the name either: "{{0}} أفلام" given "2" stays as it is and does
      // not become "2 أفلام".
      expect(t(name, ["2"])).toBe(name);
    },
  );
});
