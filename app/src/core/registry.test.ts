/*
 * Checks how `Registry` keeps, finds and closes controllers by class and owner. Two tests also
 * build a `NavigatorService` on the registry under test and feed it hand-made states, with no
 * mounted stack. `handleStateChange` compares the route keys of one state with those of the next
 * and has the registry close what the vanished routes own.
 */
import { CountingController as Counter } from '../../test/counting_controller';
import { Controller } from './controller';
import { NavigatorService } from './navigator';
import { Registry } from './registry';

class Other extends Controller {}

/**
 * Keys run from bottom to top and the last is focused: ('sign-in', 'otp') gives index 1.
 */
function stackState(...keys: string[]) {
  return { key: 'stack', index: keys.length - 1, routeNames: [], routes: keys.map((key) => ({ key, name: key })), stale: false as const, type: 'stack' };
}

describe('Registry', () => {
  it('keeps the registered controller and its state; the second create never runs', () => {
    const registry = new Registry();
    const first = registry.put(Counter, () => new Counter(), 'route-a');
    first.count = 7;
    const create = jest.fn(() => new Counter());
    // 'route-b' has no effect here: the entry keeps 'route-a' as its owner.
    const second = registry.put(Counter, create, 'route-b');
    expect(second).toBe(first);
    expect(second.count).toBe(7);
    expect(create).not.toHaveBeenCalled();
    expect(first.inits).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  it('finds by class, not by name, and throws for an unregistered type', () => {
    const registry = new Registry();
    registry.put(Counter, () => new Counter());
    expect(registry.isRegistered(Other)).toBe(false);
    expect(() => registry.find(Other)).toThrow(/not registered/);
  });

  it('closes a controller when the route that registered it leaves the navigation state', () => {
    const registry = new Registry();
    const navigator = new NavigatorService(registry);
    const onSignIn = registry.put(Counter, () => new Counter(), 'sign-in');
    const onOtp = registry.put(Other, () => new Other(), 'otp');
    const otpClosed = jest.spyOn(onOtp, 'onClose');

    // The first state only records the keys; without it the second call would not know that 'otp'
    // had been there and would close nothing.
    navigator.handleStateChange(stackState('sign-in', 'otp'));
    navigator.handleStateChange(stackState('sign-in'));

    expect(otpClosed).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.find(Counter)).toBe(onSignIn);
    expect(onSignIn.closes).toBe(0);
  });

  it('replaces a controller whose route is being taken down, and closes the old one with its route', () => {
    const registry = new Registry();
    const navigator = new NavigatorService(registry);
    navigator.handleStateChange(stackState('old'));
    const old = registry.put(Counter, () => new Counter(), 'old');
    old.count = 3;

    registry.markRouteForRemoval('old');
    // The mark lets `put` move the old entry to the retired list, still owned by 'old', and store
    // a new one under the same class.
    const fresh = registry.put(Counter, () => new Counter(), 'new');
    expect(fresh).not.toBe(old);
    expect(fresh.count).toBe(0);

    navigator.handleStateChange(stackState('new'));
    expect(old.closes).toBe(1);
    expect(fresh.closes).toBe(0);
    expect(registry.find(Counter)).toBe(fresh);
  });
});
