/*
 * Turns a view descriptor into elements by switching on its kind; a circle renders this component
 * again for its child, so descriptors can nest.
 */
import type { ReactNode } from "react";
import { Spinner } from "../../../platform/ui";
import { Icon } from "../../../platform/ui/Icon";
import { cssColor, type ViewerView } from "../../domain/entities/styles";

/** Draws one of the style's view descriptors; a caller's own view is shown as given. */
export function ViewerViewNode({ view }: { view: ViewerView }): ReactNode {
  switch (view.kind) {
    case "icon":
      // Only a missing size becomes 24; a size of 0 is kept.
      return <Icon name={view.icon} size={view.size ?? 24} color={cssColor(view.color)} />;
    case "progressIndicator":
      return <Spinner size={36} color={cssColor(view.color)} />;
    case "circle":
      return (
        <span
          className="vv-circle"
          style={{ width: view.size, height: view.size, background: cssColor(view.color) }}
        >
          <ViewerViewNode view={view.child} />
        </span>
      );
    case "external":
      // The cast is unchecked at run time, so the caller must supply something React can render.
      return view.node as ReactNode;
  }
}
