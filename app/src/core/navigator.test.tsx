/*
 * Runs `NavigatorService` against a mounted stack and reads the outcome back from the navigation
 * state, the screen and the controller registry. The first group covers pushing, replacing and
 * going back, where open overlays come before routes; the second follows one controller from its
 * registration to the close of its route. Navigation calls run inside an awaited `act`, so the
 * state has settled before the next line reads it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CountingController as PageController } from '../../test/counting_controller';
import { mountStack, placeholder, routed, type StackRef } from '../../test/navigation';
import { NavigatorService, type ParamList } from './navigator';
import { overlays } from './overlay_service';
import { registry } from './registry';
import { useController } from './use_controller';

/** Four plain routes under a navigator with a registry of its own. */
function mount() {
  return mountStack({ '/': placeholder('/'), '/a': placeholder('/a'), '/b': placeholder('/b'), '/Details': placeholder('/Details') });
}

function routeNames(ref: StackRef): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

function depth(ref: StackRef): number {
  return routeNames(ref).length;
}

// `back()` asks this shared service first, so a dialog left open by one test would swallow the
// next test's first `back()`.
afterEach(() => overlays.clear());

describe('NavigatorService', () => {
  it('pushes by name, and ignores a push of the route that is already current', async () => {
    const { navigator, ref } = mount();
    await act(async () => navigator.pushNamed('/a'));
    await act(async () => navigator.pushNamed('/a'));
    expect(navigator.currentRouteName()).toBe('/a');
    // The start route and one '/a': without the name check in `push`, the second dispatch would
    // make this 3.
    expect(depth(ref)).toBe(2);
  });

  it('replaces the current route, so back cannot return to it', async () => {
    const { navigator, ref } = mount();
    await act(async () => navigator.replaceNamed('/a'));
    expect(navigator.currentRouteName()).toBe('/a');
    expect(depth(ref)).toBe(1);
    // With a single route `canGoBack()` is false, so `back()` returns before it marks the route's
    // controllers for removal.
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
    return <Text>{`ready ${controller.readies}`}</Text>;
  }

  afterEach(() => registry.reset());

  it('registers under the route being built, runs ready after the first frame once, and closes with the route', async () => {
    // `useController` registers in the shared `registry`, so the navigator must be built on that
    // same one to close what the page registers.
    const { navigator } = mountStack(
      { '/': placeholder('/'), '/page': routed(ControlledPage), '/a': placeholder('/a') },
      { navigator: new NavigatorService<ParamList, ParamList>(registry) },
    );
    await act(async () => navigator.pushNamed('/page'));
    const controller = registry.find(PageController);
    // The ready hook waits for an animation frame, which may come after `act` has returned.
    await waitFor(() => expect(controller.readies).toBe(1));
    // '/page' stays in the stack under '/a', so its key remains in the state and its controller is
    // neither closed nor made ready again.
    await act(async () => navigator.pushNamed('/a'));
    await act(async () => navigator.back());
    expect(controller.readies).toBe(1);
    expect(controller.closes).toBe(0);

    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/');
    expect(controller.closes).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});
