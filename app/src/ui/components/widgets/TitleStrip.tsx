import type { CSSProperties, ReactNode } from "react";
import { serverapi } from "../../../constant/serverapi";
import { useListItem, VirtualRow } from "../../../platform/ui";
import { itemKeys } from "./itemKeys";
import "./widgets.css";

/** Only the first tiles of a list enter one after another; the rest are there at once. */
export const STAGGER_CAP = 8;

export interface TitleStripProps<T> {
  items: readonly T[];
  /** The item's id, for keys (see itemKeys). */
  idOf: (item: T) => unknown;
  renderTile: (item: T, index: number) => ReactNode;
  height: number;
  gap: number;
  /** Width : height of each cell. */
  aspect: number;
  /** Slide distance of the entry animation. */
  slide?: number;
  className?: string;
  /** The strip stands below the first screen: it draws its tiles in its turn (VirtualRow). */
  belowFirstScreen?: boolean;
}

/**
 * A horizontal strip of tiles, of which only those near the visible part are mounted.
 * Elsewhere the first tile stands at the reading start (the right); on a TV the strip runs
 * reversed, from the left end.
 */
export function TitleStrip<T>({
  items,
  idOf,
  renderTile,
  height,
  gap,
  aspect,
  slide = 50,
  className,
  belowFirstScreen,
}: TitleStripProps<T>) {
  const reversed = serverapi.isTV === true;
  const keys = itemKeys(items, idOf);
  return (
    <VirtualRow
      count={items.length}
      itemKey={(i) => keys[i]}
      renderItem={(i) => <StripCell index={i}>{renderTile(items[i], i)}</StripCell>}
      itemWidth={height * aspect}
      height={height}
      gap={gap}
      padding={20}
      flow={reversed ? "ltr" : "rtl"}
      className={className ? `title-strip ${className}` : "title-strip"}
      style={{ "--entry-distance": `${slide}px` } as CSSProperties}
      belowFirstScreen={belowFirstScreen}
    />
  );
}

/** One cell of a strip; the first few of a new strip enter after the cells before them. */
export function StripCell({ index, children }: { index: number; children: ReactNode }) {
  const entering = useListItem()?.entering !== false && index < STAGGER_CAP;
  return (
    <div
      className={entering ? "strip-cell entry-stagger entry-slide-x" : "strip-cell"}
      style={
        entering
          ? ({ "--entry-index": index, "--entry-duration": "675ms" } as CSSProperties)
          : undefined
      }
    >
      {children}
    </div>
  );
}
