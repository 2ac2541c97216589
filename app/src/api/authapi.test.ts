/*
 * Drives `Auth` against a running test server through signing in, registering, requesting a title,
 * signing out and restoring the account after a simulated restart. Tests hand `Auth` recording
 * ports and then compare the calls those ports received, the in-progress flag seen at
 * notifications, the requests sent and the entries in secure storage. The server lives for the
 * whole run, while roots and client state are set up again before each test. Some account writes
 * outlast the sign-in, so a test waits with `stored` before it restarts or inspects them. Tests
 * that need unusual replies point the roots at a short-lived fixture server.
 */
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DioHelper } from "../constant/diohelper";
import { configureRoots, resetForTests, serverapi, setSecureStorage } from "../constant/serverapi";
import { WebSecureStorage } from "../platform/securestorage/webSecureStorage";
import { deadRoot, startFixtureServer } from "../testing/fixtureServer";
import {
  countNotifications,
  freshClient,
  indexedDbText,
  quietDebugLog,
  recordRequests,
  until,
} from "../testing/helpers";
import { startTestServer, type TestServer } from "../testing/server";
import {
  Auth,
  type AuthPorts,
  REQUEST_FAILED_TOAST,
  REQUEST_SENT_TOAST,
  SESSION_KEY,
} from "./authapi";
import { MovieRepo } from "./MovieRepo";

/**
 * The test server must already know this account, because the tests sign in with it without
 * registering it first.
 */
const DEMO = { email: "demo@velora.local", password: "velora123" };

let server: TestServer;
/**
 * Set before each test and read again by `restart`, which has to open the same database to find
 * the saved account.
 */
let dbName: string;

/**
 * One list shared by the three ports, so comparing it checks the order between them as well as
 * their number.
 */
interface FakePorts extends AuthPorts {
  calls: string[];
}

/**
 * The returned `calls` is the array the closures push into, so a test can keep the object and read
 * it after awaiting `Auth`. A successful sign-in leaves `["shell"]`.
 */
function ports(): FakePorts {
  const calls: string[] = [];
  return {
    calls,
    replaceWithShell: () => calls.push("shell"),
    closeTop: () => calls.push("close"),
    toast: (text) => calls.push(`toast ${text}`),
  };
}

/** Flags at every notification. */
function progressAtNotify(auth: Auth): boolean[] {
  const seen: boolean[] = [];
  // The flag is read during the notification, not afterwards, so `[true, false]` means one
  // notification with the wait on and one with it off.
  auth.addListener(() => seen.push(auth.requestInProgress));
  return seen;
}

/** A new process: client state gone, the same secure storage on the device. */
function restart(): void {
  resetForTests();
  // The storage object is new but the database name is not; under another name the restore tests
  // would find no account.
  setSecureStorage(new WebSecureStorage({ dbName }));
}

/** Waits for the account writes that sign-in starts without waiting. */
async function stored(email: string, password: string): Promise<void> {
  // Polls until all three entries are there. `userinfo` is searched as text, and while it is
  // undefined the optional call yields undefined, so the poll goes on. A sign-in whose reply gives
  // no session would never satisfy this.
  await until(async () => {
    const userinfo = await serverapi.getFromstorage("userinfo");
    return (
      userinfo?.includes(email) === true &&
      (await serverapi.getFromstorage("password")) === password &&
      (await serverapi.getFromstorage(SESSION_KEY)) !== undefined
    );
  }, "the stored account");
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  quietDebugLog();
  // Set again each time because some tests redirect the roots to a fixture or a dead address.
  configureRoots({ publicRoot: server.publicRoot, mirrorRoot: server.mirrorRoot });
  dbName = freshClient();
});

afterEach(() => {
  // Takes off spies such as the one on `console.debug`, which would otherwise stay in place for
  // later tests.
  vi.restoreAllMocks();
});

