// The search pill: read-only on the discover page (it opens the search screen), editable on the
// search screen (it searches as the user types).

import { type RefObject, useEffect, useState } from "react";
import { useT } from "../../../platform/i18n/i18n";
import { Focusable } from "../../../platform/ui/Focusable";
import { Icon } from "../../../platform/ui/Icon";
import { TextField } from "../../../platform/ui/TextField";
import { SearchTimer } from "./searchTimer";
import "./discover.css";

export type SearchBarProps =
  | { readOnly: true; onOpen(): void }
  | {
      readOnly: false;
      text: string;
      onTextChange(text: string): void;
      /** Sends a search for the text. */
      search(text: string): void;
      /** Submitted empty: the focus moves to the next control. */
      onEmptySubmit(): void;
      fieldRef?: RefObject<HTMLInputElement | null>;
      autoFocus?: boolean;
    };

export function SearchBar(props: SearchBarProps) {
  const t = useT();
  if (props.readOnly) {
    return (
      <Focusable
        as="button"
        className="search-bar search-bar-open"
        aria-label="بحث"
        onPress={props.onOpen}
      >
        <Icon name="search" size={23} className="search-bar-icon" />
        <span className="search-bar-hint">{t("searchHint")}</span>
      </Focusable>
    );
  }
  return <EditableSearchBar {...props} />;
}

function EditableSearchBar(props: Extract<SearchBarProps, { readOnly: false }>) {
  const t = useT();
  const { search } = props;
  const [timer] = useState(() => new SearchTimer((text) => search(text)));
  // Removed from the screen: a pending search must not run.
  useEffect(() => () => timer.cancel(), [timer]);
  return (
    <div className="search-bar">
      <Icon name="search" size={23} className="search-bar-icon" />
      <TextField
        className="search-bar-field"
        hint={t("searchHint")}
        label="بحث"
        value={props.text}
        inputMode="email"
        enterKeyHint="search"
        autoFocus={props.autoFocus}
        fieldRef={props.fieldRef}
        onChange={(text) => {
          props.onTextChange(text);
          timer.changed(text);
        }}
        onAction={() => {
          // Sent now: the timer's search for the same text would only repeat it.
          timer.cancel();
          if (props.text !== "") search(props.text);
          else props.onEmptySubmit();
        }}
      />
    </div>
  );
}
