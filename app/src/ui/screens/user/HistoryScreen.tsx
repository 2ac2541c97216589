// The titles the signed-in user has watched, as the server orders them; loaded once when it
// opens. Entries answer touch; on a TV the remote reaches them too.

import { useEffect, useRef } from "react";
import { serverapi } from "../../../constant/serverapi";
import { useModel } from "../../../core/useModel";
import type { HistoryModel } from "../../../model";
import { useT } from "../../../platform/i18n/i18n";
import { AppImage } from "../../../platform/ui/AppImage";
import { FailedRetry } from "../../../platform/ui/FailedRetry";
import { Focusable } from "../../../platform/ui/Focusable";
import { itemKeys } from "../../components/widgets/itemKeys";
import { LongList } from "../../components/widgets/LongList";
import { PosterPlaceholder } from "../../components/widgets/PosterPlaceholder";
import { TopBar } from "../../components/widgets/TopBar";
import { WatchedPoster } from "../../components/widgets/WatchedLine";
import { useModels } from "../../models";
import { openHistoryEntry } from "../../openTitle";
import "./user.css";
import { tellIfFailed } from "../../tellIfFailed";

/**
 * The repository owns the list and the failure flag; this component only asks for the load and
 * draws what useModel hands it. An empty history that did not fail shows no message, just a list
 * of zero entries.
 */
export function HistoryScreen() {
  const { movieRepo: repo } = useModels();
  const t = useT();
  const { history, failed } = useModel(repo, (r) => ({
    history: r.historyList,
    failed: r.historyFailed,
  }));
  // Set before the request goes out, so a render caused by the reply finds it already true and
  // does not load again.
  const loaded = useRef(false);

  // Shared by the first load and the retry button; the retry calls it directly and so is not
  // stopped by the loaded flag.
  const load = () => void tellIfFailed(repo.getHistory(), "history");
  // Runs after every render because it has no dependency array; the flag lets just the first run
  // through.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    load();
  });

  // One key per entry, in list order. LongList asks by index, and an index without a key falls
  // back to the index itself as text.
  const keys = itemKeys(history, (entry) => entry.id);
  return (
    <div className="page user-page">
      <TopBar title={t("History")} />
      {failed && history.length === 0 ? <FailedRetry onRetry={load} /> : null}
      <div className="history-list">
        <LongList
          count={history.length}
          label={t("History")}
          guess={HISTORY_LINE}
          itemKey={(i) => keys[i] ?? String(i)}
          renderEntry={(i) => <HistoryEntry entry={history[i]!} first={i === 0} />}
        />
      </div>
    </div>
  );
}

/** A poster 150 high and the gap under it. */
const HISTORY_LINE = 160;

/** The first entry asks for the focus as it shows: the list may come after the page. */
function HistoryEntry({ entry, first }: { entry: HistoryModel; first: boolean }) {
  // Every type other than exactly "movie" is read as a series. The title can be undefined, which
  // is why the poster and the name below use optional access and the name falls back to empty
  // text.
  const title = entry.type === "movie" ? entry.movie : entry.series;
  return (
    <Focusable
      as="button"
      className="history-entry"
      focusable={serverapi.isTV === true}
      tabIndex={serverapi.isTV === true ? undefined : -1}
      autoFocus={first}
      onPress={() => openHistoryEntry(entry)}
    >
      <WatchedPoster entry={entry} className="history-entry-poster">
        <AppImage
          className="watched-poster-image"
          src={title?.poster}
          fit="cover"
          placeholder={<PosterPlaceholder radius={0} />}
        />
      </WatchedPoster>
      <span className="history-entry-name">{title?.name ?? ""}</span>
    </Focusable>
  );
}
