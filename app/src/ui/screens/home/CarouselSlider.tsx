import {
  type MutableRefObject,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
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

/** Slides mounted on each side of the one shown: a swipe reaches only a neighbour. */
export const SLIDE_NEIGHBOURS = 1;
// a scroll with no scrollend event (older engines) counts as ended after this long
const SETTLE_MS = 150;

/**
 * The featured titles, one slide per page; it moves only when the user swipes. Only the slide
 * shown and its neighbours are mounted, however many the server sends; when a swipe settles on
 * a neighbour, the window moves along and the pager is set back onto it.
 */
export function CarouselSlider({ position, slides }: CarouselSliderProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = slides.length;
  if (position.current >= count) position.current = Math.max(0, count - 1);
  const shown = position.current;
  const first = Math.max(0, shown - SLIDE_NEIGHBOURS);
  const last = Math.min(count - 1, shown + SLIDE_NEIGHBOURS);

  useLayoutEffect(() => {
    const el = pager.current;
    // right to left: the first mounted slide is at scroll 0 and later ones at negative offsets
    if (el) el.scrollLeft = -(shown - first) * el.clientWidth;
  }, [shown, first]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const settled = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    const el = pager.current;
    if (!el || el.clientWidth <= 0) return;
    const at = first + Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (at !== position.current && at >= 0 && at < count) {
      position.current = at;
      redraw();
    }
  };

  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(settled, SETTLE_MS);
  };

  const mounted: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    mounted.push(<Slide key={i} slide={slides[i]} first={i === 0} />);
  }
  return (
    <div className="carousel" ref={pager} onScroll={onScroll} onScrollEnd={settled}>
      {mounted}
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
