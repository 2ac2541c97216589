import { IMDB_BADGE } from "./assets";

/** The imdb badge before a rating, 35 wide with corners of 3. */
export function RatingBadge() {
  return (
    <img
      className="rating-badge"
      src={IMDB_BADGE}
      alt="IMDb"
      width={35}
      loading="lazy"
      decoding="async"
      draggable={false}
    />
  );
}
