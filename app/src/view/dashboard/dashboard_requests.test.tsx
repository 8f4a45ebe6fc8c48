/*
 * Checks that opening the dashboard sends a single details request and a single profile request
 * while both are still unanswered. The gate holds those two answers back, so a second asker cannot
 * be served from a finished request and would show up in the count. Once the gate opens, the page
 * has to show the registration step, which proves that the held answer also reached the widgets.
 */
import { act, screen } from '@testing-library/react-native';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { OverlayHost } from '../../reusable_widgets/overlay_host';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { mountStack, routed } from '../../../test/navigation';
import { waitUntil } from '../../../test/wait';
import { DashboardScreen } from './dashboard_screen';

const backend = withBackend({ token: 'header.payload.signature' });
resetAfterEach();

/** Lets the fetches that building pages starts land inside act, until the fixture has been quiet a while. */
async function settle() {
  await act(async () => {
    // No request list has length -1, so at least one 40 ms wait takes place. If the count goes
    // from 2 to 3 during a wait, another round follows; the loop ends after a round that adds
    // none.
    let seen = -1;
    while (seen !== backend().requests.length) {
      seen = backend().requests.length;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  });
}

const count = (path: string) => backend().requests.filter((request) => request.path === path).length;

describe('opening the dashboard', () => {
  it('asks once for the dashboard details and once for the profile while the first answers are on their way', async () => {
    const answers = gate();
    backend()
      .on('GET /getDashboardDetails', { body: { isRegistering: true, isLoanApplied: false }, wait: answers.promise })
      .on('GET /getProfile', { body: { success: true, data: { name: 'Asha Rao', profileImage: null } }, wait: answers.promise })
      .on('GET /getProfileDetails', { body: { success: true, data: {} } });
    // Registered before the stack mounts, so that the screen works with a controller on the
    // granted platform.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    mountStack({ '/dashboardScreen': routed(DashboardScreen) }, { navigator, beside: <OverlayHost /> });
    await act(async () => navigator.pushNamed('/dashboardScreen'));
    // A busy machine may send the profile's request well after the first; wait for both, then for any repeat.
    await act(async () => waitUntil(() => count('/getDashboardDetails') > 0 && count('/getProfile') > 0));
    await settle();

    // Counted while the gate is still shut: after it opens, a later fetch could be a legitimate
    // new one.
    expect([count('/getDashboardDetails'), count('/getProfile')]).toEqual([1, 1]);

    answers.open();
    await settle();
    // Every controller that asked got the one answer.
    expect(await screen.findByText('REGISTRATION', { exact: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Registration' })).toBeTruthy();
  });
});
