// Opening a film or a series known only by its id (slides, history, notifications, push).
import { REQUEST_FAILED_TOAST } from "../api/authapi";
import { seg } from "../api/repoHttp";
import { DioHelper, listCacheOptions } from "../constant/diohelper";
import { serverapi } from "../constant/serverapi";
import type { HistoryModel } from "../model/historymodel";
import { Moviemodal } from "../model/moviemodal";
import { SeriseModal } from "../model/serisemodal";
import { isHttpError } from "../platform/http/client";
import { describeError, log } from "../platform/log/log";
import { toast } from "../platform/ui";
import { openPage, type PropsOf } from "./navigate";

export type TitleKind = "movie" | "series";

export interface OpenTitleOptions {
  /** Show the modal loading indicator while the title is fetched (all callers but the carousel). */
  overlay?: boolean;
  /**
   * Without a reply nor a saved one: the caller says so itself (the indicator is closed and no
   * toast is shown).
   */
  whenUnreachable?: () => void;
}

export interface OpenTitleDeps {
  /** A plain GET whose body is decoded as JSON whatever the status. */
  get(url: string): Promise<unknown>;
  open<K extends TitleKind>(kind: K, props: PropsOf<K>): void;
  toast(text: string): void;
}

/**
 * Through the reply cache, so a title opened before opens again while the server is away. A reply
 * of another status is still read: its body may carry the record.
 */
async function getTitleReply(url: string): Promise<unknown> {
  try {
    return (await DioHelper.getDio().get(url, { ...listCacheOptions })).data;
  } catch (error) {
    const data = isHttpError(error) ? error.response?.data : undefined;
    if (data === undefined) throw error;
    return typeof data === "string" ? JSON.parse(data) : data;
  }
}

const defaultDeps: OpenTitleDeps = {
  get: getTitleReply,
  open: (kind, props) => void openPage(kind, props),
  toast: (text) => toast(text),
};

/**
 * Fetches the title and opens its details page. Without a reply, or with a body that is not
 * JSON, the indicator stays until the user dismisses it and the no-connection toast says why; a
 * reply without the record closes it and opens nothing. Resolves true when a page was opened.
 */
export async function openTitleById(
  kind: TitleKind,
  id: string,
  { overlay = true, whenUnreachable }: OpenTitleOptions = {},
  deps: Partial<OpenTitleDeps> = {},
): Promise<boolean> {
  const { get, open, toast: tell } = { ...defaultDeps, ...deps };
  if (overlay) serverapi.showLoading();
  let reply: unknown;
  try {
    // One path segment (dot segments refused), so an odd id cannot reach another endpoint.
    reply = await get(`${serverapi.server}/api/findmoviefromslifeshow/${seg(id)}`);
  } catch (error) {
    log.debug(`open ${kind} ${id}: ${describeError(error)}`);
    if (whenUnreachable) {
      if (overlay) serverapi.closeLoading();
      whenUnreachable();
    } else {
      tell(REQUEST_FAILED_TOAST);
    }
    return false;
  }
  if (overlay) serverapi.closeLoading();
  const data = (reply as Record<string, unknown> | null)?.[kind === "movie" ? "data" : "data2"];
  try {
    if (kind === "movie") {
      open("movie", { movie: Moviemodal.fromJson(data) });
    } else {
      const series = SeriseModal.fromJson(data);
      open("series", { series, title: series.name });
    }
  } catch (error) {
    log.debug(`open ${kind} ${id}: ${describeError(error)}`);
    return false;
  }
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

/** A history entry: a film by its `movie`'s id, anything else as a series by its `series`' id. */
export function openHistoryEntry(entry: HistoryModel): void {
  const isMovie = entry.type === "movie";
  const id = isMovie ? entry.movie?.id : entry.series?.id;
  if (id !== undefined)
    void openTitleById(isMovie ? "movie" : "series", String(id), { overlay: true });
}
