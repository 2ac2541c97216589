/*
 * Exercises the user-facing API over HTTP: sign-in and registration, watch history, favourites,
 * comments, title requests, notifications and view counts. The tests share one server and its
 * database, so writes carry over from one test to the next and several expectations depend on what
 * ran before. History and favourites are changed for user 2, whose lists must start empty, while
 * user 1 supplies the demo data that is only read there. Some refusals answer HTTP 200 with
 * success false and others use 400 or 404, so the tests check the status, the body or both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  asUser,
  checkHistory,
  checkMovie,
  checkSeries,
  checkUser,
  type Json,
  startTestServer,
  type TestServer,
} from "./helpers.js";

let server: TestServer;
/** Sessions of demo users 1 and 2. */
let one: string;
let two: string;

beforeAll(async () => {
  // Only the first demo account is overridden, which lets the sign-in test check a configured
  // account and a default one side by side.
  server = await startTestServer({ demo: { email1: "first@test.local", password1: "s3cret-one" } });
  one = await server.session(1);
  two = await server.session(2);
});
afterAll(() => server.close());

/**
 * Returns the status next to the parsed body, because a refused sign-in or registration still
 * answers 200 and shows the failure only in success.
 */
const postJson = async (path: string, form: Record<string, string>, session?: string) => {
  const r = await server.post(path, form, session);
  return { status: r.status, body: (await r.json()) as Json };
};

describe("sign-in and sign-up", () => {
  it("signs in a demo user and refuses a wrong password with HTTP 200", async () => {
    const ok = await postJson("/api/login", { email: "first@test.local", password: "s3cret-one" });
    expect(ok.status).toBe(200);
    expect(ok.body.success).toBe(true);
    checkUser(ok.body.user);
    expect(ok.body.user).toMatchObject({ id: 1, email: "first@test.local" });
    // Compares the complete key list, so any additional field in the reply, such as a password
    // hash, would fail here.
    expect(Object.keys(ok.body.user)).toEqual(["id", "name", "email"]);

    // the second demo account keeps its default
    const guest = await postJson("/api/login", {
      email: "guest@velora.local",
      password: "velora456",
    });
    expect(guest.body.success).toBe(true);
  });

  // The second row pairs an unknown address with a password that is valid for user 1, so the
  // password alone must not be enough.
  it.each([
    ["wrong password", "first@test.local", "s3cret-two"],
    ["unknown address", "nobody@test.local", "s3cret-one"],
    ["empty fields", "", ""],
  ])("refuses %s", async (_what, email, password) => {
    const r = await postJson("/api/login", { email, password });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
    expect(r.body.user).toBeUndefined();
  });

  it("registers once per address and signs the new user in", async () => {
    const form = { name: "سارة", email: "Sara@Test.local", password: "pass-1234" };
    const first = await postJson("/api/register", form);
    expect(first.body.success).toBe(true);
    checkUser(first.body.user);
    expect(first.body.user.name).toBe("سارة");

    const again = await postJson("/api/register", { ...form, email: "sara@test.local" });
    expect(again.status).toBe(200);
    expect(again.body.success).toBe(false);

    // Signing in with the lower-case spelling has to reach the account created with the mixed-case
    // one, hence the same id.
    const login = await postJson("/api/login", { email: "sara@test.local", password: "pass-1234" });
    expect(login.body.user.id).toBe(first.body.user.id);
  });

  // The name made of two spaces shows that whitespace alone counts as empty.
  it.each([
    ["empty password", { name: "a", email: "a@test.local", password: "" }],
    ["empty name", { name: "  ", email: "b@test.local", password: "x" }],
    ["address without @", { name: "c", email: "c.test.local", password: "x" }],
  ])("refuses to register with %s", async (_what, form) => {
    const r = await postJson("/api/register", form);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
  });
});

