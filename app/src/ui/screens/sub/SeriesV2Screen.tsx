import type { SeriseModal } from "../../../model";
import { PageTopBar } from "../../components/widgets/PageTopBar";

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
      <PageTopBar title={title ?? series.name ?? ""} />
    </div>
  );
}
