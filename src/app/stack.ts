import type { RouteName, RouteParamMap } from './routeParams';

/** One screen of the stack. `key` tells two openings of the same route apart. */
export interface StackEntry<R extends RouteName = RouteName> {
  key: string;
  name: R;
  params: RouteParamMap[R] | undefined;
}

export type StackAction =
  | { type: 'open' | 'replace' | 'reset'; name: RouteName; params: object | undefined }
  | { type: 'back' };

let nextKey = 0;

function entry(name: RouteName, params: object | undefined): StackEntry {
  nextKey += 1;
  return { key: `${name}-${nextKey}`, name, params: params as StackEntry['params'] };
}

/** The stack's four operations. Back on the last screen leaves the stack as it is. */
export function stackReducer(stack: StackEntry[], action: StackAction): StackEntry[] {
  switch (action.type) {
    case 'open':
      return [...stack, entry(action.name, action.params)];
    case 'replace':
      return [...stack.slice(0, -1), entry(action.name, action.params)];
    case 'reset':
      return [entry(action.name, action.params)];
    case 'back':
      return stack.length > 1 ? stack.slice(0, -1) : stack;
  }
}

export function initialStack(name: RouteName, params?: object): StackEntry[] {
  return [entry(name, params)];
}
