// A tile whose title opens and closes the children under it, with a chevron at its end.
//
//   <ExpansionTile title={<span>الموسم 1</span>}>…rows…</ExpansionTile>
//   <ExpansionTile title={name} open={isOpen} onToggle={toggle}>…</ExpansionTile>  // kept by the owner

import { type ReactNode, useState } from "react";
import { Focusable, FocusGroup } from "./Focusable";
import { Icon } from "./Icon";
import "./expansionTile.css";

export interface ExpansionTileProps {
  title: ReactNode;
  children?: ReactNode;
  className?: string;
  /** Given with onToggle when the owner keeps the state (so that it outlives a remount). */
  open?: boolean;
  onToggle?(): void;
}

export function ExpansionTile(props: ExpansionTileProps) {
  const { title, children, className } = props;
  const [own, setOwn] = useState(false);
  const open = props.open ?? own;
  const toggle = props.onToggle ?? (() => setOwn((was) => !was));
  return (
    <FocusGroup className={className ? `expansion-tile ${className}` : "expansion-tile"}>
      <Focusable as="button" className="expansion-tile-title" aria-expanded={open} onPress={toggle}>
        <span className="expansion-tile-label">{title}</span>
        <Icon name="expandMore" className={open ? "expansion-tile-chevron-open" : undefined} />
      </Focusable>
      {open ? <div className="expansion-tile-body">{children}</div> : null}
    </FocusGroup>
  );
}
