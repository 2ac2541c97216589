/*
 * Sends a table of bad requests to one shared server and expects a 4xx JSON error for each, then
 * asks the same server for ordinary data. The server is started once before the tests and closed
 * after them, so damage done by one request would show in a later one. That makes the order
 * matter: the final check has to stay below the table.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Json, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const FORM = "application/x-www-form-urlencoded; charset=utf-8";
/**
 * Method and path are required; body and content type are left out by the GET rows, which then
 * send neither.
 */
type Case = [string, string, string?, string?];

// [method, path, body, content type]
const cases: Case[] = [
  ["GET", "/api/movies/newadd?page=0"],
  ["GET", "/api/movies/newadd?page=-1"],
  ["GET", "/api/movies/newadd?page=abc"],
  ["GET", "/api/movies/newadd?page=1.5"],
  ["GET", "/api/movies/newadd?page=99999999999"],
  ["GET", "/api/series/newadd?page=1e2"],
  ["GET", "/api/movies/boxoffice?page="],
  ["GET", "/api/moviecat/abc/movies?page=1"],
  ["GET", "/api/moviecat/1e3/movies?page=1"],
  ["GET", "/api/series?page=1"],
  ["GET", "/api/series?catid=x&page=1"],
  ["GET", "/api/getcollections?page=0"],
  ["GET", "/api/series_s/get/-1"],
  ["GET", "/api/series/season/%20"],
  ["GET", "/api/movieget/12abc"],
  ["GET", "/api/comment/1/film"],
  ["GET", "/api/comment/abc/movie"],
  ["GET", "/api/fav/1/abc"],
  ["GET", "/api/favseries/x/1"],
  ["GET", "/api/getfav/-1"],
  ["GET", "/api/history/99999999999"],
  ["GET", "/api/notify/get/1.0"],
  ["GET", "/api/findmoviefromslifeshow/abc"],
  ["GET", "/api/viewcounterseries/-3"],
  ["GET", `/api/movies/search/${"ب".repeat(201)}?page=1`],
  ["GET", "/api/movies/search/x?page=0"],
  ["GET", "/api/movies/search/%E0%A4%A?page=1"],
  ["POST", "/api/login", "email=a%40b.c", FORM],
  ["POST", "/api/login", "email=a&email=b&password=x", FORM],
  ["POST", "/api/login", '{"email":', "application/json"],
  ["POST", "/api/login", "email=a&password=b", "text/plain"],
  ["POST", "/api/login", "", FORM],
  ["POST", "/api/register", "email=a%40b.c&password=x", FORM],
  ["POST", "/api/comment", "name=hi&movie_id=1&type=movie", FORM],
  ["POST", "/api/comment", "name=hi&movie_id=1&user_id=1&type=film", FORM],
  ["POST", "/api/addToHistory", "type=episode&id=1&last_duration=0:00:01.000000&user_id=1", FORM],
  ["POST", "/api/addToHistory", "type=movie&id=abc&last_duration=0:00:01.000000&user_id=1", FORM],
  ["POST", "/api/addToHistory", "type=movie&id=1&last_duration=0:00:01.000000", FORM],
  ["POST", "/api/addToHistory", "type=movie&id=1&last_duration=soon&user_id=1", FORM],
  ["POST", "/api/request", "name=x&type=movie&user_id=1", FORM],
  ["POST", "/api/request", "type=Movie&user_id=1", FORM],
  ["POST", "/api/login", `email=a&password=${"x".repeat(2_000_000)}`, FORM],
  ["GET", "/api/login"],
  ["GET", "/api/nothing-here"],
];

// Each row is spread into the arguments, and its first two values fill the test name. Values such
// as 1.0 and 1e2 are refused although Number() would accept them, so converting first and checking
// afterwards would not do: Number("1.0") is simply 1.
it.each(cases)("%s %s is refused with a 4xx JSON error", async (method, path, body, type) => {
  const r = await server.api(path, {
    method,
    body,
    headers: type ? { "Content-Type": type } : undefined,
  });
  expect(r.status).toBeGreaterThanOrEqual(400);
  // The exact code is left open, but a 500 fails the test: bad input has to be recognised, not end
  // in an unexpected error.
  expect(r.status).toBeLessThan(500);
  expect(r.headers.get("content-type")).toMatch(/^application\/json/);
  expect(((await r.json()) as Json).success).toBe(false);
});

// Runs after the table on the same server. A full page of 20 films and a working login show that
// the database and the form parsing still do their job.
it("keeps serving after all of them", async () => {
  const body = await server.json("/api/movies/newadd?page=1");
  expect(body.data.data).toHaveLength(20);
  const login = await server.post("/api/login", {
    email: "demo@velora.local",
    password: "velora123",
  });
  expect(((await login.json()) as Json).success).toBe(true);
});
