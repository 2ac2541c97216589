/*
 * Lays the film categories out in a two-column grid, one memoised card in each cell.
 */
import type { CatagoryModel } from "../../../model";
import { CategoryWidget } from "./CategoryWidget";
import { itemKeys } from "./itemKeys";
import { GridCell, TitleGrid } from "./TitleGrid";

/** The film categories, two cards a line, fading in one after another. */
export function GridOfCategories({ categories }: { categories: readonly CatagoryModel[] }) {
  // Keys are worked out once for the whole list; `keys[i]` and `categories[i]` must keep the same
  // order, as both are read by cell index.
  const keys = itemKeys(categories, (c) => c.id);
  return (
    <TitleGrid
      columns={2}
      aspect={5 / 3}
      rowGap={20}
      columnGap={20}
      padding={20}
      count={categories.length}
      itemKey={(i) => keys[i]}
      renderCell={(i) => (
        <GridCell index={i} entry="fade" duration={675}>
          <CategoryWidget category={categories[i]} />
        </GridCell>
      )}
    />
  );
}