describe("signing in", () => {
  it("signs in, stores the account, opens the shell, and a restart restores it without a request", async () => {
    const p = ports();
    const auth = new Auth(p);
    const progress = progressAtNotify(auth);
    // `login` takes the password first and the email second; both are strings, so the compiler
    // does not catch a swap.
    await auth.login(DEMO.password, DEMO.email);
    expect(progress).toEqual([true, false]);
    expect(auth.currentUser.email).toBe(DEMO.email);
    expect(auth.currentUser.id).toBeGreaterThan(0);
    expect(p.calls).toEqual(["shell"]);
    // kept before the sign-in reports success, so an app closed at once stays signed in
    expect(await serverapi.getFromstorage("password")).toBe(DEMO.password);
    await stored(DEMO.email, DEMO.password);

    restart();
    // Recording starts after the restart, so the first sign-in is not in the log and an empty list
    // shows that the restore used storage alone.
    const log = recordRequests();
    const again = new Auth(ports());
    const notes = countNotifications(again);
    await again.initUser();
    expect(again.currentUser).toEqual(auth.currentUser);
    expect(notes.count).toBe(1);
    expect(log.requests).toEqual([]);
  });

  it("leaves nobody signed in after sign-out and a restart, and no password stored", async () => {
    const auth = new Auth(ports());
    await auth.login(DEMO.password, DEMO.email);
    await stored(DEMO.email, DEMO.password);
    const notes = countNotifications(auth);
    auth.logout();
    // Checked straight after `logout()` with no await: the user is cleared and listeners are told
    // at once, while the removal from storage is polled for below.
    expect([notes.count, auth.currentUser.id]).toEqual([1, 0]);
    await until(async () => (await serverapi.getFromstorage("password")) === undefined);

    restart();
    const again = new Auth(ports());
    await again.initUser();
    expect(again.currentUser.id).toBe(0);
    expect(await serverapi.getFromstorage("userinfo")).toBeUndefined();
    expect(await serverapi.getFromstorage("password")).toBeUndefined();
  });

  it("signs in again in the background only when a token is stored", async () => {
    const auth = new Auth(ports());
    await auth.login(DEMO.password, DEMO.email);
    await stored(DEMO.email, DEMO.password);
    // Signing in stores no `token` entry, so it is written by hand to make `initUser` start the
    // background sign-in.
    await serverapi.saveTostorage("token", "t");

    restart();
    const log = recordRequests();
    const p = ports();
    const again = new Auth(p);
    const progress = progressAtNotify(again);
    await again.initUser();
    expect(again.currentUser.email).toBe(DEMO.email);
    // `initUser` resolves before the background sign-in has ended, so the test waits for the third
    // notification, the one that drops the flag.
    await until(() => progress.length === 3, "the background sign-in");
    // The sign-in starts before the restore's own notification.
    expect(progress).toEqual([true, true, false]);
    expect(log.requests).toEqual([`POST ${server.publicRoot}/api/login`]);
    expect(log.bodies[0]).toEqual({ email: DEMO.email, password: DEMO.password });
    // A background sign-in neither opens the shell nor shows a toast.
    expect(p.calls).toEqual([]);
  });

  it("changes nothing but the flag when the server refuses, and passes on its words", async () => {
    const p = ports();
    const auth = new Auth(p);
    const progress = progressAtNotify(auth);
    expect(await auth.login("wrong password", DEMO.email)).toEqual({
      accepted: false,
      message: "البريد الإلكتروني أو كلمة المرور غير صحيحة",
    });
    expect(await auth.login("", "")).toMatchObject({ accepted: false });
    // Two attempts give two pairs: blank credentials raise and drop the flag just as wrong ones
    // do.
    expect(progress).toEqual([true, false, true, false]);
    expect([auth.currentUser.id, p.calls.length]).toEqual([0, 0]);
    expect(await serverapi.getFromstorage("userinfo")).toBeUndefined();
    expect(await serverapi.getFromstorage("password")).toBeUndefined();
  });

  // Status 200 throughout, so the body decides. Only a boolean `true` counts as success, which
  // makes the string `"true"` a refusal, and a message of `"  "`, an object or `7` comes back as
  // undefined.
  it.each([
    ["no message", { success: false }],
    ["an empty message", { success: false, message: "  " }],
    ["a message that is not text", { success: false, message: { html: "<b>x</b>" } }],
    ["success that is not true", { success: "true", message: 7 }],
  ])("a refusal with %s is a refusal without words", async (_name, body) => {
    const fixture = await startFixtureServer(() => ({ status: 200, body }));
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    try {
      const p = ports();
      const auth = new Auth(p);
      expect(await auth.login(DEMO.password, DEMO.email)).toEqual({
        accepted: false,
        message: undefined,
      });
      expect(await auth.register("x", "y", "x@y")).toEqual({ accepted: false, message: undefined });
      expect(await auth.requestItem("x", "Movie")).toEqual({ accepted: false, message: undefined });
      // A refusal without words stays silent: no toast, no shell and no closed screen.
      expect([auth.requestInProgress, auth.currentUser.id, p.calls]).toEqual([false, 0, []]);
    } finally {
      // In `finally`, so the fixture stops listening even when an expectation fails.
      await fixture.close();
    }
  });

  it("fails to the caller, stops waiting and says so when the server cannot be reached", async () => {
    configureRoots({ publicRoot: await deadRoot(), mirrorRoot: server.mirrorRoot });
    const p = ports();
    const auth = new Auth(p);
    // An unreachable server rejects, unlike a refusal, which resolves with `accepted: false`;
    // callers have to handle both.
    await expect(auth.login(DEMO.password, DEMO.email)).rejects.toThrow();
    expect([auth.requestInProgress, auth.currentUser.id]).toEqual([false, 0]);
    expect(p.calls).toEqual([`toast ${REQUEST_FAILED_TOAST}`]);
    expect(await serverapi.getFromstorage("password")).toBeUndefined();
    // a background sign-in at start fails without a word
    const quiet = ports();
    await expect(
      new Auth(quiet).login(DEMO.password, DEMO.email, { background: true }),
    ).rejects.toThrow();
    expect(quiet.calls).toEqual([]);
  });

  // In the first row `success: true` does not outweigh status 500; in the last, a user that is a
  // plain string fails the sign-in although the server reported success.
  it.each([
    ["an error status", { status: 500, body: { success: true } }],
    ["a page that is not JSON", { status: 200, body: "<html>portal</html>" }],
    ["an empty body", { status: 200, body: "" }],
    ["success with an unusable user", { status: 200, body: { success: true, user: "x" } }],
  ])("a sign-in answered with %s ends the wait and signs nobody in", async (_name, reply) => {
    const fixture = await startFixtureServer(() => reply);
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    try {
      const p = ports();
      const auth = new Auth(p);
      await expect(auth.login(DEMO.password, DEMO.email)).rejects.toThrow();
      expect([auth.requestInProgress, auth.currentUser.id]).toEqual([false, 0]);
      expect(p.calls).toEqual([`toast ${REQUEST_FAILED_TOAST}`]);
    } finally {
      await fixture.close();
    }
  });

  it("fails to restore an unreadable account, leaving nobody signed in", async () => {
    await serverapi.saveTostorage("userinfo", "{not json");
    const auth = new Auth(ports());
    // The parse failure reaches the caller, so whoever calls `initUser` at start must be ready for
    // a rejection.
    await expect(auth.initUser()).rejects.toThrow();
    expect(auth.currentUser.id).toBe(0);
  });
});

