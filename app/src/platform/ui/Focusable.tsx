// Focusable controls for the D-pad. Any control that a remote must reach is a <Focusable/>:
//
//   <Focusable as="button" aria-label="المزيد" onPress={openMore}>…</Focusable>
//   <Focusable autoFocus onPress={open}>{({ focusVisible }) => <Tile lit={focusVisible} />}</Focusable>
//   <Focusable onKeyCode={(code) => code === 21 ? (raise(), true) : false}>…</Focusable>
//   <FocusGroup className="row">…tiles…</FocusGroup>   // a row remembers its last focused tile
//
// onPress runs on a tap/click and on the remote's select key. onKeyCode sees key codes first
// while the control has focus and returns true for those it handles. A focused control is
// scrolled into view (rows scroll sideways) and shows a frame in the focus colour, only after
// a remote or keyboard key was used. Inside a long row or grid (VirtualRow, VirtualGrid) a
// control is a tile of that list: the list moves the focus among its tiles by index.

import {
  FocusContext,
  type UseFocusableConfig,
  useFocusable,
} from "@noriginmedia/norigin-spatial-navigation";
import {
  createElement,
  type HTMLAttributes,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import {
  getInputMode,
  initSpatialNavigation,
  LayerContext,
  registerControl,
  requestInitialFocus,
  scrollFocusedIntoView,
  useInputMode,
} from "./focus";
import type { KeyCodeHandler } from "./keyDispatcher";
import { ListItemContext, type ListItemInfo } from "./useFocusList";

export interface FocusableOptions {
  /** A fixed focus key (to setFocus it from elsewhere); fixed for the control's life. */
  focusKey?: string;
  /** Tap/click and the select key. Without it, select clicks the element. */
  onPress?: () => void;
  /** Nearest key binding while focused; return true for the codes it handles. */
  onKeyCode?: KeyCodeHandler;
  /** Asks for focus when first shown; gets it when nothing else in its page holds focus. */
  autoFocus?: boolean;
  /** False: the remote skips it. */
  focusable?: boolean;
  onFocusChange?: (focused: boolean) => void;
}

export interface FocusableState {
  focused: boolean;
  /** Focused and driven by keys: draw the highlight. */
  focusVisible: boolean;
}

export interface FocusableControl<E extends HTMLElement> extends FocusableState {
  ref: RefObject<E | null>;
  focusKey: string;
  focusSelf: () => void;
}

/** The hook behind <Focusable/>, for a control that renders its own element. */
export function useFocusableControl<E extends HTMLElement = HTMLElement>(
  options: FocusableOptions = {},
): FocusableControl<E> {
  initSpatialNavigation();
  const layer = useContext(LayerContext);
  const latest = useRef(options);
  latest.current = options;

  const config: UseFocusableConfig<unknown> = {
    focusKey: options.focusKey,
    focusable: options.focusable ?? true,
    onFocus: (layout) => {
      // A tap focuses too; only key-driven moves scroll, so touch scrolling is left alone.
      if (getInputMode() === "keys") scrollFocusedIntoView(layout.node as HTMLElement);
      latest.current.onFocusChange?.(true);
    },
    onBlur: () => latest.current.onFocusChange?.(false),
  };
  const { ref, focused, focusKey, focusSelf } = useFocusable<unknown, E>(config);
  const mode = useInputMode();

  useEffect(() => {
    return registerControl(focusKey, {
      get node() {
        return (ref.current as HTMLElement | null) ?? null;
      },
      layer: layer.id,
      press: () => {
        const press = latest.current.onPress;
        if (press) press();
        else (ref.current as HTMLElement | null)?.click();
      },
      onKeyCode: (code) => latest.current.onKeyCode?.(code),
    });
  }, [focusKey, layer.id, ref]);

  const autoFocus = options.autoFocus === true;
  useEffect(() => {
    if (autoFocus) requestInitialFocus(focusKey, layer.id);
  }, [autoFocus, focusKey, layer.id]);

  return {
    ref: ref as RefObject<E | null>,
    focusKey,
    focusSelf: () => focusSelf(),
    focused,
    focusVisible: focused && mode === "keys",
  };
}

/** A tile of a long row or grid: the list, not the spatial navigation, knows it. */
function useListTileControl<E extends HTMLElement>(
  item: ListItemInfo,
  options: FocusableOptions,
): FocusableControl<E> {
  const { list, index } = item;
  const ref = useRef<E | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const subscribe = useCallback(
    (onChange: () => void) => list.focus.subscribeIndex(index, onChange),
    [list, index],
  );
  const read = () => list.focus.isFocused(index);
  const focused = useSyncExternalStore(subscribe, read, read);
  const mode = useInputMode();
  const skip = options.focusable === false;

  useEffect(() => {
    if (skip) return;
    return list.focus.addTile(
      index,
      {
        node: ref.current,
        press: () => {
          const press = latest.current.onPress;
          if (press) press();
          else ref.current?.click();
        },
        onKeyCode: (code) => latest.current.onKeyCode?.(code),
      },
      list.focusNode,
    );
  }, [list, index, skip]);

  const autoFocus = options.autoFocus === true && !skip;
  useEffect(() => {
    if (autoFocus) list.requestInitial(index);
  }, [autoFocus, list, index]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (!focused) return;
    }
    latest.current.onFocusChange?.(focused);
  }, [focused]);

  return {
    ref,
    focusKey: `list-tile-${index}`,
    focusSelf: () => {
      if (!skip) list.focusIndex(index);
    },
    focused,
    focusVisible: focused && mode === "keys",
  };
}