describe("history", () => {
  // Builds the form for a film position. Every value is a string because a URL-encoded form
  // carries only text.
  const movie = (id: number, pos: string, user = "2") => ({
    type: "movie",
    id: String(id),
    last_duration: pos,
    user_id: user,
  });

  it("keeps one entry per title, newest first, updated in place", async () => {
    const history = async () => (await server.json("/api/history/2", two)).data as Json[];
    // Holds only while no earlier test has written to user 2's history.
    expect(await history()).toEqual([]);

    expect((await postJson("/api/addToHistory", movie(5, "0:00:10.000000"), two)).body).toEqual({
      success: true,
    });
    await postJson("/api/addToHistory", movie(7, "0:01:00.500000"), two);
    let list = await history();
    expect(list.map((h) => [h.type, h.model_id])).toEqual([
      ["movie", 7],
      ["movie", 5],
    ]);
    // The list is now [7, 5], so index 1 is film 5. Its entry id is kept to tell an update of that
    // entry from a delete and insert.
    const firstId = list[1].id;

    await postJson("/api/addToHistory", movie(5, "1:02:03.123456"), two);
    list = await history();
    // Posting film 5 again moves it to the front, from [7, 5] to [5, 7], with the same entry id
    // and the new position.
    expect(list.map((h) => h.model_id)).toEqual([5, 7]);
    expect(list[0]).toMatchObject({ id: firstId, last_duration: "1:02:03.123456" });
    list.forEach(checkHistory);
    expect(list[0].movie).toMatchObject({ id: 5 });
    expect(list[0].series).toBeNull();
  });

  it("records an episode with its season and keeps one entry per series", async () => {
    const seasons = (await server.json("/api/series_s/get/2")).data;
    const [s1, s2] = seasons;
    const e1 = (await server.json(`/api/series/season/${s1.id}`)).data[0];
    // Second episode of the second season, so both the season and the episode id differ from the
    // first post. Series 2 therefore needs two seasons, and at least two episodes in the second.
    const e2 = (await server.json(`/api/series/season/${s2.id}`)).data[1];
    const post = (season: Json, episode: Json, pos: string) =>
      postJson(
        "/api/addToHistory",
        {
          type: "series",
          id: "2",
          season_id: String(season.id),
          epi_id: String(episode.id),
          last_duration: pos,
          user_id: "2",
        },
        two,
      );
    expect((await post(s1, e1, "0:00:04.000000")).status).toBe(200);
    expect((await post(s2, e2, "0:00:09.000000")).status).toBe(200);
    // The films posted by the previous test are still in this history, so the series entries are
    // picked out first.
    const entries = (await server.json("/api/history/2", two)).data.filter(
      (h: Json) => h.type === "series",
    );
    // Two episodes were posted but the series is what identifies an entry, so the later season,
    // episode and position replace the earlier ones.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      model_id: 2,
      season_id: s2.id,
      epi_id: e2.id,
      last_duration: "0:00:09.000000",
    });
    checkHistory(entries[0]);

    // an episode of another season is refused
    expect((await post(s1, e2, "0:00:01.000000")).status).toBe(404);
  });

  it("does not mix users' histories", async () => {
    const demo = (await server.json("/api/history/1", one)).data as Json[];
    expect(demo.length).toBeGreaterThanOrEqual(2);
    expect(new Set(demo.map((h) => h.type))).toEqual(new Set(["movie", "series"]));
    // String() lets the check hold whether user_id arrives as a number or as text.
    expect(demo.every((h) => String(h.user_id) === "1")).toBe(true);
  });

  // Each row spoils one thing in an otherwise usable form. The position 0:00:01 lacks the fraction
  // that 0:00:01.000000 has, and the last row turns a film form into a series form with an episode
  // but no season.
  it.each([
    ["unknown film", { ...movie(5, "0:00:01.000000"), id: "99999" }, 404],
    ["position without fraction", movie(5, "0:00:01"), 400],
    ["series without season", { ...movie(2, "0:00:01.000000"), type: "series", epi_id: "1" }, 400],
  ])("refuses %s", async (_what, form, status) => {
    expect((await server.post("/api/addToHistory", form, two)).status).toBe(status);
  });
});

