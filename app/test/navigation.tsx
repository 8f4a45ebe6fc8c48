import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { NavigatorService } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { RouteKeyContext } from '../src/core/use_controller';

const Stack = createNativeStackNavigator<ParamListBase>();

export type StackRef = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

/** A route's component: "at <name>" and nothing else. */
export function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`at ${name}`}</Text>;
  };
}

/** `Screen` as a route's component, inside the route's key as `useController` reads it. */
export function routed(Screen: ComponentType) {
  return function Routed({ route }: { route: { key: string } }) {
    return (
      <RouteKeyContext.Provider value={route.key}>
        <Screen />
      </RouteKeyContext.Provider>
    );
  };
}

/**
 * Renders a real native stack of `screens` (route name to component; the first is
 * where it opens) with `navigator` (by default one over a registry of its own)
 * attached and following its state. `beside` is
 * rendered next to the container (an overlay host, say).
 */
export function mountStack(
  screens: Record<string, (props: { route: { key: string } }) => ReactNode>,
  { navigator = new NavigatorService(new Registry()), beside }: { navigator?: NavigatorService; beside?: ReactNode } = {},
): { navigator: NavigatorService; ref: StackRef } {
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
