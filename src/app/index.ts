// The app root stays out of this barrel: screens the root loads would otherwise import it back.
export { APP_NAME, registerRoot, getRegisteredRoot } from './registry';
export { useNavigation, type Navigation } from './navigation';
export { useFocusEffect, useIsFront, useRoute } from './screenContext';
export { ROUTE_NAMES } from './routes';
export type { ScreenProps } from './screenProps';
export {
  INITIAL_ROUTE,
  ROUTE_DEFAULTS,
  resolveParams,
  type PlayerParams,
  type ProviderRecord,
  type ResolvedParams,
  type RouteName,
  type RouteParamMap,
} from './routeParams';
export { useBackHandler, useTvRemoteKey } from '../platform/keys';
