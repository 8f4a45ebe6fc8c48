/*
 * Checks the home tab's journey button, whose label and target tab follow the borrower's progress,
 * and its support links. The button cases go through the test backend and end at the dashboard
 * controller found in the registry. The link cases hand in a recording launcher, so no address is
 * really opened and the exact strings can be compared.
 */
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';
import { DashboardScreenController } from './dashboard_controller';
import { HomeScreenController, type UrlLauncher } from './home_screen_controller';

/** Records the addresses it is asked to open; `canOpen` and `open` answer as told. */
function fakeLauncher(answers: { canOpen?: boolean; open?: boolean } = {}) {
  // The arrays returned are the ones the launcher writes to, so a test can read them after the
  // call.
  const opened: string[] = [];
  const asked: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async (url) => {
      asked.push(url);
      return answers.canOpen ?? true;
    },
    open: async (url) => {
      // Recorded before answering, so an address that fails to open is listed too.
      opened.push(url);
      return answers.open ?? true;
    },
  };
  return { launcher, opened, asked };
}

const backend = withBackend({ token: 'header.payload.signature', answers: { 'GET /getDashboardDetails': { body: {} } } });

resetAfterEach();

describe('HomeScreenController journey button', () => {
  // Registering wins over an applied loan: the third row has both flags and still reads
  // "REGISTRATION" with tab 1. Tab 2 is reached only when the loan is applied and no registration
  // is under way.
  it.each([
    { progress: {}, label: 'APPLY LOAN', tab: 1 },
    { progress: { isRegistering: true }, label: 'REGISTRATION', tab: 1 },
    { progress: { isRegistering: true, isLoanApplied: true }, label: 'REGISTRATION', tab: 1 },
    { progress: { isLoanApplied: true }, label: 'APPLICATION STATUS', tab: 2 },
  ])('progress $progress reads "$label" and opens tab $tab of a new dashboard page', async ({ progress, label, tab }) => {
    backend().on('GET /getDashboardDetails', { body: progress });
    const home = new HomeScreenController(fakeLauncher().launcher);
    await home.fetchDashboardDetails();
    expect(home.journeyLabel).toBe(label);

    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    home.continueJourney();
    expect(pushPage).toHaveBeenCalledWith('DashboardScreen');
    // The tab is chosen on the registered dashboard controller, not passed to pushPage, so that
    // controller must exist once continueJourney returns.
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(tab);
  });

  it('starts by registering the hub controller and fetching; reads "APPLY LOAN" until the answer arrives', async () => {
    const answer = gate();
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true }, wait: answer.promise });
    const home = registry.put(HomeScreenController, () => new HomeScreenController(fakeLauncher().launcher));
    expect(registry.isRegistered(RegistrationFormController)).toBe(true);
    // Subscribed while the answer is still held back. It resolves on the first notification, so
    // that one must already carry the new flags for the last check to pass.
    const redrawn = new Promise<void>((resolve) => home.subscribe(resolve));
    // Once the request has arrived the fetch is known to be in flight, so the label read next is
    // the one shown while waiting.
    await waitUntil(() => backend().requests.length === 1);
    expect(home.journeyLabel).toBe('APPLY LOAN');
    answer.open();
    await redrawn;
    expect(home.journeyLabel).toBe('REGISTRATION');
  });
});

describe('HomeScreenController support links', () => {
  // Already percent-encoded, as it has to appear in the query; a plain space would not match.
  const CHAT_TEXT = 'We%20want%20to%20get%20more%20details%20about%20the%20Loan';

  it('opens a WhatsApp chat with the support number and the message', async () => {
    const { launcher, opened } = fakeLauncher({ canOpen: true });
    await new HomeScreenController(launcher).whatsApp();
    expect(opened).toEqual([`${backend().origin}/outside/whatsapp/send?phone=918000000000&text=${CHAT_TEXT}`]);
  });

  it("opens WhatsApp's store page where the chat cannot be opened", async () => {
    const { launcher, opened, asked } = fakeLauncher({ canOpen: false });
    await new HomeScreenController(launcher).whatsApp();
    // The chat address is only asked about; the single address opened is the store page.
    expect(asked).toEqual([`${backend().origin}/outside/whatsapp/send?phone=918000000000&text=${CHAT_TEXT}`]);
    expect(opened).toEqual([`${backend().origin}/outside/store/store/apps/details?id=com.whatsapp`]);
  });

  it('calls the support number', async () => {
    const { launcher, opened } = fakeLauncher();
    await new HomeScreenController(launcher).callSupport();
    expect(opened).toEqual(['tel://918000000000']);
  });

  it('a tutorial link that cannot be opened fails with "Could not launch" and the link, and shows nothing', async () => {
    const { launcher, opened } = fakeLauncher({ open: false });
    const url = `${backend().origin}/outside/video/tutorial`;
    // There is no blank between "launch" and the address here, unlike in the drawer's message.
    await expect(new HomeScreenController(launcher).launchURL()).rejects.toThrow(`Could not launch${url}`);
    expect(opened).toEqual([url]);
    expect(snackbars.visible()).toBeUndefined();
  });
});
