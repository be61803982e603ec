export {
  NavigatorController,
  type DialogRouteOptions,
  type PageRouteOptions,
  type RouteHandle,
  type RouteKind,
  type RouteSpec,
  type RouteViewProps,
} from './navigator';
export { connectBackActions, type BackActionOptions } from './back_actions';
export { lazyUntilLoaded, LazyModule, LazyView } from './lazy_module';
export {
  barrierColor,
  NavigatorHost,
  type NavigatorHostProps,
  preloadRouteFrames,
  useNavigator,
  useRootNavigator,
  useRoute,
  useViewContext,
  type ViewContext,
} from './navigator_host';