describe("favourites", () => {
  it.each([
    ["/api/fav", "/api/getfav", "movie", 12],
    ["/api/favseries", "/api/getfavseries", "series", 4],
  ])("%s toggles and %s lists", async (toggle, listPath, key, id) => {
    // Fetches the list again on each call; key selects the nested movie or series object whose id
    // is compared.
    const ids = async () =>
      ((await server.json(`${listPath}/2`, two)).data as Json[]).map((f) => Number(f[key].id));
    expect(await ids()).toEqual([]);
    expect((await server.json(`${toggle}/${id}/2`, two)).fav).toBe(true);
    expect(await ids()).toEqual([id]);
    const body = (await server.json(`${listPath}/2`, two)).data;
    if (key === "movie") checkMovie(body[0].movie);
    else checkSeries(body[0].series);
    // The same GET that added the title now removes it: fav goes from true to false and the list
    // is empty again, as it was found.
    expect((await server.json(`${toggle}/${id}/2`, two)).fav).toBe(false);
    expect(await ids()).toEqual([]);
    expect((await server.api(`${toggle}/99999/2`, { headers: asUser(two) })).status).toBe(404);
  });

  it("lists the demo user's favourites newest first", async () => {
    const films = (await server.json("/api/getfav/1", one)).data.map((f: Json) =>
      Number(f.movie.id),
    );
    // Depends on the demo data and on the tests above toggling favourites for user 2 only.
    expect(films).toEqual([27, 8, 5, 2, 1]);
  });
});

describe("comments", () => {
  it("stores a comment and lists it with its author's name", async () => {
    // Counted first, so the test does not depend on how many comments series 3 already has.
    const before = (await server.json("/api/comment/3/series")).data;
    const r = await postJson(
      "/api/comment",
      {
        name: "مسلسل ممتع",
        movie_id: "3",
        user_id: "1",
        type: "series",
      },
      one,
    );
    expect(r.body.success).toBe(true);
    const after = (await server.json("/api/comment/3/series")).data;
    expect(after).toHaveLength(before.length + 1);
    // Index 0 because the newest comment comes first. The outer name is the comment's text, the
    // one inside user is its author.
    expect(after[0]).toMatchObject({ name: "مسلسل ممتع", user: { name: "مستخدم تجريبي" } });
    // the same id as a film has its own comments
    const film = (await server.json("/api/comment/3/movie")).data;
    // Films and series can share an id, so the type has to take part in the lookup.
    expect(film.some((c: Json) => c.name === "مسلسل ممتع")).toBe(false);
  });

  it("refuses an empty comment without failing the request", async () => {
    const r = await postJson(
      "/api/comment",
      {
        name: "  ",
        movie_id: "3",
        user_id: "1",
        type: "movie",
      },
      one,
    );
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
    // Film 3 must have no comments at this point; the previous test wrote under series 3 only.
    expect((await server.json("/api/comment/3/movie")).data).toEqual([]);
  });

  it("answers 404 for an unknown title", async () => {
    // Everything but the title id is valid, which leaves the unknown id as the reason for the
    // refusal.
    const form = { name: "x", movie_id: "99999", user_id: "1", type: "movie" };
    expect((await server.post("/api/comment", form, one)).status).toBe(404);
  });
});

describe("requests, notifications and view counts", () => {
  it("stores title requests, also from a signed-out user", async () => {
    for (const [user, session] of [
      ["1", one],
      ["0", undefined],
    ]) {
      // The rows are inferred as arrays of string or undefined rather than as pairs, hence the
      // cast.
      const form = { name: "فيلم مفقود", type: "Movie", user_id: user as string };
      const r = await postJson("/api/request", form, session);
      expect(r.body).toEqual({ success: true });
    }
  });

  it("keeps notifications per user", async () => {
    const mine = (await server.json("/api/notify/get/1", one)).data;
    const theirs = (await server.json("/api/notify/get/2", two)).data;
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(
      mine.some((n: Json) => n.type === "Movie") && mine.some((n: Json) => n.type === "Series"),
    ).toBe(true);
    expect(theirs.every((n: Json) => n.user_id === 2)).toBe(true);
    for (const n of mine) {
      const found = await server.json(`/api/findmoviefromslifeshow/${n.typeID}`);
      // The lookup returns a film in data and a series in data2, so the notification's type
      // decides which of them must be present.
      expect(n.type === "Movie" ? found.data : found.data2).not.toBeNull();
    }
  });

  it("counts series views", async () => {
    const views = async () => (await server.json("/api/findmoviefromslifeshow/5")).data2.views;
    const before = await views();
    expect((await server.json("/api/viewcounterseries/5")).success).toBe(true);
    await server.json("/api/viewcounterseries/5");
    // Two calls must add exactly two, for instance 10 to 12, which also means that reading the
    // count does not raise it.
    expect(await views()).toBe(before + 2);
    expect((await server.api("/api/viewcounterseries/99999")).status).toBe(404);
  });
});
