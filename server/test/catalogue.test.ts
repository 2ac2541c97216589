/*
 * Checks the catalogue API over HTTP against one server with its sample data, started before the
 * first test and closed after the last. The first block runs a table of paths through the record
 * checks of the helpers, and the later ones test the content of the sample catalogue, paging and
 * search. Replies are unwrapped by list or pagedList, which assert the outer shape before a test
 * looks at the items. The tests share the server and one demo session, and expected names and
 * counts depend on the seeded titles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkCategory,
  checkHistory,
  checkMovie,
  checkSeries,
  type Json,
  startTestServer,
  type TestServer,
} from "./helpers.js";

let server: TestServer;
let demoSession: string | undefined;
/**
 * Signs in at the first call and reuses that session afterwards. It has to be called inside a
 * test, since server is unset until beforeAll has run.
 */
const session = async () => {
  demoSession ??= await server.session(1);
  return demoSession;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * For replies with the list directly under data. It returns the list so that a check can be
 * chained on it.
 */
const list = (body: Json) => {
  expect(Array.isArray(body.data), "data is a list").toBe(true);
  return body.data as Json[];
};
/**
 * For paged replies, which nest the list one level deeper. The optional access turns a missing
 * data into a failed expectation instead of a TypeError.
 */
const pagedList = (body: Json) => {
  expect(Array.isArray(body.data?.data), "data.data is a list").toBe(true);
  return body.data.data as Json[];
};

describe("reply shapes", () => {
  // Pairs of a path and the check for its body. A forEach over an empty list passes, so only cases
  // that also test a length, or read a record directly, prove that the sample data has something
  // there.
  const cases: [string, (body: Json) => void][] = [
    [
      "/api/slideshow",
      (b) => {
        const slides = list(b);
        expect(slides.length).toBeGreaterThanOrEqual(5);
        for (const s of slides) {
          expect(typeof s.appurl).toBe("string");
          expect(typeof s.name).toBe("string");
          // The link is a kind and an id, such as "movies/12", which the slide test further down
          // splits at the slash.
          expect(s.link).toMatch(/^(movies|series)\/\d+$/);
        }
      },
    ],
    ["/api/movies/newadd?page=1", (b) => pagedList(b).forEach(checkMovie)],
    ["/api/series/newadd?page=1", (b) => pagedList(b).forEach(checkSeries)],
    ["/api/movies/boxoffice?page=1", (b) => pagedList(b).forEach(checkMovie)],
    ["/api/moviecat", (b) => list(b).forEach(checkCategory)],
    ["/api/language", (b) => expect(list(b).length).toBeGreaterThan(0)],
    ["/api/moviecat/1/movies?page=1", (b) => pagedList(b).forEach(checkMovie)],
    ["/api/series?catid=2&page=1", (b) => pagedList(b).forEach(checkSeries)],
    [
      "/api/movies/search/a?page=1",
      (b) => {
        pagedList(b).forEach(checkMovie);
        // Search answers with two paged lists side by side: films under data, series under
        // dataserise.
        expect(Array.isArray(b.dataserise?.data)).toBe(true);
        b.dataserise.data.forEach(checkSeries);
      },
    ],
    [
      "/api/getcollections?page=1",
      (b) => {
        const cs = pagedList(b);
        expect(cs.length).toBeGreaterThanOrEqual(4);
        for (const c of cs) {
          expect(typeof c.name).toBe("string");
          expect(c.movies.length).toBeGreaterThan(0);
          c.movies.forEach(checkMovie);
        }
      },
    ],
    [
      "/api/getcollections2?page=1",
      (b) => {
        const cs = pagedList(b);
        expect(cs.length).toBeGreaterThanOrEqual(2);
        for (const c of cs) {
          expect(c.serieses.length).toBeGreaterThan(0);
          c.serieses.forEach(checkSeries);
        }
      },
    ],
    [
      "/api/series_s/get/1",
      (b) => {
        for (const s of list(b)) {
          expect(Number.isInteger(s.id)).toBe(true);
          expect(typeof s.name).toBe("string");
          expect(typeof s.seaposter).toBe("string");
        }
      },
    ],
    [
      "/api/series/season/1",
      (b) => {
        // Names must count up from "1" in list order: index 0 is "1", index 1 is "2". A list in
        // another order fails even if it is complete.
        list(b).forEach((e, i) => {
          expect(e.name).toBe(String(i + 1));
          expect(e.url).toMatch(/\/media\/clip-[ab]\.(webm|mp4)$/);
          expect(typeof e.subtitle).toBe("string");
          expect(e.season_id).toBe(1);
        });
      },
    ],
    [
      "/api/movieget/1",
      (b) => {
        expect(b.relatives.length).toBeGreaterThan(0);
        b.relatives.forEach(checkMovie);
        // Ids are compared as text because film ids come as numbers and as strings; comparing with
        // the number 1 alone would miss a "1".
        expect(b.relatives.map((m: Json) => String(m.id))).not.toContain("1");
      },
    ],
    [
      "/api/comment/1/movie",
      (b) => {
        for (const c of list(b)) {
          expect(typeof c.name).toBe("string");
          expect(typeof c.user.name).toBe("string");
        }
      },
    ],
    [
      "/api/getfav/1",
      (b) =>
        list(b).forEach((f) => {
          checkMovie(f.movie);
        }),
    ],
    [
      "/api/getfavseries/1",
      (b) =>
        list(b).forEach((f) => {
          checkSeries(f.series);
        }),
    ],
    ["/api/history/1", (b) => list(b).forEach(checkHistory)],
    [
      "/api/notify/get/1",
      (b) => {
        for (const n of list(b)) {
          expect(typeof n.title).toBe("string");
          expect(typeof n.dtls).toBe("string");
          expect(["Movie", "Series"]).toContain(n.type);
          expect(typeof n.typeID).toBe("string");
        }
      },
    ],
    [
      "/api/findmoviefromslifeshow/1",
      (b) => {
        // Id 1 exists as a film and as a series in the sample data, so both halves of the reply
        // must hold a record.
        checkMovie(b.data);
        checkSeries(b.data2);
      },
    ],
  ];

  // The session goes along with public paths too, which do not need it. A status other than 200
  // already fails inside server.json.
  it.each(cases)("%s", async (path, verify) => {
    // the user lists are those of demo user 1
    const body = await server.json(path, await session());
    verify(body);
  });

  // Both kinds must occur on the first page of films, so a change that sends ids in one form only
  // fails here. Comparing sets ignores which film has which kind.
  it("sends film ids both as numbers and as text, series ids as integers", async () => {
    const films = pagedList(await server.json("/api/movies/newadd?page=1"));
    const kinds = new Set(films.map((m) => typeof m.id));
    expect(kinds).toEqual(new Set(["number", "string"]));
    const series = pagedList(await server.json("/api/series/newadd?page=1"));
    expect(series.every((s) => Number.isInteger(s.id))).toBe(true);
  });

  it("builds addresses on the root that served the request", async () => {
    const [film] = pagedList(await server.json("/api/movies/newadd?page=1"));
    for (const key of ["poster", "url"]) {
      // The slash ends the root: without it, a root on port 4000 would also match an address on
      // port 40001.
      expect(film[key].startsWith(`${server.publicUrl}/`), key).toBe(true);
    }
    expect(film.trailer).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
  });

  it("answers empty shapes for unknown ids", async () => {
    expect(await server.json("/api/findmoviefromslifeshow/99999")).toEqual({
      data: null,
      data2: null,
    });
    expect((await server.json("/api/movieget/99999")).relatives).toEqual([]);
    // These requests carry no session: titles and comments are public, and the lists of user 0 are
    // open to anyone. Unknown ids give an empty list with status 200, not a 404.
    for (const path of [
      "/api/series_s/get/99999",
      "/api/series/season/99999",
      "/api/comment/99999/series",
      "/api/history/0",
      "/api/getfav/0",
      "/api/getfavseries/0",
      "/api/notify/get/0",
    ]) {
      expect(await server.json(path), path).toEqual({ data: [] });
    }
    // An unknown category keeps the nested paged shape, so a client can read data.data without a
    // special case.
    expect(await server.json("/api/moviecat/99999/movies?page=1")).toEqual({ data: { data: [] } });
  });
});

describe("sample catalogue", () => {
  // Collects the items of all pages, asking from page 1 until one comes back empty. It relies on
  // the server ending with an empty page; a server that repeated its last page would keep it
  // looping.
  async function all(path: string): Promise<Json[]> {
    const items: Json[] = [];
    for (let page = 1; ; page++) {
      const got = pagedList(
        await server.json(`${path}${path.includes("?") ? "&" : "?"}page=${page}`),
      );
      if (got.length === 0) return items;
      items.push(...got);
    }
  }

  it("has at least 60 films in at least 8 categories, all playable", async () => {
    const films = await all("/api/movies/newadd");
    expect(films.length).toBeGreaterThanOrEqual(60);
    const cats = list(await server.json("/api/moviecat"));
    expect(cats.length).toBeGreaterThanOrEqual(8);
    // Film counts by category name. More than 40 films means at least three pages, for example 20,
    // 20 and 1.
    const sizes = new Map<string, number>();
    for (const c of cats) sizes.set(c.name, (await all(`/api/moviecat/${c.id}/movies`)).length);
    // one category runs past two pages of 20, one is kept empty, every other has films
    expect(Math.max(...sizes.values())).toBeGreaterThan(40);
    expect([...sizes].filter(([, n]) => n === 0).map(([name]) => name)).toEqual(["قريباً"]);
    for (const f of films) expect(f.url).toMatch(/\/media\/clip-(a\.webm|b\.mp4)$/);
    const captioned = films.filter((f) => f.vvt !== "");
    // Captioned films must be the majority but not the whole, so films with and without subtitles
    // both stay in the sample.
    expect(captioned.length).toBeGreaterThan(films.length / 2);
    expect(captioned.length).toBeLessThan(films.length);
    for (const f of captioned) expect(f.vvt).toMatch(/\/media\/subs-[ab]\.vtt$/);
    // Needs both "0" and a positive whole number among the skip times, so each case has a film to
    // show it.
    const skips = new Set(films.map((f) => f.skiptime));
    expect(skips.has("0")).toBe(true);
    expect([...skips].some((s) => /^[1-9]\d*$/.test(s))).toBe(true);
  });

  // Asks for the seasons of each series and the episodes of each season in turn, at least 12 + 24
  // = 36 requests after the series pages, so a larger sample makes this test slower.
  it("has at least 12 series with 2-3 seasons of 3-8 episodes", async () => {
    const series = await all("/api/series/newadd");
    expect(series.length).toBeGreaterThanOrEqual(12);
    for (const s of series) {
      const seasons = list(await server.json(`/api/series_s/get/${s.id}`));
      expect(seasons.length).toBeGreaterThanOrEqual(2);
      expect(seasons.length).toBeLessThanOrEqual(3);
      for (const season of seasons) {
        const eps = list(await server.json(`/api/series/season/${season.id}`));
        expect(eps.length).toBeGreaterThanOrEqual(3);
        expect(eps.length).toBeLessThanOrEqual(8);
      }
    }
  });

  // The caption leaves the upper 450 - 120 = 330 of a slide free. At the phone's scale of 450/720
  // = 0.625 that is 330 / 0.625 = 528 in picture units; on the wide screen it is 135 + 330 = 465.
  // The stricter limit of each side applies.
  it("keeps every slide picture's own text clear of the caption drawn over the slide's foot", async () => {
    // The home page shows a slide 450 high, cropped to cover, with its caption over the lowest
    // 120. A 1280 × 720 picture on a phone shows its whole height at 450/720: the caption covers
    // it below 528. On a screen 1280 wide it shows the middle 450 (135 to 585): below 465.
    const [captionTop, visibleTop] = [Math.min(528, 465), 135];
    // Slides with an empty appurl have no picture to measure. The length check after it keeps the
    // loop from passing on an empty list.
    const slides = list(await server.json("/api/slideshow")).filter((s) => s.appurl !== "");
    expect(slides.length).toBeGreaterThan(0);
    for (const slide of slides) {
      const svg = await (await fetch(new URL(slide.appurl, `${server.publicUrl}/`))).text();
      expect(svg, slide.appurl).toMatch(/^<svg [^>]*viewBox="0 0 1280 720"/);
      // Finds only text elements where font-size directly follows y, so a picture that writes its
      // attributes in another order needs a new pattern here.
      const texts = [...svg.matchAll(/<text [^>]*y="([\d.]+)" font-size="([\d.]+)"/g)];
      expect(texts.length, slide.appurl).toBeGreaterThan(0);
      // With y 440 and size 60 the text reaches from 380 to 460, inside 135 to 465. With y 450 it
      // would reach 470 and fail.
      for (const [, y, size] of texts) {
        // a glyph rises about a font size above its baseline and falls a third below it
        expect(Number(y) + Number(size) / 3, slide.name).toBeLessThanOrEqual(captionTop);
        expect(Number(y) - Number(size), slide.name).toBeGreaterThanOrEqual(visibleTop);
      }
    }
  });

  it("points every slide at a title that exists", async () => {
    for (const slide of list(await server.json("/api/slideshow"))) {
      const [kind, id] = slide.link.split("/");
      // The lookup answers for a film and a series of the same id, so the kind in the link decides
      // which half must be there: "series/3" needs data2.
      const found = await server.json(`/api/findmoviefromslifeshow/${id}`);
      expect(kind === "movies" ? found.data : found.data2, slide.link).not.toBeNull();
    }
  });
});

describe("paging", () => {
  it.each([
    "/api/movies/newadd",
    "/api/series/newadd",
    "/api/movies/boxoffice",
    "/api/moviecat/2/movies",
    "/api/series?catid=2",
    "/api/getcollections",
  ])("%s pages by 20 and ends with an empty page", async (path) => {
    const seen = new Set<string>();
    let page = 1;
    // Size of the page before, with -1 for no page yet. Sizes 20, 20, 7 and then an empty page
    // pass; 20, 7, 5 fail at the third page, because the 7 was not the last.
    let last = -1;
    // The bound stops the loop if no page is ever empty. After the break, page is the number of
    // the first empty page, so pages 1 to page - 1 hold the items.
    for (; page < 50; page++) {
      const sep = path.includes("?") ? "&" : "?";
      const items = pagedList(await server.json(`${path}${sep}page=${page}`));
      if (items.length === 0) break;
      expect(last === -1 || last === 20, "only the last page is short").toBe(true);
      expect(items.length).toBeLessThanOrEqual(20);
      last = items.length;
      // Turned into text so that an id sent once as a number and once as a string counts as the
      // same title.
      for (const item of items) seen.add(String(item.id));
    }
    expect(last).toBeGreaterThan(0);
    expect(page).toBeLessThan(50);
    // no title is repeated across pages
    const count = (
      await Promise.all(
        Array.from({ length: page - 1 }, (_, i) =>
          server.json(`${path}${path.includes("?") ? "&" : "?"}page=${i + 1}`),
        ),
      )
    ).reduce((n, b) => n + pagedList(b).length, 0);
    // The pages are fetched again and their lengths added up, for example 20 + 20 + 7 = 47. Fewer
    // distinct ids than that means a title came twice.
    expect(seen.size).toBe(count);
  });

  it("spans several pages for the new films", async () => {
    // A full third page and an empty fifth one hold the sample between 60 and 80 films; adding
    // films beyond that breaks this test.
    expect(pagedList(await server.json("/api/movies/newadd?page=3")).length).toBe(20);
    expect(pagedList(await server.json("/api/movies/newadd?page=5"))).toEqual([]);
  });
});

describe("search", () => {
  // Reduces a search reply to the names in its two lists, kept in the server's order, which the
  // comparisons below depend on.
  const names = (b: Json) => ({
    films: b.data.data.map((m: Json) => m.name) as string[],
    series: b.dataserise.data.map((s: Json) => s.name) as string[],
  });
  // The text is a path segment, so it must be encoded: a raw "/" would split the path and a raw
  // "?" would start the query.
  const search = async (text: string, page = 1) =>
    names(await server.json(`/api/movies/search/${encodeURIComponent(text)}?page=${page}`));

  // Each row is a query, the films it must find and the series it must find, with nothing else
  // allowed. The rows cover "/" and "?" in names, letter case, outer spaces and Arabic spelling.
  // In the last one the word is also found inside a longer one, after the article.
  it.each([
    ["ليل/نهار", ["ليل/نهار"], []],
    ["من أنا?", ["من أنا?"], []],
    ["حياة/موت", [], ["حياة/موت"]],
    ["baghdad NIGHTS ليالي", ["Baghdad Nights ليالي بغداد"], []],
    ["FAMILY house", [], ["Family House بيت كبير"]],
    ["  الطريق إلى دمشق ", ["الطريق إلى دمشق"], []],
    // typed without hamza, as people often do
    ["احلام", ["أحلام صغيرة"], ["مدرسة الأحلام"]],
  ])("%j finds its titles", async (text, films, series) => {
    const got = await search(text);
    expect(got.films).toEqual(films);
    expect(got.series).toEqual(series);
  });

  // In an SQL LIKE, % and _ are wildcards that would match nearly any title, and a quote or
  // backslash could upset the query. Blanks alone must not match the spaces within names either.
  it.each(["%", "_", "%%", "'", "\\", "  "])(
    "%j is not a pattern and matches nothing",
    async (text) => {
      expect(await search(text)).toEqual({ films: [], series: [] });
    },
  );

  it("answers an empty text with empty lists", async () => {
    const body = await server.json("/api/movies/search/?page=1");
    expect(body).toEqual({ data: { data: [] }, dataserise: { data: [] } });
  });

  it("pages both lists and ends when both are empty", async () => {
    const first = await search("ال");
    expect(first.films.length).toBe(20);
    let page = 2;
    // The loop watches the films only, and the check after it also wants the series list empty on
    // that page. So this query needs at least as many pages of films as of series.
    while ((await search("ال", page)).films.length > 0) page++;
    const end = await search("ال", page);
    expect(end).toEqual({ films: [], series: [] });
  });
});
