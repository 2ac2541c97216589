import type { SeriseModal } from "../../../model";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { CollectionGrid } from "./CollectionGrid";

export interface CollectionlistSeriesProps {
  serieses: readonly SeriseModal[];
  /** Shown as given, not translated. */
  name: string;
}

/** Every series of one collection, as a grid. */
export function CollectionlistSeries({ serieses, name }: CollectionlistSeriesProps) {
  return (
    <CollectionGrid
      name={name}
      items={serieses}
      idOf={(s) => s.id}
      tile={(series) => <SeriesWidget series={series} />}
    />
  );
}
