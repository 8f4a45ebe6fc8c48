/*
 * Checks that opening the dashboard from a step page pushes a page, selects the tab and ties a
 * newly registered controller to that new page. The tests mount a real navigation stack and go
 * back from it, because ownership shows only when a page closes: the new controller must close
 * with the dashboard page and leave the step page standing. A controller registered earlier must
 * be reused instead.
 */
import { act } from '@testing-library/react-native';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Routes } from '../../routes/route_names';
import { clearAppState, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { mountStack, placeholder, type StackRef } from '../../../test/navigation';
import { DashboardScreenController } from './dashboard_controller';
import { openDashboardAt } from './open_dashboard_at';

withBackend({ token: 'header.payload.signature', answers: { 'GET /getDashboardDetails': { body: {} } } });

afterEach(async () => {
  // Let the fetch the new dashboard starts land before the app state goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Detached so that a later test does not navigate on this test's stack.
  navigator.attach(null);
  clearAppState();
});

/** A step page (the OTP screen) on the app's navigator, with the dashboard's page route above it. */
function mountStepPage() {
  return mountStack(
    { [Routes.aadhaarSigninOtpScreen]: placeholder('step'), '/DashboardScreen': placeholder('dashboard') },
    { navigator },
  );
}

describe('openDashboardAt', () => {
  it('pushes a dashboard page and selects the tab; the controller it registers closes with that page, not the one below', async () => {
    const { ref } = mountStepPage();
    let dashboard: DashboardScreenController | undefined;
    await act(async () => {
      dashboard = openDashboardAt(1, () => new DashboardScreenController(grantedPlatform()));
    });
    expect(navigator.currentRouteName()).toBe('/DashboardScreen');
    expect(dashboard?.selectedIndex).toBe(1);
    // The spy has to be in place before going back, since that is what closes the controller.
    const closed = jest.spyOn(dashboard as DashboardScreenController, 'onClose');

    await act(async () => navigator.back());
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual([Routes.aadhaarSigninOtpScreen]);
    // Once exactly: the page's removal closes its controller, and nothing closes it a second time.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(DashboardScreenController)).toBe(false);
  });

  it('gives the controller to the dashboard page even when the push has not landed as it registers', async () => {
    const { ref } = mountStepPage();
    // The navigator sees the step page as current until the state change arrives.
    const stepRoute = ref.getCurrentRoute();
    // The copy inherits everything from the real ref and overrides `getCurrentRoute` alone. Pushes
    // still reach the mounted stack, while the navigator goes on seeing the step page as current,
    // so a controller assigned by the current route would land on the wrong page.
    navigator.attach(Object.assign(Object.create(ref) as StackRef, { getCurrentRoute: () => stepRoute }));
    let dashboard: DashboardScreenController | undefined;
    await act(async () => {
      dashboard = openDashboardAt(1, () => new DashboardScreenController(grantedPlatform()));
    });
    // The real ref returns before going back, so the navigator sees the dashboard page that has
    // landed by now.
    navigator.attach(ref);
    expect(ref.getCurrentRoute()?.name).toBe('/DashboardScreen');
    const closed = jest.spyOn(dashboard as DashboardScreenController, 'onClose');

    await act(async () => navigator.back());
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual([Routes.aadhaarSigninOtpScreen]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(DashboardScreenController)).toBe(false);
  });

  it('keeps a dashboard controller already registered, with its state, and only moves its tab', async () => {
    mountStepPage();
    const open = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // A value that differs from a new controller's state, so that a replacement or a reset would
    // show.
    open.isRegistering = true;
    const create = jest.fn(() => new DashboardScreenController(grantedPlatform()));
    await act(async () => {
      // `toBe` compares identity: the very same controller must come back, not an equal one.
      expect(openDashboardAt(2, create)).toBe(open);
    });
    expect(create).not.toHaveBeenCalled();
    expect([open.selectedIndex, open.isRegistering]).toEqual([2, true]);
  });
});
