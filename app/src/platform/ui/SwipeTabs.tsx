// A tab bar over bodies that lie side by side: selecting a tab slides to its body, and swiping
// the bodies selects the tab of the one that comes to rest. Only the shown body takes focus.
//
//   <SwipeTabs tabs={[t("Movies"), t("Series")]} bodies={[films, series]} />

import { type ReactNode, type RefObject, useRef, useState } from "react";
import { FocusGroup } from "./Focusable";
import { TabBar } from "./TabBar";

export interface SwipeTabsProps {
  tabs: readonly string[];
  bodies: readonly ReactNode[];
  tabsRef?: RefObject<HTMLDivElement | null>;
}

export function SwipeTabs({ tabs, bodies, tabsRef }: SwipeTabsProps) {
  const [selected, setSelected] = useState(0);
  const track = useRef<HTMLDivElement>(null);

  // Right to left, the first body is at scroll 0 and later ones at negative offsets.
  const sign = () =>
    track.current && getComputedStyle(track.current).direction === "rtl" ? -1 : 1;

  const select = (index: number) => {
    setSelected(index);
    const el = track.current;
    el?.scrollTo({ left: sign() * index * el.clientWidth, behavior: "smooth" });
  };

  // Only a swipe chooses a body by where it rests. Any other scroll of the track (the remote's
  // focus scrolled into view while the slide to a tab was under way) goes back to the chosen one.
  const swiping = useRef(false);
  const settled = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (!swiping.current) {
      const left = sign() * selected * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left });
      return;
    }
    swiping.current = false;
    if (index !== selected && index < bodies.length) setSelected(index);
  };
  const swipe = () => {
    swiping.current = true;
  };

  return (
    <div className="swipe-tabs">
      <div ref={tabsRef}>
        <TabBar tabs={tabs} selected={selected} onSelect={select} />
      </div>
      <div
        ref={track}
        className="swipe-track"
        onScrollEnd={settled}
        onPointerDown={swipe}
        onTouchStart={swipe}
        onWheel={swipe}
      >
        {bodies.map((body, index) => (
          <FocusGroup
            // biome-ignore lint/suspicious/noArrayIndexKey: one body per tab, fixed order
            key={index}
            className="swipe-body"
            role="tabpanel"
            aria-label={tabs[index]}
            // The remote passes the bodies off screen by; a tap cannot reach them either.
            focusable={index === selected}
            inert={index !== selected}
          >
            {body}
          </FocusGroup>
        ))}
      </div>
    </div>
  );
}
