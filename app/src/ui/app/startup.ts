// The shell's start-up loading, kept apart from the view so its order and stop rule can be
// checked against a real server.

import type { MovieRepo } from "../../api/MovieRepo";
import { serverReach } from "../../constant/reachability";
import { appMode } from "../../constant/serverapi";
import { type ComeBack, keepTrying as keepTryingAgain } from "../../core/keepTrying";
import { systemTimers, type Timers } from "../../core/timers";
import { describeError, log } from "../../platform/log/log";
import { holdRowTurns } from "../../platform/ui/rowTurns";

export interface StartupHooks {
  /** The push set-up; started, never awaited. */
  initonesignal(): Promise<void>;
  /** Whose history to load: the current user's id, 0 when nobody is signed in. */
  userId(): number;
  /** Settles once the stored account is restored, so the history is the restored user's. */
  accountRestored?(): Promise<void>;
  /** The terms dialog, shown outside the local network. */
  acceptTerms(): void;
  /** False once the shell is gone: a replaced shell shows no dialog over its successor. */
  alive?(): boolean;
}

/**
 * Loads the home sections one after another. A failed step ends the run: nothing after it is
 * loaded, and neither the history nor the terms dialog follow. Resolves false when it stopped
 * so, for the shell to offer a retry.
 */
export async function runStartupLoading(
  repo: MovieRepo,
  hooks: StartupHooks,
  { again = false }: { again?: boolean } = {},
): Promise<boolean> {
  if (!again) {
    hooks
      .initonesignal()
      .catch((error: unknown) => log.debug(`push set-up failed: ${describeError(error)}`));
  }
  repo.lodingall();
  // Rows below the first screen wait: their drawing would hold each request's reply.
  let chainDone = () => {};
  holdRowTurns(
    new Promise<void>((done) => {
      chainDone = done;
    }),
  );
  try {
    await repo.getboxoffice(1);
    await repo.getrecentlyadded(1);
    await repo.getrecentlyaddedserise(1);
    await repo.getsliderimg();
    await repo.getcatagory();
    await repo.getlanguges();
  } catch (error) {
    log.debug(`start-up loading stopped: ${describeError(error)}`);
    return false;
  } finally {
    chainDone();
  }
  repo.falselodingall();
  await hooks.accountRestored?.();
  repo
    .getHistory({ userid: hooks.userId() })
    .catch((error: unknown) => log.debug(`history not loaded: ${describeError(error)}`));
  // The probe may still be waiting on a silent mirror; the dialog follows its answer.
  await repo.probed();
  // Answered from the stored replies with the server out of reach (offline, watching downloads):
  // the terms are asked at a start that reaches it, not over what still works offline.
  if (serverReach.reachable === false) return true;
  if (appMode.iphone === true && (hooks.alive?.() ?? true)) hooks.acceptTerms();
  return true;
}

/** The home sections a failed request left empty, asked again. True once none failed. */
export async function refillEmpty(repo: MovieRepo): Promise<boolean> {
  let answered = true;
  const again = async (empty: boolean, load: () => Promise<boolean>) => {
    if (empty) answered = (await load()) && answered;
  };
  await again(repo.boxOfficeList.length === 0, () => repo.getboxoffice(1));
  await again(repo.recentMoviesList.length === 0, () => repo.getrecentlyadded(1));
  await again(repo.recentSeriesList.length === 0, () => repo.getrecentlyaddedserise(1));
  await again(repo.sliderList.length === 0, () =>
    repo.getsliderimg().then(
      () => true,
      () => false,
    ),
  );
  // The categories' request keeps its failure to itself: an empty list is the only sign.
  await again(repo.categoryList.length === 0, async () => {
    await repo.getcatagory();
    return repo.categoryList.length > 0;
  });
  return answered;
}

/** Whether a home section is empty, the trace a failed start-up request leaves. */
export function homeHasGaps(repo: MovieRepo): boolean {
  return [
    repo.boxOfficeList,
    repo.recentMoviesList,
    repo.recentSeriesList,
    repo.sliderList,
    repo.categoryList,
  ].some((list) => list.length === 0);
}

/** Pauses between two tries while the server stays away: short at first, then at most 15 s. */
export const COME_BACK_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15_000];

export type { ComeBack } from "../../core/keepTrying";

/** The shell's tries: `keepTrying` with the shell's pauses, logging what a try threw. */
export function keepTrying(
  attempt: () => Promise<boolean>,
  {
    onChance,
    timers = systemTimers,
    delays = COME_BACK_DELAYS_MS,
  }: { onChance(listener: () => void): () => void; timers?: Timers; delays?: readonly number[] },
): ComeBack {
  return keepTryingAgain(attempt, {
    onChance,
    timers,
    delays,
    onError: (error) => log.debug(`try again failed: ${describeError(error)}`),
  });
}
