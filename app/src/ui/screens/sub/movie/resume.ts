import type { MovieRepo } from "../../../../api/MovieRepo";
import { positionSeconds } from "../../../../model/position";

/**
 * Where the film resumes, in microseconds: hours, minutes and whole seconds of the position
 * text in the loaded history; the fraction is dropped, and a film never watched starts at 0.
 */
export function resumeMicroseconds(
  repo: Pick<MovieRepo, "getmoviePostion">,
  movieId: string,
): number {
  return positionSeconds(repo.getmoviePostion(movieId)) * 1_000_000;
}
