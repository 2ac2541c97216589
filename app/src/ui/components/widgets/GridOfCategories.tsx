import type { CatagoryModel } from "../../../model";
import { CategoryWidget } from "./CategoryWidget";
import { itemKeys } from "./itemKeys";
import { GridCell, TitleGrid } from "./TitleGrid";

/** The film categories, two cards a line, fading in one after another. */
export function GridOfCategories({ categories }: { categories: readonly CatagoryModel[] }) {
  const keys = itemKeys(categories, (c) => c.id);
  return (
    <TitleGrid columns={2} aspect={5 / 3} rowGap={20} columnGap={20} padding={20}>
      {categories.map((category, i) => (
        <GridCell key={keys[i]} index={i} entry="fade" duration={675}>
          <CategoryWidget category={category} />
        </GridCell>
      ))}
    </TitleGrid>
  );
}
