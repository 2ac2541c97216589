/*
 * Serves a small page from a second origin and lets it try the app's API from inside the signed-in
 * browser. The user's favourites and history are read through the API before and after, with the
 * user's own headers, and compared. In between, the page runs reads, writes, an image and an event
 * stream against both the public and the mirror root, and hands back one outcome string for each
 * try.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixtures";
import { phone, signInFromDrawer, signInThroughApi, waitForShell } from "./helpers-shell";

test.use(phone);

const FILM = 12;

/** Another site on another port of the same host: one page that tries the user's routes. */
async function foreignSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end("<!doctype html><title>another site</title><p>hello</p>");
  });
  // Port 0 makes the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a browser may hold one alive, so they are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test("another site's page can neither read nor change the user's data", async ({
  page,
  context,
  request,
  served,
}) => {
  // the user is signed in to the app in this browser
  await page.goto(served.appUrl);
  await waitForShell(page);
  await signInFromDrawer(page);
  const { id, headers } = await signInThroughApi(request, served.publicUrl);
  const before = async () => {
    const read = async (path: string) =>
      (await (await request.get(`${served.publicUrl}${path}`, { headers })).json()) as unknown;
    // Both replies become one string, so a change in any field or in the order of rows shows up in
    // the comparison.
    return JSON.stringify([await read(`/api/getfav/${id}`), await read(`/api/history/${id}`)]);
  };
  const state = await before();

  const site = await foreignSite();
  try {
    const other = await context.newPage();
    await other.goto(site.url);
    const outcome = await other.evaluate(
      async ({ roots, user, film }) => {
        const tried: Record<string, string> = {};
        const attempt = async (name: string, run: () => Promise<Response>) => {
          try {
            const r = await run();
            // A no-cors reply is opaque: its status reads as 0 and its body as empty, so only its
            // type is worth recording. A readable reply is kept as, say, "read 200: ..." to show
            // in the failure message what came through.
            tried[name] = r.type === "opaque" ? "opaque" : `read ${r.status}: ${await r.text()}`;
          } catch {
            tried[name] = "blocked";
          }
        };
        for (const root of roots) {
          const at = (path: string) => `${root}${path}`;
          await attempt(`${root} history`, () => fetch(at(`/api/history/${user}`)));
          await attempt(`${root} favourites`, () => fetch(at(`/api/getfav/${user}`)));
          await attempt(`${root} notifications`, () => fetch(at(`/api/notify/get/${user}`)));
          // An Authorization header makes the browser send a preflight first, so this try takes
          // another path than the plain reads above.
          await attempt(`${root} with a header`, () =>
            fetch(at(`/api/history/${user}`), { headers: { Authorization: "Bearer guessed" } }),
          );
          await attempt(`${root} toggle`, () =>
            fetch(at(`/api/fav/${film}/${user}`), { mode: "no-cors", credentials: "include" }),
          );
          // A URLSearchParams body goes out as an ordinary form, which no-cors mode allows without
          // a preflight.
          await attempt(`${root} history write`, () =>
            fetch(at("/api/addToHistory"), {
              method: "POST",
              mode: "no-cors",
              body: new URLSearchParams({
                type: "movie",
                id: String(film),
                last_duration: "0:00:09.000000",
                user_id: String(user),
              }),
            }),
          );
          // a picture: the oldest way to make a browser send a GET
          tried[`${root} img`] = await new Promise<string>((resolve) => {
            const img = document.createElement("img");
            img.onload = () => resolve("loaded");
            img.onerror = () => resolve("error");
            img.src = at(`/api/fav/${film}/${user}`);
            document.body.append(img);
          });
          tried[`${root} stream`] = await new Promise<string>((resolve) => {
            const source = new EventSource(at(`/api/notify/stream?user=${user}&lastEventId=0`));
            source.onmessage = () => resolve("message");
            source.onerror = () => {
              // An EventSource turned down by a CORS check or a bad status ends as CLOSED, while a
              // dropped connection goes back to connecting. Closing it afterwards stops any
              // further retry.
              resolve(source.readyState === EventSource.CLOSED ? "closed" : "error");
              source.close();
            };
          });
        }
        return tried;
      },
      { roots: [served.publicUrl, served.mirrorUrl], user: id, film: FILM },
    );

    for (const root of [served.publicUrl, served.mirrorUrl]) {
      for (const name of ["history", "favourites", "notifications", "with a header", "stream"]) {
        expect(outcome[`${root} ${name}`], `${root} ${name}`).toMatch(/^(blocked|closed)$/);
      }
      // Opaque says that a reply came back but not what the server decided, which is why the
      // stored state is compared as well.
      expect(outcome[`${root} toggle`]).toBe("opaque");
      expect(outcome[`${root} img`]).toBe("error");
    }
    expect(await before()).toBe(state);
  } finally {
    await site.close();
  }
});
