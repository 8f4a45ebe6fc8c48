/*
 * Drives the registration hub through scripted backend replies and reads the results from its
 * flags, PAN text, `lastError`, the visible snackbar and the open overlays. A test usually scripts
 * a reply with `backend().on`, takes a controller from `hub()`, awaits one method and then
 * compares state. The step-tap tests skip the network: they set flags directly and watch where the
 * tap leads. Registry, overlays, snackbars and language are shared by the tests, so the order of
 * cleanup and restoring matters as much as the assertions.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { registry } from '../../core/registry';
import { languageStore } from '../../i18n/language';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { REGISTRATION_STEPS, RegistrationFormController } from './registration_form_controller';

/**
 * These names serve both as keys of the JSON reply and as fields of the controller. `as const`
 * keeps them as literal types, so `controller[flag]` type-checks as a boolean. The reply's
 * `message` is left out because it is text and follows its own rule.
 */
const FLAGS = [
  'isRegistering', 'isLoanApplied', 'isMobileVerify', 'isPanVerify',
  'isPersonalDetails', 'isIncomeDetails', 'isCurrentResidence', 'isProfileImage',
] as const;
type Flag = (typeof FLAGS)[number];

/**
 * Used both as a reply body and as the expected flags, which works because the reply and the
 * controller share the same key names.
 */
const ALL_TRUE = Object.fromEntries(FLAGS.map((flag) => [flag, true]));

const backend = withBackend({ token: 'hub-token' });

// Restoring the spies matters for the table tests: `spyOn` on an already spied method returns the
// same spy, so calls recorded in one row would be counted in the next.
afterEach(() => {
  jest.restoreAllMocks();
  clearAppState();
});

function hub(): RegistrationFormController {
  return registry.put(RegistrationFormController, () => new RegistrationFormController());
}

/**
 * `Object.fromEntries` forgets which keys it was given, hence the cast; it holds because the
 * entries are built from `FLAGS` itself.
 */
function flagsOf(controller: RegistrationFormController): Record<Flag, boolean> {
  return Object.fromEntries(FLAGS.map((flag) => [flag, controller[flag]])) as Record<Flag, boolean>;
}

/**
 * Gives undefined when no snackbar is up, so one helper serves both "nothing was shown" and
 * "exactly this was shown". Other fields, such as the background colour, are dropped to keep
 * `toEqual` to the two texts.
 */
function visible() {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
}

