// A row of tabs: the selected one white on a rounded bubble, the others grey. The remote reaches
// each tab; select (or a tap) switches.
//
//   <TabBar tabs={[t("Movies"), t("Series")]} selected={tab} onSelect={setTab} label="…" />

import { Focusable, FocusGroup } from "./Focusable";

export interface TabBarProps {
  tabs: readonly string[];
  selected: number;
  onSelect(index: number): void;
  label?: string;
}

export function TabBar({ tabs, selected, onSelect, label }: TabBarProps) {
  return (
    <FocusGroup className="tab-bar" role="tablist" aria-label={label}>
      {tabs.map((tab, index) => (
        <Focusable
          key={tab}
          as="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? "tab tab-selected" : "tab"}
          onPress={() => onSelect(index)}
        >
          {tab}
        </Focusable>
      ))}
    </FocusGroup>
  );
}
