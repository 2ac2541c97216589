import type { SeriseModal } from "../../../model";
import { TopBar } from "../../components/widgets/TopBar";

// Interim stand-in until the series details page lands: the series' name under a back control.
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
