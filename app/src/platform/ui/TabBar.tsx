// A row of tabs; the selected one is underlined. Reachable by touch and by the remote.
//
//   <TabBar tabs={["الافلام", "المسلسلات"]} selected={tab} onSelect={setTab} />

import { Focusable, FocusGroup } from "./Focusable";
import "./tiles.css";

export interface TabBarProps {
  tabs: readonly string[];
  selected: number;
  onSelect(index: number): void;
  autoFocus?: boolean;
}

export function TabBar({ tabs, selected, onSelect, autoFocus }: TabBarProps) {
  return (
    <FocusGroup className="tab-bar" role="tablist">
      {tabs.map((label, i) => (
        <Focusable
          key={label}
          as="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? "tab-bar-tab tab-bar-selected" : "tab-bar-tab"}
          autoFocus={autoFocus === true && i === 0}
          onPress={() => onSelect(i)}
        >
          {label}
        </Focusable>
      ))}
    </FocusGroup>
  );
}
