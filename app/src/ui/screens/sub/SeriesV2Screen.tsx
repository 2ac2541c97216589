import type { SeriseModal } from "../../../model";
import { TopBar } from "../../components/widgets/TopBar";

// The series page: the series' name under the top bar.
export function SeriesV2Screen({
  title,
  series,
}: {
  title: string | undefined;
  series: SeriseModal;
}) {
  return (
    <div className="widget-page">
      <TopBar title={title ?? series.name ?? ""} sticky />
    </div>
  );
}
