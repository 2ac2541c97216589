import { type ReactNode, useEffect } from "react";
import { useModel } from "../../../core/useModel";
import type { HistoryModel } from "../../../model";
import { log } from "../../../platform/log/log";
import { useModels } from "../../models";

/** A thin line along a tile's foot: how much of the title was watched, where its length is known. */
export function WatchedLine({ entry }: { entry: HistoryModel }) {
  const { watchLengths } = useModels();
  useEffect(() => {
    log.inBackground(watchLengths.load(), "reading watch lengths");
  }, [watchLengths]);
  const share = useModel(watchLengths, (w) => w.watchedShare(entry));
  if (share === undefined || share <= 0) return null;
  const percent = Math.round(share * 100);
  return (
    <span
      className="watched-line"
      role="progressbar"
      aria-label="نسبة المشاهدة"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className="watched-line-done" style={{ width: `${percent}%` }} />
    </span>
  );
}

/** A poster with its watched line; `className` sizes it as the poster alone was sized. */
export function WatchedPoster({
  entry,
  className,
  children,
}: {
  entry: HistoryModel;
  className: string;
  children: ReactNode;
}) {
  return (
    <span className={`watched-poster ${className}`}>
      {children}
      <WatchedLine entry={entry} />
    </span>
  );
}
