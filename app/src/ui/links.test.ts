/*
 * Checks that page addresses survive being written by `pathOf` and read by `parseLink`, and that
 * `openLink` opens the page a link names or asks the user to retry. The opening cases use
 * hand-made openers that record what was opened instead of touching the navigation stack or the
 * network. The expected paths start at "/", so they hold only while the base address is the root.
 */
import { describe, expect, it } from "vitest";
import { CatagoryModel, Moviemodal, SeriseModal } from "../model";
import { type Link, openLink, parseLink, pathOf } from "./links";
import type { PageKey } from "./navigate";

describe("page addresses", () => {
  // Each row gives the page key, its props, the address expected from them, and the link expected
  // when that address is read back. The search text holds a slash and a question mark, which must
  // come out as %2F and %3F or they would split the address.
  const pages: Array<[PageKey, object, string, Link]> = [
    ["movie", { movie: new Moviemodal({ id: "12" }) }, "/film/12", { kind: "movie", id: "12" }],
    [
      "series",
      { series: new SeriseModal({ id: 3 }), title: "x" },
      "/series/3",
      { kind: "series", id: "3" },
    ],
    [
      "category",
      { category: new CatagoryModel({ id: "2", name: "رعب", poster: "" }) },
      "/category/2",
      { kind: "category", id: "2" },
    ],
    [
      "search",
      { query: "ليل / نهار?" },
      "/search?q=%D9%84%D9%8A%D9%84%20%2F%20%D9%86%D9%87%D8%A7%D8%B1%3F",
      { kind: "search", query: "ليل / نهار?" },
    ],
    ["search", {}, "/search", { kind: "search", query: "" }],
    [
      "seeMore",
      { film: true, name: "أضيف حديثا" },
      `/more/films/${encodeURIComponent("أضيف حديثا")}`,
      { kind: "seeMore", film: true, name: "أضيف حديثا" },
    ],
    ["downloads", {}, "/downloads", { kind: "page", key: "downloads" }],
    ["itemRequest", {}, "/request", { kind: "page", key: "itemRequest" }],
  ];
  it.each(pages)("%s: written and read back", (key, props, path, link) => {
    expect(pathOf(key, props as never)).toBe(path);
    // The host is a dummy; the URL object only separates the path from the query, as `parseLink`
    // takes them apart.
    const url = new URL(path, "http://h/");
    expect(parseLink(url.pathname, url.search)).toEqual(link);
  });

  // The film here has no id, so `idPath` returns undefined rather than an address ending in
  // "undefined".
  it.each([
    ["player", { videoUrl: "" }],
    ["collectionMovies", { movies: [], name: "x" }],
    ["movie", { movie: new Moviemodal({}) }],
  ] as const)("%s has no address of its own", (key, props) => {
    expect(pathOf(key, props as never)).toBeUndefined();
  });

  // "/film/%E0%A4%A" ends in a cut-off escape, on which `decodeURIComponent` throws; `parseLink`
  // must turn that into undefined.
  it.each(["/", "/film", "/film/1/2", "/nowhere", "/film/%E0%A4%A", "/velorascreens/public/api/x"])(
    "%s names no page",
    (path) => {
      expect(parseLink(path, "")).toBeUndefined();
    },
  );

  it("opens a category only once it is among the loaded ones", async () => {
    const opened: string[] = [];
    const openers = {
      titleById: async () => true,
      open: (key: string) => opened.push(key),
      repo: {
        categoryList: [new CatagoryModel({ id: "2", name: "رعب", poster: "" })],
        getcatagory: async () => {},
      },
      askToRetry: async () => false,
    };
    // Id "9" is not in the loaded list: the call settles without opening or asking again, so only
    // the second call leaves an entry.
    await openLink({ kind: "category", id: "9" }, openers);
    await openLink({ kind: "category", id: "2" }, openers);
    expect(opened).toEqual(["category"]);
  });

  // Each case: the link, then how many tries find the server away before one answers.
  it.each<[Link, number]>([
    [{ kind: "movie", id: "4" }, 2],
    [{ kind: "series", id: "2" }, 1],
    [{ kind: "category", id: "2" }, 2],
  ])(
    "%o: unreachable, asks again until it opens, or until the user gives up",
    async (link, away) => {
      for (const keepTrying of [true, false]) {
        let tries = 0;
        let asked = 0;
        const opened: string[] = [];
        const categoryList: CatagoryModel[] = [];
        // With `away` at 2, tries 1 and 2 fail and try 3 succeeds, since 3 > 2.
        const answers = () => ++tries > away;
        await openLink(link, {
          titleById: async (kind, _id, { whenUnreachable }) => {
            if (answers()) opened.push(kind);
            else whenUnreachable();
          },
          open: (key: string) => opened.push(key),
          repo: {
            categoryList,
            // A failed try leaves the list empty without throwing, and the empty list alone makes
            // `openLink` treat the category as unreachable.
            getcatagory: async () => {
              if (answers())
                categoryList.push(new CatagoryModel({ id: "2", name: "رعب", poster: "" }));
            },
          },
          askToRetry: async () => {
            asked++;
            return keepTrying;
          },
        });
        // Each failed try is followed by one question, so a patient user is asked `away` times;
        // one who declines is asked once and nothing opens.
        expect({ asked, opened }).toEqual(
          keepTrying ? { asked: away, opened: [link.kind] } : { asked: 1, opened: [] },
        );
      }
    },
  );
});
