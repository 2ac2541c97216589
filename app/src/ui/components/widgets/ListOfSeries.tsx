import { serverapi } from "../../../constant/serverapi";
import type { SeriseModal } from "../../../model";
import { SeriesWidget } from "./SeriesWidget";
import { TitleStrip } from "./TitleStrip";
import { MoreButton, WidgetHeader } from "./WidgetHeader";

export interface ListOfSeriesProps {
  title?: string;
  /** The "more" icon's action; no icon without one, and none on a TV. */
  more?: () => void;
  /** The row stands below the first screen (TitleStrip). */
  belowFirstScreen?: boolean;
  series: readonly SeriseModal[];
}

const seriesId = (series: SeriseModal) => series.id;

/** A titled row of series tiles, 200 high. */
export function ListOfSeries({ title, more, series, belowFirstScreen }: ListOfSeriesProps) {
  const showMore = more !== undefined && serverapi.isTV !== true;
  return (
    <WidgetHeader title={title} trailing={showMore ? <MoreButton onPress={more} /> : null}>
      <TitleStrip
        items={series}
        idOf={seriesId}
        renderTile={(item) => <SeriesWidget series={item} />}
        belowFirstScreen={belowFirstScreen}
        height={200}
        gap={20}
        aspect={4 / 3}
      />
    </WidgetHeader>
  );
}
