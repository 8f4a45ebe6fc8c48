/*
 * Checks that a lazily loaded screen shows a loading state until its code arrives, shares one
 * fetch, retries after a failure and ties its controller to its route. The loaders settle when a
 * test says so, which leaves time to look at the loading state first. Controllers land in the
 * shared `registry`, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import { LAZY_RETRY_MS, lazyScreen } from './lazy_screen';
import { NavigatorService, type ParamList } from './navigator';
import { registry } from './registry';
import { routeScreen } from './route_screen';
import { useController } from './use_controller';
import { mountStack, placeholder } from '../../test/navigation';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A loader that resolves or fails only when the test says so. */
function gate() {
  let open!: () => void;
  let fail!: () => void;
  let calls = 0;
  const load = () => {
    calls += 1;
    // Each call makes a new promise and points `open` and `fail` at it, so after a retry they
    // settle the newest fetch.
    return new Promise<typeof Greeting>((resolve, reject) => {
      open = () => resolve(Greeting);
      fail = () => reject(new Error('chunk not fetched'));
    });
  };
  // The wrappers look up `open` and `fail` when called; before `load` has run, neither variable
  // holds a function.
  return { load, open: () => open(), fail: () => fail(), calls: () => calls };
}

describe('lazyScreen', () => {
  afterEach(() => registry.reset());
  it('shows the loading state until the code is there, then the screen with its props; later draws are at once', async () => {
    const loader = gate();
    const Lazy = lazyScreen(loader.load, 'Greeting');
    const first = render(<Lazy name="Asha" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => loader.open());
    expect(screen.getByText('hello Asha')).toBeTruthy();
    first.unmount();

    // The second mount takes the kept component as its initial state, so it skips the loading
    // state.
    render(<Lazy name="Ravi" />);
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(loader.calls()).toBe(1);
  });

  it('shares one fetch between a prefetch and a draw, and tries a failed fetch again', async () => {
    jest.useFakeTimers();
    try {
      const loader = gate();
      const Lazy = lazyScreen(loader.load, 'Greeting');
      const prefetch = Lazy.load();
      render(<Lazy name="Asha" />);
      // The mounted screen joined the prefetch's pending promise instead of calling the loader
      // again.
      expect(loader.calls()).toBe(1);
      await act(async () => loader.fail());
      await expect(prefetch).rejects.toThrow('chunk not fetched');
      expect(screen.getByTestId('screen-loading')).toBeTruthy();

      // The failure cleared the pending promise, so the retry timer's attempt calls the loader a
      // second time.
      await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
      expect(loader.calls()).toBe(2);
      await act(async () => loader.open());
      expect(screen.getByText('hello Asha')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('registers the loaded screen’s controller under its route, so it closes with the route', async () => {
    class ProbeController extends Controller {}
    function Probe() {
      useController(ProbeController, () => new ProbeController());
      return <Text>probe</Text>;
    }
    const loader = { open: () => {} };
    // `open` gets its real function when the pushed screen mounts and starts the load, so the push
    // has to come first.
    const Lazy = lazyScreen(() => new Promise<typeof Probe>((resolve) => (loader.open = () => resolve(Probe))), 'Probe');
    const navigator = new NavigatorService<ParamList, ParamList>(registry);
    mountStack({ '/': placeholder('/'), '/probe': routeScreen(Lazy) }, { navigator });
    await act(async () => navigator.pushNamed('/probe'));
    await act(async () => loader.open());
    expect(screen.getByText('probe')).toBeTruthy();
    // The controller is created after the push has finished, once the code arrives, yet it must
    // still belong to the route.
    expect(registry.isRegistered(ProbeController)).toBe(true);

    await act(async () => navigator.back());
    expect(registry.isRegistered(ProbeController)).toBe(false);
  });
});