describe('fetchDashboardDetails', () => {
  // A flag counts as set for the JSON boolean true alone: the text "true", 1, null, an object and
  // a missing key all read as false, and none of them raises an error. The last row also carries a
  // key outside `FLAGS`, which must not disturb the others.
  it.each([
    ['an empty object', {}, {}],
    ['every flag true', ALL_TRUE, ALL_TRUE],
    ['"true" as text', { isRegistering: 'true', isPanVerify: 'true' }, {}],
    ['1, null and an object', { isRegistering: 1, isLoanApplied: null, isMobileVerify: {} }, {}],
    ['some flags true', { isRegistering: true, isMobileVerify: true, isFormFilled: true }, { isRegistering: true, isMobileVerify: true }],
  ])('reads %s by the flag rule', async (_, body, trueFlags) => {
    backend().on('GET /getDashboardDetails', { body });
    const controller = hub();
    await controller.fetchDashboardDetails();
    // Fills in the flags a row leaves out: the last row names two, so two are expected true and
    // the other six false.
    const expected = Object.fromEntries(FLAGS.map((flag) => [flag, (trueFlags as Record<string, boolean>)[flag] === true]));
    expect(flagsOf(controller)).toEqual(expected);
    expect(visible()).toBeUndefined();
  });

  it('keeps the message', async () => {
    backend().on('GET /getDashboardDetails', { body: { message: 'Fetched', isRegistering: true } });
    const controller = hub();
    await controller.fetchDashboardDetails();
    expect(controller.serverMessage).toBe('Fetched');
  });

  // The flags reach the controller through the `keep` callback before the bad `applicationStatus`
  // ends the call as failed. Both effects are therefore expected together: updated flags and an
  // error snackbar.
  it('keeps the registration flags when applicationStatus is not text, and reports the error', async () => {
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true, isMobileVerify: true, applicationStatus: 3 } });
    const controller = hub();
    await controller.fetchDashboardDetails();
    expect(controller.isRegistering).toBe(true);
    expect(controller.isMobileVerify).toBe(true);
    expect(visible()).toEqual({ title: 'Error', message: expect.stringMatching(/^An error occurred: .*applicationStatus/) });
    expect(controller.lastError).toBe(visible()?.message);
  });

  // Here the bad key stops the record before `keep` runs. The body says `isRegistering` is true,
  // so a false afterwards shows that nothing was copied.
  it('changes no flag when the message is not text', async () => {
    backend().on('GET /getDashboardDetails', { body: { message: 42, isRegistering: true } });
    const controller = hub();
    await controller.fetchDashboardDetails();
    expect(controller.isRegistering).toBe(false);
    expect(visible()?.message).toMatch(/^An error occurred: .*message/);
  });

  // The first reply turns every flag on, because flags still at their initial false could not show
  // that they were kept. The 500 then carries a contrary `isRegistering`, which must be ignored.
  it('leaves the flags as they were on a 500', async () => {
    backend().on('GET /getDashboardDetails', { body: ALL_TRUE });
    const controller = hub();
    await controller.fetchDashboardDetails();
    backend().on('GET /getDashboardDetails', { status: 500, body: { isRegistering: false } });
    await controller.fetchDashboardDetails();
    expect(flagsOf(controller)).toEqual(ALL_TRUE);
    expect(visible()).toEqual({ title: 'Error', message: 'Failed to fetch dashboard details' });
    expect(controller.lastError).toBe('Failed to fetch dashboard details');
  });

  it('reports a body that is not JSON', async () => {
    backend().on('GET /getDashboardDetails', { body: '<html>' });
    await hub().fetchDashboardDetails();
    // `\S` asks for some error text after the prefix without fixing its wording, which comes from
    // the JSON parser.
    expect(visible()?.message).toMatch(/^An error occurred: \S/);
  });

  it('is loading only while the request runs', async () => {
    // The reply is held until `open()` is called, which leaves a window for looking at the
    // controller in the middle of the request.
    const answer = gate();
    backend().on('GET /getDashboardDetails', { body: {}, wait: answer.promise });
    const controller = hub();
    const fetching = controller.fetchDashboardDetails();
    // Read without awaiting anything first, so the loading flag has to be set synchronously when
    // the fetch is called.
    expect(controller.isLoading).toBe(true);
    answer.open();
    await fetching;
    expect(controller.isLoading).toBe(false);
  });
});

describe('fetchUserProfile', () => {
  // Supplies the `personalDetails` that the record needs in order to parse, so a test states just
  // the key it is about.
  const profile = (data: Record<string, unknown>) => ({ success: true, data: { personalDetails: {}, ...data } });

  it('fills the PAN text from the profile, or empties it when there is none', async () => {
    const controller = hub();
    backend().on('GET /getProfileDetails', { body: profile({ PAN: 'ABCDE1234F' }) });
    await controller.fetchUserProfile();
    expect(controller.panText.text).toBe('ABCDE1234F');
    expect(backend().last().headers.authorization).toBe('Bearer hub-token');

    // The same controller still holds the first PAN, so this shows that a profile without one
    // overwrites the field with empty text instead of leaving the old number there.
    backend().on('GET /getProfileDetails', { body: profile({}) });
    await controller.fetchUserProfile();
    expect(controller.panText.text).toBe('');
  });

  it('stays silent on another status and keeps the PAN text', async () => {
    const controller = hub();
    // Set beforehand because the field starts empty, and an empty field could not show that the
    // text survived.
    controller.panText.text = 'ABCDE1234F';
    backend().on('GET /getProfileDetails', { status: 404, body: { message: 'No profile' } });
    await controller.fetchUserProfile();
    expect(controller.panText.text).toBe('ABCDE1234F');
    expect(visible()).toBeUndefined();
  });

  it('shows an "Exception " snackbar for a record that does not parse', async () => {
    const controller = hub();
    // Leaves out `personalDetails` on purpose. The PAN in this body is well formed, yet it must
    // not reach the field, since the form is filled only from a record that parsed as a whole.
    backend().on('GET /getProfileDetails', { body: { success: true, data: { PAN: 'ABCDE1234F' } } });
    await controller.fetchUserProfile();
    expect(visible()).toEqual({ title: 'Exception ', message: expect.stringContaining('personalDetails') });
    expect(snackbars.visible()?.backgroundColor).toBe('rgba(235, 27, 36, 1)');
    expect(controller.panText.text).toBe('');
  });
});

