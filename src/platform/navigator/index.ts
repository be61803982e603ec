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
export {
  barrierColor,
  NavigatorHost,
  type NavigatorHostProps,
  useNavigator,
  useRootNavigator,
  useRoute,
  useViewContext,
  type ViewContext,
} from './navigator_host';