describe("signing up and requests", () => {
  it("signs up, opens the shell, and keeps the password and the session out of the log and out of storage in clear", async () => {
    // A random marker is very unlikely to turn up by chance, so finding it in the log or database
    // means the password got there.
    const canary = `canary-${Math.random().toString(36).slice(2)}-pw`;
    const printed: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      // Objects are serialised before the search, so a password nested inside a logged value is
      // found too.
      printed.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
    // The server outlives single tests, so a time-based address avoids one that is already
    // registered.
    const email = `new-${Date.now()}@velora.local`;
    const p = ports();
    const auth = new Auth(p);
    expect(await auth.register("مستخدم جديد", canary, email)).toEqual({ accepted: true });
    expect([auth.currentUser.email, auth.currentUser.name]).toEqual([email, "مستخدم جديد"]);
    expect(p.calls).toEqual(["shell"]);

    const again = new Auth(ports());
    await again.login(canary, email);
    expect(again.currentUser.id).toBe(auth.currentUser.id);
    const sessions = [auth.session, again.session] as string[];
    // Guards the searches below: an undefined session would be looked up as the text "undefined"
    // and prove nothing.
    expect(sessions.every((session) => typeof session === "string")).toBe(true);
    // a request that carries it in its Authorization header
    await new MovieRepo(again).getHistory();
    // the address is taken now: refused in the server's words, nothing changes
    const before = again.currentUser;
    expect(await again.register("مرة أخرى", canary, email)).toEqual({
      accepted: false,
      message: "البريد الإلكتروني مستخدم مسبقاً",
    });
    // `toBe` compares identity: the refused registration leaves the very same user object in
    // place.
    expect(again.currentUser).toBe(before);
    configureRoots({ publicRoot: await deadRoot(), mirrorRoot: server.mirrorRoot });
    // Adds a failed sign-in to the captured log, so the search covers that path as well.
    await expect(again.login(canary, email)).rejects.toThrow();
    await stored(email, canary);

    // These positive checks keep the searches honest, since an empty log would pass them without
    // showing anything.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.some((line) => line.includes("/api/register"))).toBe(true);
    expect(printed.filter((line) => line.includes(canary))).toEqual([]);
    expect(printed.some((line) => line.includes("/api/history/"))).toBe(true);
    expect(printed.filter((line) => sessions.some((session) => line.includes(session)))).toEqual(
      [],
    );
    const dbText = await indexedDbText();
    expect(sessions.some((session) => dbText.includes(session))).toBe(false);
    // The scan does see the stored entries, by their keys.
    expect(dbText).toContain("password");
    expect(dbText.includes(canary)).toBe(false);
    expect(dbText.includes(email)).toBe(false);
  });

  it("sends a title request for nobody as user 0, toasts and closes the screen", async () => {
    const p = ports();
    const auth = new Auth(p);
    const log = recordRequests();
    const progress = progressAtNotify(auth);
    expect(await auth.requestItem("فيلم مفقود", "Movie")).toEqual({ accepted: true });
    expect(progress).toEqual([true, false]);
    // With nobody signed in the user id is the number 0, and it goes out as the string `"0"`.
    expect(log.bodies).toEqual([{ name: "فيلم مفقود", type: "Movie", user_id: "0" }]);
    expect(p.calls).toEqual([`toast ${REQUEST_SENT_TOAST}`, "close"]);
    // Pins the wording itself; the comparison above uses the constant and would accept any text.
    expect(REQUEST_SENT_TOAST).toBe("تم ارسال طلبك بنجاح");
    // a refused request stays open, with the server's words for the form
    expect(await auth.requestItem("  ", "Series")).toEqual({
      accepted: false,
      message: "يرجى كتابة اسم العمل",
    });
    // Still the toast and close of the first request, so the refusal added neither.
    expect(p.calls).toHaveLength(2);
  });
});

