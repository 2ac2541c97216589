import type { ReactNode } from "react";
import { Focusable } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import "./widgets.css";

export interface WidgetHeaderProps {
  title?: string;
  /** At the end of the title line (the "more" icon, or nothing). */
  trailing?: ReactNode;
  children?: ReactNode;
}

/** A section: its title line over its content, fading in while rising. */
export function WidgetHeader({ title, trailing, children }: WidgetHeaderProps) {
  return (
    <section className="widget-section entry-stagger entry-rise" aria-label={title || undefined}>
      <div className="widget-header">
        <h2 className="widget-header-title">{title ?? ""}</h2>
        <div className="widget-header-trailing">{trailing}</div>
      </div>
      {children}
    </section>
  );
}

/** The "more" icon of a row. */
export function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Focusable as="button" className="more-button" aria-label="المزيد" onPress={onPress}>
      <Icon name="more" size={20} />
    </Focusable>
  );
}
