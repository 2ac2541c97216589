// Opening a film or a series known only by its id (slides, history, notifications, push).
import { createElement, type ReactNode } from "react";
import { seg } from "../api/repoHttp";
import { serverapi } from "../constant/serverapi";
import { Moviemodal } from "../model/moviemodal";
import { SeriseModal } from "../model/serisemodal";
import { getJsonAnyStatus, type PlainGet } from "../platform/http/plainGet";
import { describeError, log } from "../platform/log/log";
import { navigation } from "../platform/ui/navigation";

export type TitleKind = "movie" | "series";

export interface OpenTitleOptions {
  /** Show the modal loading indicator while the title is fetched (all callers but the carousel). */
  overlay?: boolean;
}

export interface OpenTitleDeps {
  /** A plain GET whose body is decoded as JSON whatever the status. */
  get(url: string): Promise<unknown>;
  push(page: ReactNode, name: string): void;
}

let plainGet: PlainGet | undefined;

/** The root hands over the platform's plain GET. */
export function setTitleFetch(get: PlainGet): void {
  plainGet = get;
}

const defaultDeps: OpenTitleDeps = {
  get: (url) => {
    if (!plainGet) throw new Error("setTitleFetch was not called");
    return getJsonAnyStatus(plainGet, url);
  },
  push: (page, name) => void navigation.push(page, { name }),
};

async function detailsPage(kind: TitleKind, reply: unknown): Promise<ReactNode> {
  const data = (reply as Record<string, unknown> | null)?.[kind === "movie" ? "data" : "data2"];
  if (kind === "movie") {
    const movie = Moviemodal.fromJson(data);
    const { MovieV2 } = await import("./screens/sub/MovieV2");
    return createElement(MovieV2, { movie });
  }
  const series = SeriseModal.fromJson(data);
  const { SeriesV2Screen } = await import("./screens/sub/SeriesV2Screen");
  return createElement(SeriesV2Screen, { title: series.name, series });
}

/**
 * Fetches the title and pushes its details page. Without a reply, or with a body that is not
 * JSON, the indicator stays until the user dismisses it; a reply without the record closes it
 * and opens nothing. No message in any case. Resolves true when a page was pushed.
 */
export async function openTitleById(
  kind: TitleKind,
  id: string,
  { overlay = true }: OpenTitleOptions = {},
  deps: Partial<OpenTitleDeps> = {},
): Promise<boolean> {
  const { get, push } = { ...defaultDeps, ...deps };
  if (overlay) serverapi.showLoading();
  let reply: unknown;
  try {
    // One path segment (dot segments refused), so an odd id cannot reach another endpoint.
    reply = await get(`${serverapi.server}/api/findmoviefromslifeshow/${seg(id)}`);
  } catch (error) {
    log.debug(`open ${kind} ${id}: ${describeError(error)}`);
    return false;
  }
  if (overlay) serverapi.closeLoading();
  let page: ReactNode;
  try {
    page = await detailsPage(kind, reply);
  } catch (error) {
    log.debug(`open ${kind} ${id}: ${describeError(error)}`);
    return false;
  }
  push(page, kind === "movie" ? "movie" : "series");
  return true;
}

/** The film's details page for its id, behind the loading indicator. */
export function openMovie(id: string): void {
  void openTitleById("movie", id);
}

/** The series' details page for its id, behind the loading indicator. */
export function openSeries(id: string): void {
  void openTitleById("series", id);
}