/** The Authorization header of every request from now on, by path ("" for none). */
function recordAuthorization(): Array<[string, string]> {
  const seen: Array<[string, string]> = [];
  DioHelper.getDio().interceptors.request.use((config) => {
    // Cuts everything up to and including `/velorascreens/public`, leaving for example
    // `/api/moviecat`, so expectations do not depend on the server's address.
    const path = (config.url ?? "").replace(/^.*\/velorascreens\/public/, "");
    seen.push([path, String(config.headers.get("Authorization") ?? "")]);
    return config;
  });
  return seen;
}

describe("the session", () => {
  it("is kept from the sign-in, sent with the user's own requests only, restored, and forgotten on sign-out", async () => {
    const auth = new Auth(ports());
    await auth.login(DEMO.password, DEMO.email);
    await stored(DEMO.email, DEMO.password);
    const session = await serverapi.getFromstorage(SESSION_KEY);
    expect(session).toMatch(/^[\w-]{43}$/);
    // With no `token` stored, the restore below starts no background sign-in, which would
    // otherwise add a login entry to `seen`.
    expect(await serverapi.getFromstorage("token")).toBeUndefined();

    restart();
    const seen = recordAuthorization();
    const again = new Auth(ports());
    await again.initUser();
    const repo = new MovieRepo(again);
    await repo.getHistory();
    await repo.getFavMovies();
    await repo.getcatagory();
    await again.requestItem("فيلم", "Movie");
    const bearer = `Bearer ${session}`;
    expect(seen).toEqual([
      [`/api/history/${again.currentUser.id}`, bearer],
      [`/api/getfav/${again.currentUser.id}`, bearer],
      ["/api/moviecat", ""],
      ["/api/request", bearer],
    ]);
    expect(repo.historyList.length).toBeGreaterThan(0);

    again.logout();
    await until(async () => (await serverapi.getFromstorage(SESSION_KEY)) === undefined);
    // Emptied in place because the interceptor keeps pushing to this same array.
    seen.length = 0;
    // The repo was built before the sign-out, yet it now asks for user 0 without a header, so it
    // takes user and session from `Auth` at request time.
    await repo.getHistory();
    expect(seen).toEqual([["/api/history/0", ""]]);
  });

  it("is not sent when the server gives none, and the user's requests still go", async () => {
    // The login reply holds a user but no session, while other paths get an empty list, enough for
    // the history call to finish.
    const fixture = await startFixtureServer((path) =>
      path === "/api/login"
        ? { body: { success: true, user: { id: 7, name: "x", email: "x@y.z" } } }
        : { body: { data: [] } },
    );
    configureRoots({ publicRoot: fixture.root, mirrorRoot: fixture.root });
    try {
      const seen = recordAuthorization();
      const auth = new Auth(ports());
      await auth.login("pw", "x@y.z");
      await new MovieRepo(auth).getHistory();
      expect(seen).toEqual([
        ["/api/login", ""],
        ["/api/history/7", ""],
      ]);
    } finally {
      await fixture.close();
    }
  });
});
