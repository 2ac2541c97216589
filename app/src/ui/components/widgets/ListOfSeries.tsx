import { serverapi } from "../../../constant/serverapi";
import type { SeriseModal } from "../../../model";
import { itemKeys } from "./itemKeys";
import { SeriesWidget } from "./SeriesWidget";
import { StripCell, TitleStrip } from "./TitleStrip";
import { MoreButton, WidgetHeader } from "./WidgetHeader";

export interface ListOfSeriesProps {
  title?: string;
  /** The "more" icon's action; no icon without one, and none on a TV. */
  more?: () => void;
  series: readonly SeriseModal[];
}

/** A titled row of series tiles, 200 high. */
export function ListOfSeries({ title, more, series }: ListOfSeriesProps) {
  const showMore = more !== undefined && serverapi.isTV !== true;
  const keys = itemKeys(series, (s) => s.id);
  return (
    <WidgetHeader title={title} trailing={showMore ? <MoreButton onPress={more} /> : null}>
      <TitleStrip height={200} gap={20} aspect={4 / 3}>
        {series.map((item, i) => (
          <StripCell key={keys[i]} index={i}>
            <SeriesWidget series={item} />
          </StripCell>
        ))}
      </TitleStrip>
    </WidgetHeader>
  );
}
