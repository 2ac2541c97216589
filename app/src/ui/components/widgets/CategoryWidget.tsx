/*
 * Draws one film category as a pressable card that opens the category. The exported version is
 * memoised, so a card is not drawn again while it receives the same category object.
 */
import { memo } from "react";
import type { CatagoryModel } from "../../../model";
import { AppImage, Focusable } from "../../../platform/ui";
import { navigate } from "../../navigate";
import "./widgets.css";

function CategoryCard({ category }: { category: CatagoryModel }) {
  // An empty name passes no `aria-label` at all, instead of an empty one.
  return (
    <Focusable
      role="button"
      aria-label={category.name || undefined}
      className="category-card"
      onPress={() => void navigate.category(category)}
    >
      <AppImage
        className="category-card-picture"
        src={category.poster}
        fit="cover"
        placeholder={null}
      />
      <span className="category-card-shade" />
      <span className="category-card-name">{category.name.toUpperCase()}</span>
    </Focusable>
  );
}

/** A category's card: its picture darkened, its name across it. */
export const CategoryWidget = memo(CategoryCard);
