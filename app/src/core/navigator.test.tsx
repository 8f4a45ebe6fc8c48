import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import { NavigatorService } from './navigator';
import { overlays } from './overlay_service';
import { Registry, registry } from './registry';
import { RouteKeyContext, useController } from './use_controller';

class PageController extends Controller {
  ready = 0;
  closed = 0;
  override onReady(): void {
    this.ready += 1;
  }
  override onClose(): void {
    this.closed += 1;
  }
}

const Stack = createNativeStackNavigator<ParamListBase>();

function named(name: string) {
  return function Page() {
    return <Text>{`at ${name}`}</Text>;
  };
}

function mount(registry = new Registry()) {
  const navigator = new NavigatorService(registry);
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer
      ref={ref}
      onReady={() => {
        navigator.attach(ref);
        navigator.handleStateChange(ref.getRootState());
      }}
      onStateChange={(state) => navigator.handleStateChange(state)}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={named('/')} />
        <Stack.Screen name="/a" component={named('/a')} />
        <Stack.Screen name="/b" component={named('/b')} />
        <Stack.Screen name="/Details" component={named('/Details')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigator, ref };
}

type Ref = ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

function routeNames(ref: Ref): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

function depth(ref: Ref): number {
  return routeNames(ref).length;
}

afterEach(() => overlays.clear());

describe('NavigatorService', () => {
  it('pushes by name, and ignores a push of the route that is already current', async () => {
    const { navigator, ref } = mount();
    await act(async () => navigator.pushNamed('/a'));
    await act(async () => navigator.pushNamed('/a'));
    expect(navigator.currentRouteName()).toBe('/a');
    expect(depth(ref)).toBe(2);
  });

  it('replaces the current route, so back cannot return to it', async () => {
    const { navigator, ref } = mount();
    await act(async () => navigator.replaceNamed('/a'));
    expect(navigator.currentRouteName()).toBe('/a');
    expect(depth(ref)).toBe(1);
    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/a');
    await act(async () => navigator.replaceNamed('/a'));
    expect(routeNames(ref)).toEqual(['/a']);
  });

  it('pushes a screen object as "/" + its name', async () => {
    const { navigator } = mount();
    await act(async () => navigator.pushPage('Details'));
    expect(navigator.currentRouteName()).toBe('/Details');
    expect(screen.getByText('at /Details')).toBeTruthy();
  });

  it('closes the top dialog before it closes a route', async () => {
    const { navigator } = mount();
    await act(async () => navigator.pushNamed('/b'));
    const dialog = overlays.open('dialog', () => null);
    await act(async () => navigator.back());
    expect(overlays.isOpen(dialog)).toBe(false);
    expect(navigator.currentRouteName()).toBe('/b');
    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/');
  });
});

describe('useController', () => {
  function ControlledPage() {
    const controller = useController(PageController, () => new PageController());
    return <Text>{`ready ${controller.ready}`}</Text>;
  }

  function Routed({ route }: { route: { key: string } }) {
    return (
      <RouteKeyContext.Provider value={route.key}>
        <ControlledPage />
      </RouteKeyContext.Provider>
    );
  }

  afterEach(() => registry.reset());

  it('registers under the route being built, runs ready after the first frame once, and closes with the route', async () => {
    const navigator = new NavigatorService(registry);
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer
        ref={ref}
        onReady={() => {
          navigator.attach(ref);
          navigator.handleStateChange(ref.getRootState());
        }}
        onStateChange={(state) => navigator.handleStateChange(state)}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={named('/')} />
          <Stack.Screen name="/page" component={Routed} />
          <Stack.Screen name="/a" component={named('/a')} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigator.pushNamed('/page'));
    const controller = registry.find(PageController);
    await waitFor(() => expect(controller.ready).toBe(1));
    await act(async () => navigator.pushNamed('/a'));
    await act(async () => navigator.back());
    expect(controller.ready).toBe(1);
    expect(controller.closed).toBe(0);

    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/');
    expect(controller.closed).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});
