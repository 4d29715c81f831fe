export { addBackLayer } from './back';
export { FailureBoundary } from './boundary';
export { Broadcast } from './broadcast';
export { Controller, type ControllerClass } from './controller';
export { lazyComponent, type LazyComponent } from './lazy';
export {
  KitNavigator,
  Nav,
  defineScreen,
  navigationRef,
  resetNavigationForTests,
  useRouteArgument,
  useRouteKey,
  useScreenArgument,
  type ClassScreen,
  type KitNavigatorProps,
  type NamedPage,
  type RouteArguments,
  type RouteName,
} from './navigation';
export {
  KitOverlays,
  resetOverlaysForTests,
  showDialog,
  showSnackbar,
  type DialogOptions,
  type SnackbarOptions,
} from './overlays';
export { ScreenReaderHidden } from './hidden';
export { registry } from './registry';
export { AppHost, runApp } from './root';
export { findController, useController } from './use_controller';
export { TimeLimitError, withTimeLimit } from './time_limit';
