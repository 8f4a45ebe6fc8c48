import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { NavigatorService, type ParamList } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { routeScreen, type RouteProps } from '../src/core/route_screen';

const Stack = createNativeStackNavigator<ParamListBase>();

export type StackRef = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

/** A route's component: "at <name>" and nothing else. */
export function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`at ${name}`}</Text>;
  };
}

/** `Screen` as a route's component, the way the app's stack builds it (route key, params as props). */
export function routed<P extends object>(Screen: ComponentType<P>) {
  return routeScreen(Screen);
}

/**
 * Renders a real native stack of `screens` (route name to component; the first is
 * where it opens) with `navigator` attached and following its state. Without one, a
 * navigator over a registry of its own, open to any route name. `beside` is rendered
 * next to the container (an overlay host, say).
 */
export function mountStack<Named extends ParamList = ParamList, Pages extends ParamList = ParamList>(
  screens: Record<string, (props: RouteProps) => ReactNode>,
  {
    navigator = new NavigatorService<Named, Pages>(new Registry()),
    beside,
  }: { navigator?: NavigatorService<Named, Pages>; beside?: ReactNode } = {},
): { navigator: NavigatorService<Named, Pages>; ref: StackRef } {
  const ref = createNavigationContainerRef<ParamListBase>();
  const routes = Object.entries(screens);
  render(
    <>
      <NavigationContainer
        ref={ref}
        onReady={() => {
          navigator.attach(ref);
          navigator.handleStateChange(ref.getRootState());
        }}
        onStateChange={(state) => navigator.handleStateChange(state)}
      >
        <Stack.Navigator initialRouteName={routes[0]?.[0]} screenOptions={{ headerShown: false }}>
          {routes.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {beside}
    </>,
  );
  return { navigator, ref };
}
