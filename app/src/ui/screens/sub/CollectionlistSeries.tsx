import { serverapi } from "../../../constant/serverapi";
import type { SeriseModal } from "../../../model";
import { itemKeys } from "../../components/widgets/itemKeys";
import { PageTopBar } from "../../components/widgets/PageTopBar";
import { SeriesWidget } from "../../components/widgets/SeriesWidget";
import { GridCell, TitleGrid } from "../../components/widgets/TitleGrid";

export interface CollectionlistSeriesProps {
  serieses: readonly SeriseModal[];
  /** Shown as given, not translated. */
  name: string;
}

/** Every series of one collection, as a grid. */
export function CollectionlistSeries({ serieses, name }: CollectionlistSeriesProps) {
  const keys = itemKeys(serieses, (s) => s.id);
  return (
    <div className="widget-page">
      <PageTopBar title={name} />
      <TitleGrid
        columns={serverapi.isTV === true ? 4 : 2}
        aspect={9 / 16}
        rowGap={30}
        columnGap={15}
        label={name}
      >
        {serieses.map((series, i) => (
          <GridCell key={keys[i]} index={i} entry="scale" duration={20} margin={8}>
            <SeriesWidget series={series} />
          </GridCell>
        ))}
      </TitleGrid>
    </div>
  );
}
