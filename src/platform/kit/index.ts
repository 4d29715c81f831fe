export { addBackLayer } from './back';
export { FailureBoundary } from './boundary';
export { Broadcast } from './broadcast';
export { Controller, type ControllerClass } from './controller';
export { launch } from './launch_finished';
export { lazyComponent, type LazyComponent } from './lazy';
export {
  KitNavigator,
  Nav,
  defineScreen,
  navigationRef,
  resetNavigation,
  startAddress,
  useRouteArgument,
  useRouteKey,
  useScreenArgument,
  useScreenResult,
  useScreenTitle,
  watchFrameHistory,
  type AddressOf,
  type ClassScreen,
  type KitNavigatorProps,
  type NamedPage,
  type RouteArguments,
  type RouteName,
} from './navigation';
export {
  KitOverlays,
  closeOverlays,
  dialogCount,
  showDialog,
  showSnackbar,
  type DialogOptions,
  type SnackbarOptions,
} from './overlays';
export { ScreenReaderHidden } from './hidden';
export { whenIdle } from './idle';
export {
  COLUMN_WIDTH,
  FullWindow,
  PhoneColumn,
  useScreenSize,
  type ScreenSize,
} from './phone_column';
export { focusFirstIn } from './screen_focus';
export { registry } from './registry';
export { reopenStores, restartApp, setStartup, type Startup } from './restart';
export { AppHost, runApp } from './root';
export { findController, useController } from './use_controller';
export { TimeLimitError, withTimeLimit } from './time_limit';
export { kitTexts, setKitTexts, type KitTexts } from './texts';
