import type { ReactNode } from "react";
import { itemKeys } from "../../components/widgets/itemKeys";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";
import { TopBar } from "../../components/widgets/TopBar";

/** The page both collection screens share: the name over a grid of the given tiles. */
export function CollectionGrid<T>({
  name,
  items,
  idOf,
  tile,
}: {
  /** Shown as given, not translated. */
  name: string;
  items: readonly T[];
  idOf: (item: T) => unknown;
  tile: (item: T) => ReactNode;
}) {
  const keys = itemKeys(items, idOf);
  return (
    <div className="widget-page">
      <TopBar title={name} sticky />
      <TitleGrid
        aspect={9 / 16}
        rowGap={30}
        columnGap={15}
        label={name}
        count={items.length}
        itemKey={(i) => keys[i]}
        renderCell={(i) => (
          <GridCell index={i} entry="scale" duration={20} margin={8}>
            {tile(items[i])}
          </GridCell>
        )}
      />
    </div>
  );
}
