import type { Moviemodal } from "../../../model";
import { PageTopBar } from "../../components/widgets/PageTopBar";

// Interim stand-in until the film details page lands: the film's name under a back control.
export function MovieV2({ movie }: { movie: Moviemodal }) {
  return (
    <div className="widget-page">
      <PageTopBar title={movie.name} />
    </div>
  );
}
