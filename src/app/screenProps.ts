import type { Navigation } from './navigation';
import type { ResolvedParams, RouteName } from './routeParams';

/** What every screen receives. Kept apart from the route table, which imports the screens. */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: Navigation;
  route: { key: string; name: R; params: ResolvedParams<R> };
}
