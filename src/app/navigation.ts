import { createContext, useContext } from 'react';
import type { ParamsArg, RouteName } from './routeParams';

/** The four stack operations every screen uses, type-checked against the route table. */
export interface Navigation {
  /** Pushes the route on top of the current screen. */
  open<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  /** Swaps the current screen for the route; the replaced screen is closed. */
  replace<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  /** Empties the stack and leaves the one given route. */
  reset<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  /** Closes the current screen and returns to the one below (nothing on the last screen). */
  back(): void;
  canGoBack(): boolean;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the screen stack');
  return navigation;
}
