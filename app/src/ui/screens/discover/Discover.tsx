// The discover page: the search bar that opens the search screen, over the film categories.

import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { GridOfCategories } from "../../components/widgets/GridOfCategories";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import { SearchBar } from "./SearchBar";
import "./discover.css";

/**
 * The search bar is read-only here: pressing it opens the search screen, so no query state is kept
 * on this page.
 */
export function Discover() {
  const { movieRepo } = useModels();
  const t = useT();
  // The selector picks out the category list alone, and the grid gets it as it stands; this
  // component starts no loading of its own.
  const categories = useModel(movieRepo, (r) => r.categoryList);
  return (
    <section className="page discover-page" aria-label="discover">
      <TopBar title={t("secondPageTitle")} back={false} tone="page" centred elevated />
      <div className="discover-search">
        <SearchBar readOnly onOpen={() => void navigate.search()} />
      </div>
      <GridOfCategories categories={categories} />
    </section>
  );
}
