import type { CatagoryModel } from "../../../model";
import { CategoryWidget } from "./CategoryWidget";
import { itemKeys } from "./itemKeys";
import { GridCell, TitleGrid } from "./TitleGrid";

/** A category card in a wide desktop window: about two posters across. */
const WIDE_CARD_FIT = { min: 280, max: 400 };

/** The film categories, two cards a line (more in a wide window), fading in one after another. */
export function GridOfCategories({ categories }: { categories: readonly CatagoryModel[] }) {
  const keys = itemKeys(categories, (c) => c.id);
  return (
    <TitleGrid
      columns={2}
      wideFit={WIDE_CARD_FIT}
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
