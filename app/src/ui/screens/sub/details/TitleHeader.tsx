// The header of a film's or a series' page: the poster fading into the page, the title band and
// the see-through top bar with the back button (on a phone), the report and favourite buttons.

import type { ReactNode } from "react";
import { serverapi } from "../../../../constant/serverapi";
import { AppImage, Focusable, useWideWindow } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { RatingBadge } from "../../../components/widgets/RatingBadge";
import { BackButton } from "../../../components/widgets/TopBar";
import "./details.css";

export interface FavouriteState {
  on: boolean;
  /** A toggle is on its way: the heart pulses and takes no press. */
  loading: boolean;
  onPress(): void;
}

export interface TitleHeaderProps {
  poster: string | undefined;
  title: string;
  year: ReactNode;
  categories: string;
  rate: ReactNode;
  /** The back button shows only when this is strictly true (a phone). */
  back: boolean;
  onReport?: () => void;
  /** Absent: no favourite button. */
  favourite?: FavouriteState;
  /** A series' header is lower, with a taller band and the rating on the year line. */
  layout?: "film" | "series";
}

export function TitleHeader({
  poster,
  title,
  year,
  categories,
  rate,
  back,
  onReport,
  favourite,
  layout = "film",
}: TitleHeaderProps) {
  const rating = (
    <span className="title-rating">
      <RatingBadge />
      <b className="title-rate-value">{rate}</b>
    </span>
  );
  const series = layout === "series";
  // Across a wide window, covering would crop most of a portrait poster.
  const wide = useWideWindow(serverapi.isTV === false);
  return (
    <header className={series ? "title-header title-header-series" : "title-header"}>
      <AppImage
        className="title-poster"
        src={poster}
        alt={title}
        fit={wide ? "contain" : "cover"}
        eager
        placeholder={<div className="title-poster-placeholder" />}
      />
      <div className="title-band">
        <div className="title-band-start">
          <h1 className="title-name">{title}</h1>
          <p className="title-year-line">
            <span>{year}</span>
            <span className="title-categories">{categories}</span>
            {series ? rating : null}
          </p>
        </div>
        {series ? null : <div className="title-band-end">{rating}</div>}
      </div>
      <div className="title-top-bar">
        <div className="title-top-leading">
          {back ? <BackButton className="title-back" /> : null}
        </div>
        <div className="title-top-actions">
          {onReport ? (
            <Focusable
              as="button"
              className="title-top-action"
              aria-label="إبلاغ"
              onPress={onReport}
            >
              <Icon name="report" size={28} />
            </Focusable>
          ) : null}
          {favourite ? <FavouriteButton {...favourite} /> : null}
        </div>
      </div>
    </header>
  );
}

/** The heart: pulsing while the mark is being read or toggled, else filled or outlined. */
export function FavouriteButton({ on, loading, onPress }: FavouriteState) {
  if (loading) {
    return (
      <span
        className="title-top-action title-fav-pulse"
        role="img"
        aria-label="المفضلة"
        aria-busy="true"
      >
        <Icon name="favorite" size={50} />
      </span>
    );
  }
  return (
    <Focusable
      as="button"
      className="title-top-action title-fav"
      aria-label="المفضلة"
      aria-pressed={on}
      onPress={onPress}
    >
      <Icon name={on ? "favorite" : "favoriteBorder"} size={32} />
    </Focusable>
  );
}