type FocusableTag = "div" | "button" | "span" | "li" | "a" | "section" | "article";

export interface FocusableProps
  extends FocusableOptions,
    Omit<HTMLAttributes<HTMLElement>, "children" | "onFocus" | "onBlur"> {
  as?: FocusableTag;
  href?: string;
  disabled?: boolean;
  children?: ReactNode | ((state: FocusableState) => ReactNode);
}

export function Focusable(props: FocusableProps) {
  const item = useContext(ListItemContext);
  return item ? (
    // a tile's own content is no tile of the list
    <ListItemContext.Provider value={null}>
      <ListTile item={item} {...props} />
    </ListItemContext.Provider>
  ) : (
    <TreeFocusable {...props} />
  );
}

function TreeFocusable(props: FocusableProps) {
  return renderFocusable(props, useFocusableControl<HTMLElement>(controlOptions(props)));
}

function ListTile({ item, ...props }: FocusableProps & { item: ListItemInfo }) {
  return renderFocusable(props, useListTileControl<HTMLElement>(item, controlOptions(props)));
}

function controlOptions(props: FocusableProps): FocusableOptions {
  return {
    focusKey: props.focusKey,
    onPress: props.onPress,
    onKeyCode: props.onKeyCode,
    autoFocus: props.autoFocus,
    focusable: props.focusable !== false && props.disabled !== true,
    onFocusChange: props.onFocusChange,
  };
}

function renderFocusable(props: FocusableProps, control: FocusableControl<HTMLElement>) {
  const {
    as = "div",
    focusKey,
    onPress,
    onKeyCode,
    autoFocus,
    focusable,
    onFocusChange,
    children,
    className,
    onClick,
    onPointerDown,
    ...rest
  } = props;
  const state: FocusableState = { focused: control.focused, focusVisible: control.focusVisible };
  const native = as === "button" || as === "a";
  return createElement(
    as,
    {
      ...rest,
      ref: control.ref,
      className: className ? `focusable ${className}` : "focusable",
      "data-focused": control.focused ? "true" : undefined,
      tabIndex: rest.tabIndex ?? (native ? undefined : -1),
      type: as === "button" ? "button" : undefined,
      onClick: (event: MouseEvent<HTMLElement>) => {
        onClick?.(event);
        if (!event.defaultPrevented) onPress?.();
      },
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        onPointerDown?.(event);
        // Keys pressed after a tap continue from the tapped control.
        if (focusable !== false) control.focusSelf();
      },
    },
    typeof children === "function" ? children(state) : children,
  );
}

export interface FocusGroupProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  as?: FocusableTag;
  focusKey?: string;
  /** Coming back into the group lands on its last focused control. Default true. */
  rememberLast?: boolean;
  /** Arrows do not leave the group. */
  boundary?: boolean;
  /** False: the D-pad passes the group by (a hidden page). Default true. */
  focusable?: boolean;
  children?: ReactNode;
}

/** Groups controls (a row, a tab bar, a menu) so the D-pad moves within it before leaving it. */
export function FocusGroup({
  as = "div",
  focusKey,
  rememberLast = true,
  boundary = false,
  focusable = true,
  children,
  ...rest
}: FocusGroupProps) {
  initSpatialNavigation();
  const { ref, focusKey: key } = useFocusable({
    focusKey,
    focusable,
    saveLastFocusedChild: rememberLast,
    trackChildren: false,
    isFocusBoundary: boundary,
  });
  return createElement(
    FocusContext.Provider,
    { value: key },
    createElement(as, { ...rest, ref }, children),
  );
}
