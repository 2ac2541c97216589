// A long list of entries, one a line, of which only those near the view mount: the user's history
// and notifications, and a title's comments, grow without bound.

import type { ReactNode } from "react";
import { useListItem, VirtualGrid } from "../../../platform/ui";

export interface LongListProps {
  count: number;
  label: string;
  /** A first guess of a line's height; each line is measured as it mounts. */
  guess: number;
  itemKey: (index: number) => string;
  renderEntry: (index: number) => ReactNode;
}

export function LongList({ count, label, guess, itemKey, renderEntry }: LongListProps) {
  return (
    <VirtualGrid
      count={count}
      columns={1}
      aspect={0}
      lineHeight={guess}
      measured
      label={label}
      itemKey={itemKey}
      renderItem={(index) => <LongListEntry>{renderEntry(index)}</LongListEntry>}
    />
  );
}

function LongListEntry({ children }: { children: ReactNode }) {
  const item = useListItem();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a line (layout only) stands between it and its list
    <div
      role="listitem"
      aria-posinset={item ? item.index + 1 : undefined}
      aria-setsize={item?.setSize}
    >
      {children}
    </div>
  );
}
