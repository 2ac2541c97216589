// The UI platform layer: navigation stack and dialogs, remote keys and focus, toasts, spinner,
// placeholders and images. Screens import from here only.
//
//   import { navigation, NavigationHost, Focusable, useKeyCodes, toast, Spinner } from "../platform/ui";
//
//   root.render(<NavigationHost />);                 // renders the stack, binds history and keys
//   navigation.push(<Spachscreen />);
//   navigation.replace(<App />);                     // Back never returns to the splash
//   const h = navigation.showDialog(<Terms />, { dismissible: true }); h.close();
//   setLoadingPort(createLoadingPort(navigation));   // serverapi.showLoading / closeLoading
//   useKeyCodes((code) => (code === KeyCode.mediaPlayPause ? toggle() : false));  // true consumes
//   <Focusable as="button" onPress={open} autoFocus>…</Focusable>
//   toast("يرجى تسجيل الدخول", "red");

export { AppImage, type AppImageProps } from "./AppImage";
export { DialogBox, type DialogBoxProps } from "./DialogBox";
export { FailedRetry, type FailedRetryProps, LOAD_FAILED, RETRY } from "./FailedRetry";
export {
  Focusable,
  type FocusableOptions,
  type FocusableProps,
  type FocusableState,
  FocusGroup,
  type FocusGroupProps,
  useFocusableControl,
} from "./Focusable";
export { type InputMode, useInputMode } from "./focus";
export { Icon, type IconName, type IconProps } from "./Icon";
export type { KeyCodeHandler } from "./keyDispatcher";
export { type AndroidKeyCode, KeyCode } from "./keys";
export { createLoadingPort, type LoadingPort } from "./loading";
export { NavigationHost, type NavigationHostProps } from "./NavigationHost";
export { type DialogContent, navigation } from "./navigation";
export type {
  DialogHandle,
  DialogOptions,
  PageOptions,
  StackEntry,
  Transition,
} from "./navigationStack";
export { Shimmer, type ShimmerProps } from "./Shimmer";
export { Spinner, type SpinnerProps } from "./Spinner";
export { TOAST_MS, toast } from "./toast";
export { enterFirstList, useListItem } from "./useFocusList";
export { type KeyCodeOptions, useKeyCodes } from "./useKeyCodes";
export { type CellFit, fittingColumns, VirtualGrid, type VirtualGridProps } from "./VirtualGrid";
export { VirtualRow, type VirtualRowProps } from "./VirtualRow";
export { markDesktop, useWideWindow, WIDE_MIN_WIDTH } from "./wideWindow";
