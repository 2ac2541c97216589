// A tile whose title opens and closes the children under it, with a chevron at its end.
//
//   <ExpansionTile title={<span>الموسم 1</span>}>…rows…</ExpansionTile>

import { type ReactNode, useState } from "react";
import { Focusable, FocusGroup } from "./Focusable";
import { Icon } from "./Icon";
import "./tiles.css";

export interface ExpansionTileProps {
  title: ReactNode;
  children?: ReactNode;
  className?: string;
}

export function ExpansionTile({ title, children, className }: ExpansionTileProps) {
  const [open, setOpen] = useState(false);
  return (
    <FocusGroup className={className ? `expansion-tile ${className}` : "expansion-tile"}>
      <Focusable
        as="button"
        className="expansion-tile-title"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        <span className="expansion-tile-label">{title}</span>
        <Icon name="expandMore" className={open ? "expansion-tile-chevron-open" : undefined} />
      </Focusable>
      {open ? <div className="expansion-tile-body">{children}</div> : null}
    </FocusGroup>
  );
}
