import type { ComponentType } from 'react';
import { RouteKeyContext } from './use_controller';

/** A route as the stack draws it: its key, and the params it was opened with. */
export interface RouteProps {
  route: { key: string; params?: object };
}

/**
 * `Screen` as a stack route's component: built inside the route's key, so the controller it
 * registers belongs to that route, and handed the route's params as its props.
 */
export function routeScreen<P extends object>(Screen: ComponentType<P>, name = Screen.displayName ?? Screen.name) {
  function RouteScreen({ route }: RouteProps) {
    // The navigator's typing lets a route open only with the params its screen declares.
    const params = (route.params ?? {}) as P;
    return (
      <RouteKeyContext.Provider value={route.key}>
        <Screen {...params} />
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}
