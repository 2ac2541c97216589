import { type MutableRefObject, useLayoutEffect, useRef, useState } from "react";
import type { SlideMap } from "../../../model";
import { safeUrl } from "../../../platform/browser/url";
import { AppImage, Focusable, Spinner } from "../../../platform/ui";
import { openSlideTarget } from "./openTitles";
import { slidePlaceholderUrl } from "./settings";
import "./home.css";

export interface CarouselSliderProps {
  /** The slide the pager shows, kept by the page across rebuilds. */
  position: MutableRefObject<number>;
  slides: readonly SlideMap[];
}

/** The featured titles, one slide per page; it moves only when the user swipes. */
export function CarouselSlider({ position, slides }: CarouselSliderProps) {
  const pager = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = pager.current;
    // right to left: the first slide is at scroll 0 and later ones at negative offsets
    if (el && position.current > 0) el.scrollLeft = -position.current * el.clientWidth;
  }, [position]);

  const onScroll = () => {
    const el = pager.current;
    if (el && el.clientWidth > 0)
      position.current = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
  };

  return (
    <div className="carousel" ref={pager} onScroll={onScroll}>
      {slides.map((slide, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slides are replaced as a whole list
        <Slide key={i} slide={slide} first={i === 0} />
      ))}
    </div>
  );
}

function Slide({ slide, first }: { slide: SlideMap; first: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const name = typeof slide.name === "string" ? slide.name : "";
  const picture = safeUrl(slide.appurl) ?? slidePlaceholderUrl();
  return (
    <div className="slide">
      <AppImage
        className="slide-picture"
        src={picture}
        fit="cover"
        eager={first}
        onLoad={() => setLoaded(true)}
        placeholder={
          <span className="slide-loading">
            <Spinner color="var(--color-accent)" />
          </span>
        }
      />
      {loaded ? (
        <Focusable
          role="link"
          className="slide-target"
          aria-label={name || undefined}
          onPress={() => openSlideTarget(slide.link)}
        >
          <span className="slide-shadow" />
          <span className="slide-name">{name}</span>
        </Focusable>
      ) : null}
    </div>
  );
}
