// The shell's start-up loading, kept apart from the view so its order and stop rule can be
// checked against a real server.
import type { MovieRepo } from "../../api/MovieRepo";
import { appMode } from "../../constant/serverapi";
import { describeError, log } from "../../platform/log/log";

export interface StartupHooks {
  /** The push set-up; started, never awaited. */
  initonesignal(): Promise<void>;
  /** Whose history to load: the current user's id, 0 when nobody is signed in. */
  userId(): number;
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
  }
  repo.falselodingall();
  repo
    .getHistory({ userid: hooks.userId() })
    .catch((error: unknown) => log.debug(`history not loaded: ${describeError(error)}`));
  // The probe may still be waiting on a silent mirror; the dialog follows its answer.
  await repo.probed();
  if (appMode.iphone === true && (hooks.alive?.() ?? true)) hooks.acceptTerms();
  return true;
}