describe('PAN validation', () => {
  // The accepted shape is five capitals, four digits and one capital. Each rejected row breaks it
  // in one way: a letter short, no final letter, a digit in its place, lower case, one character
  // too many, or nothing at all.
  it.each([
    ['ABCDE1234F', true],
    ['ABCD1234F', false],
    ['ABCDE1234', false],
    ['ABCDE12345', false],
    ['abcde1234f', false],
    ['ABCDE1234FG', false],
    ['', false],
  ])('%s is valid: %s', (pan, valid) => {
    const controller = hub();
    expect(controller.isPanValid(pan)).toBe(valid);
    controller.panText.text = pan;
    // Runs the check explicitly, which matters for the '' row: the assignment above leaves the
    // text as it already was.
    controller.validateInputs();
    expect(controller.panErrorText).toBe(valid ? undefined : 'Enter a valid PAN card');
  });
});

describe('verifyPan', () => {
  // The dialog has to be open before `verifyPan` runs, so that the overlay count tells a closed
  // dialog (0) from one that stayed (1). Its content plays no part, hence the render that returns
  // null.
  function withOpenDialog(pan = 'ABCDE1234F') {
    const controller = hub();
    controller.panText.text = pan;
    controller.openPanDialog(() => null);
    return controller;
  }

  it('posts the PAN without a body and, on 200, closes the dialog and marks the step done', async () => {
    backend().on('POST /verifyPAN/ABCDE1234F', { body: { success: true } });
    const controller = withOpenDialog();
    await controller.verifyPan();
    const request = backend().last();
    // The PAN travels in the path, and the empty text pins that no body is sent even though the
    // content type says JSON.
    expect([request.method, request.path, request.text]).toEqual(['POST', '/verifyPAN/ABCDE1234F', '']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer hub-token');
    expect(controller.isPanVerify).toBe(true);
    expect(overlays.list()).toHaveLength(0);
    expect(visible()).toEqual({ title: 'Success', message: 'PAN Verify Successfully' });
    expect(controller.isLoading).toBe(false);
  });

  // A refusal uses the backend's own message when there is one and the fixed text otherwise. The
  // dialog stays open so the borrower can correct the PAN and try again.
  it.each([
    ['the backend message', { message: 'PAN does not match' }, 'PAN does not match'],
    ['the fallback without a message', {}, 'Failed to verify PAN'],
  ])('on another status shows %s and keeps the dialog open', async (_, body, message) => {
    backend().on('POST /verifyPAN/ABCDE1234F', { status: 400, body });
    const controller = withOpenDialog();
    await controller.verifyPan();
    expect(visible()).toEqual({ title: 'Error', message });
    expect(controller.lastError).toBe(message);
    expect(controller.isPanVerify).toBe(false);
    expect(overlays.list()).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  it('shows "An error occurred: " with the error when the backend cannot be reached', async () => {
    const controller = withOpenDialog();
    // Points the base URL at a local port where no server is expected, so the request fails
    // without any reply and takes the `failed` branch instead of `refused`.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await controller.verifyPan();
    expect(visible()).toEqual({ title: 'Error', message: expect.stringMatching(/^An error occurred: \S/) });
    expect(controller.lastError).toBe(visible()?.message);
    expect(overlays.list()).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });
});

describe('onStepTapped', () => {
  type Outcome = { route: string } | { lock: string } | 'dialog' | 'nothing';

  // Each step looks only at the one directly above it. "personal, PAN done" opens although the
  // mobile flag is false, while "address, personal not done" is refused although PAN is done. Step
  // 0 has no step above and so no lock. The lock texts are compared exactly, including the leading
  // space that some of them have.
  it.each<[string, number, Partial<Record<Flag, boolean>>, Outcome]>([
    ['mobile, nothing done', 0, {}, { route: '/mobileNumberVerification' }],
    ['mobile, done', 0, { isMobileVerify: true }, 'nothing'],
    ['PAN, mobile not done', 1, {}, { lock: ' Before moving next first complete basic fields step' }],
    ['PAN, mobile done', 1, { isMobileVerify: true }, 'dialog'],
    ['PAN, done', 1, { isMobileVerify: true, isPanVerify: true }, 'nothing'],
    ['personal, PAN not done', 2, { isMobileVerify: true }, { lock: ' Before moving next first complete Pan Verification' }],
    ['personal, PAN done', 2, { isPanVerify: true }, { route: '/personalInformation' }],
    ['address, personal not done', 3, { isPanVerify: true }, { lock: 'Before moving next first complete Personal information Details' }],
    ['address, only personal done', 3, { isPersonalDetails: true }, { route: '/addressInformation' }],
    ['income, address not done', 4, {}, { lock: ' Before moving next first complete Address information Details' }],
    ['income, address done', 4, { isCurrentResidence: true }, { route: '/incomeInformation' }],
    ['selfie, income not done', 5, { isCurrentResidence: true }, { lock: ' Before moving next first complete income information Details' }],
    ['selfie, income done', 5, { isIncomeDetails: true }, { route: '/uploadSelfie' }],
    ['selfie, done', 5, { isIncomeDetails: true, isProfileImage: true }, 'nothing'],
  ])('%s', (_, index, flags, outcome) => {
    // Replaced by a function that does nothing, so the route is recorded but no page is opened.
    const pushNamed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    const openDialog = jest.fn();
    const controller = Object.assign(hub(), flags);
    controller.onStepTapped(index, openDialog);

    // All three effects are checked in every row, so a tap that opens a route must not also open
    // the dialog or show a snackbar. For "nothing" that means no calls and no snackbar.
    expect(pushNamed.mock.calls).toEqual(typeof outcome === 'object' && 'route' in outcome ? [[outcome.route]] : []);
    expect(openDialog).toHaveBeenCalledTimes(outcome === 'dialog' ? 1 : 0);
    expect(visible()).toEqual(typeof outcome === 'object' && 'lock' in outcome ? { title: 'Error', message: outcome.lock } : undefined);
  });
  // `REGISTRATION_STEPS` is built once, when its module loads, so its texts can follow a language
  // change only because `title` and `lockMessage` are getters.
  it('reads the step titles and lock messages in the language of the moment', async () => {
    const englishTitles = REGISTRATION_STEPS.map((step) => step.title);
    try {
      await languageStore.choose('hi');
      expect(REGISTRATION_STEPS.map((step) => step.title)).toEqual([
        'मोबाइल नंबर सत्यापन', 'PAN सत्यापन', 'व्यक्तिगत जानकारी', 'पते की जानकारी', 'आय की जानकारी', 'सेल्फ़ी सत्यापन',
      ]);
      hub().onStepTapped(3, jest.fn());
      expect(visible()).toEqual({ title: 'त्रुटि', message: 'आगे बढ़ने से पहले व्यक्तिगत जानकारी पूरी करें' });
    } finally {
      // The language outlives this test's own objects, so it is put back even when an expectation
      // above throws; otherwise later tests could read Hindi texts.
      await languageStore.choose('en');
    }
    expect(englishTitles).toEqual([
      'Mobile Number Verification', 'Pan Verification', 'Personal Information', 'Address Information', 'Income Information', 'Selfie Verification',
    ]);
    expect(REGISTRATION_STEPS.map((step) => step.title)).toEqual(englishTitles);
  });
});
