/*
 * Exercises the personal details step from the profile read to the submission, against a scripted
 * backend. Registering the controller starts the read by itself, so a test sets its answer first
 * and then waits for the loading flag to drop. The name, date of birth and gender come from that
 * answer; the helper for a filled page adds the rest as a borrower would. The submission tests
 * also register a dashboard, because its selected tab shows whether the step moved on.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import type { FixtureAnswer } from '../../../test/http_fixture';
import { grantedPlatform } from '../../../test/fake_platform';
import { waitUntil } from '../../../test/wait';
import { registry } from '../../core/registry';
import { languageStore } from '../../i18n/language';
import { colors } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { PersonalInformationController } from './personal_information_controller';

const PROFILE = 'GET /getProfileDetails';
const SUBMIT = 'PATCH /personalInfo';
const profile = (personalDetails: Record<string, unknown>): FixtureAnswer => ({
  body: { success: true, data: { PAN: 'ABCDE1234F', personalDetails } },
});
/**
 * Noon UTC falls on 15 May at offsets from minus twelve to just under plus twelve hours (17:30 in
 * India), so the expected date hardly depends on the machine's zone. The mother's name is there to
 * prove that it is not copied into the form.
 */
const ASHA = { fullName: 'Asha Rao', dob: '1990-05-15T12:00:00.000Z', gender: 'FEMALE', mothersName: 'Stored, not shown' };

const backend = withBackend({ token: 'reg-token', answers: { [PROFILE]: profile(ASHA), 'GET /getDashboardDetails': { body: {} } } });

afterEach(() => {
  jest.restoreAllMocks();
  clearAppState();
});

/** Opens the page's controller (which reads the profile) and waits for the read to end. */
async function openPage(answer?: FixtureAnswer): Promise<PersonalInformationController> {
  // Must come before the controller is registered, since registering sends the request at once.
  if (answer) backend().on(PROFILE, answer);
  const controller = registry.put(PersonalInformationController, () => new PersonalInformationController());
  // Proves that the read has begun; if it had not, the wait below would end immediately and the
  // fields would be checked too early.
  expect(controller.isLoading).toBe(true);
  // onInit drops the promise of the read, so there is nothing to await and the busy flag is
  // watched instead.
  await waitUntil(() => !controller.isLoading);
  return controller;
}

const shown = (controller: PersonalInformationController) => [
  controller.fullNameController.text,
  controller.dobController.text,
  controller.genderController.text,
];

const visible = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

/** A page filled in for a single borrower with everything valid. */
async function filledPage(): Promise<PersonalInformationController> {
  const controller = await openPage();
  // The trailing blank is deliberate: the submission test expects it in the body, which shows that
  // texts are sent untrimmed.
  controller.mothersNameController.text = 'Meena Rao ';
  controller.emailController.text = 'asha.rao@example.in';
  // Single, so the spouse's name can stay empty: its error exists but does not block the
  // submission.
  controller.onMaritalStatusChanged('SINGLE');
  return controller;
}

describe('reading the profile', () => {
  it('is a GET with the JSON content type and the bearer token', async () => {
    await openPage();
    const request = backend().last();
    // The profile request has no body, hence the empty text.
    expect([request.method, request.path, request.text]).toEqual(['GET', '/getProfileDetails', '']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer reg-token');
  });

  // The last row shows the order of the fill: the name is already in place when the date fails,
  // and the gender stays empty although the profile has one. Missing values become empty texts,
  // not errors.
  it.each([
    ['a full profile, the date read in its zone', ASHA, ['Asha Rao', '1990/05/15', 'FEMALE']],
    ['a date without a time', { ...ASHA, dob: '1990-05-15' }, ['Asha Rao', '1990/05/15', 'FEMALE']],
    ['a time at an offset', { ...ASHA, dob: '1990-05-15T10:00:00.000+05:30' }, ['Asha Rao', '1990/05/15', 'FEMALE']],
    ['no gender', { fullName: 'Asha Rao', dob: '1990-05-15' }, ['Asha Rao', '1990/05/15', '']],
    ['nothing at all', {}, ['', '', '']],
    ['a date of birth that does not parse: the fill stops there', { ...ASHA, dob: '15/05/1990' }, ['Asha Rao', '', '']],
  ])('%s', async (_, personalDetails, expected) => {
    const controller = await openPage(profile(personalDetails));
    expect(shown(controller)).toEqual(expected);
    // Checked for every row, including those whose profile does hold a mother's name.
    expect(controller.mothersNameController.text).toBe('');
    // A date that cannot be parsed is passed over silently too; no row may raise a snackbar.
    expect(visible()).toBeUndefined();
  });

  // The server's own message, "down", is not shown; a refused read has one fixed text.
  it('a refusal shows the light error snackbar and leaves the fields empty', async () => {
    const controller = await openPage({ status: 500, body: { message: 'down' } });
    expect(visible()).toEqual({ title: 'Error', message: 'Failed to load profile details' });
    // Title and message alone would not tell the light snackbar from the ordinary error one, so
    // the colours are compared as well.
    expect([snackbars.visible()?.backgroundColor, snackbars.visible()?.textColor]).toEqual([colors.white, colors.red]);
    expect(shown(controller)).toEqual(['', '', '']);
  });

  // Neither row sets an error status, yet both end as failures because the body cannot be used, so
  // the text carries the reason after the common prefix.
  it.each([
    ['a body without personal details', { body: { success: true, data: {} } }, 'An error occurred: The profile has no personal details'],
    ['a body that is not JSON', { body: '<html>' }, 'An error occurred: The answer is not valid JSON'],
  ])('%s stops the spinner and says so', async (_, answer, message) => {
    // The helper returns only once loading has ended, so getting past this line is the proof that
    // the spinner stopped.
    await openPage(answer);
    expect(visible()).toEqual({ title: 'Error', message });
  });

  it('no answer at all stops the spinner and says "An error occurred: " with the error', async () => {
    // Changed before the page opens, because the request goes out as soon as the controller is
    // registered.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await openPage();
    // Only the prefix and some text after it are required, as the wording of a connection error
    // depends on the platform.
    expect(visible()?.message).toMatch(/^An error occurred: \S/);
  });
});

describe('validation', () => {
  it('SUBMIT on an empty page shows all seven messages and sends nothing', async () => {
    // An empty profile leaves the read-only fields blank as well, so their required messages can
    // appear.
    const controller = await openPage(profile({}));
    await controller.submit();
    // The spouse's name is reported even with no marital status chosen, since the rules work it
    // out regardless; it blocks only a married borrower.
    expect(['fullName', 'mothersName', 'personalEmail', 'dob', 'gender', 'maritalStatus', 'spouseName'].map((key) => controller.error(key as never))).toEqual([
      'Full Name required',
      "Mother's Name required",
      'Valid Email required',
      'Date of Birth required',
      'Gender required',
      'Marital Status required',
      'Spouse Name required',
    ]);
    expect(backend().requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });

  it("typing the e-mail shows the empty mother's name at once; blanks count as a name", async () => {
    const controller = await openPage();
    // One keystroke in one field rechecks the whole form. The full name came with the profile, so
    // it gets no message.
    controller.emailController.text = 'a';
    expect(controller.error('mothersName')).toBe("Mother's Name required");
    expect(controller.error('fullName')).toBeUndefined();
    // Three blanks pass, so the required check does not trim before it looks for emptiness.
    controller.mothersNameController.text = '   ';
    expect(controller.error('mothersName')).toBeUndefined();
  });

  it('messages on show follow a change of language, and come back as the exact English; none is added', async () => {
    const controller = await openPage();
    controller.emailController.text = 'a';
    // Reads the errors afresh on each call, so the same check serves before and after the language
    // changes. The full name is included to show that a field without a message does not gain one.
    const onShow = () => [controller.error('mothersName'), controller.error('personalEmail'), controller.error('fullName')];
    try {
      await languageStore.choose('hi');
      expect(onShow()).toEqual(['माता का नाम डालना ज़रूरी है', 'सही ईमेल पता डालें', undefined]);
    } finally {
      // The language store is shared, so English is restored even when an expectation fails; later
      // tests compare English texts.
      await languageStore.choose('en');
    }
    expect(onShow()).toEqual(["Mother's Name required", 'Valid Email required', undefined]);
  });

  // The first two rows allow dots, underscores, plus and percent signs before the @. The ending
  // needs more than one letter: "mail.co" passes and "example.c" does not. A domain without a dot,
  // a blank and an empty name are refused.
  it.each([
    ['asha.rao@example.in', true],
    ['first_last+loan%1@mail.co', true],
    ['asha@example.c', false],
    ['asha@examplecom', false],
    ['asha rao@example.in', false],
    ['@example.in', false],
  ])('e-mail %p is valid: %s', async (address, valid) => {
    const controller = await openPage();
    controller.emailController.text = address;
    expect(controller.error('personalEmail')).toBe(valid ? undefined : 'Valid Email required');
  });
});

describe('submitting', () => {
  beforeEach(() => {
    // Put in place before the page so that the tests can look it up afterwards and read its tab: 1
    // after a success, 0 when nothing moved it.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
  });

  it('PATCHes the form in key order, texts untrimmed, the spouse as null when not married; then opens the hub', async () => {
    backend().on(SUBMIT, { body: { success: true } });
    const controller = await filledPage();
    await controller.submit();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['PATCH', '/personalInfo']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer reg-token');
    // Compared as raw text, so key order counts. The date goes out in the form shown on the page,
    // 1990/05/15, not as the timestamp that the profile held.
    expect(request.text).toBe(
      '{"personalEmail":"asha.rao@example.in","maritalStatus":"SINGLE","spouseName":null,"dob":"1990/05/15","gender":"FEMALE","fullName":"Asha Rao","mothersName":"Meena Rao "}',
    );
    expect(visible()).toEqual({ title: 'Success', message: 'Personal information submited successfully' });
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(1);
    expect(controller.isSubmitting).toBe(false);
  });

  it('married: an empty spouse name stops it; a typed one is sent; switching to divorced sends null', async () => {
    backend().on(SUBMIT, { body: {} });
    const controller = await filledPage();
    // The spouse's name is still empty here, so the same page that was ready to send as single is
    // now stopped.
    controller.onMaritalStatusChanged('MARRIED');
    await controller.submit();
    expect(controller.error('spouseName')).toBe('Spouse Name required');
    expect(backend().requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);

    controller.spouseNameController.text = 'Kiran Rao';
    await controller.submit();
    // Only the two fields that depend on each other are compared; the whole body is covered by the
    // test for a single borrower.
    expect(JSON.parse(backend().last().text)).toMatchObject({ maritalStatus: 'MARRIED', spouseName: 'Kiran Rao' });

    controller.onMaritalStatusChanged('DIVORCED');
    await controller.submit();
    expect(JSON.parse(backend().last().text)).toMatchObject({ maritalStatus: 'DIVORCED', spouseName: null });
    // The typed name stays in its field; the null is chosen while the request is built, so going
    // back to married would send the name again.
    expect(controller.spouseNameController.text).toBe('Kiran Rao');
  });

  // The reason in the server's answer is not passed on to the borrower; a refused submission has
  // one fixed text.
  it('a refusal says "Failed to submit personal information" and keeps what was typed', async () => {
    backend().on(SUBMIT, { status: 400, body: { message: 'mothersName is not a name' } });
    const controller = await filledPage();
    await controller.submit();
    expect(visible()).toEqual({ title: 'Error', message: 'Failed to submit personal information' });
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(0);
    expect(controller.mothersNameController.text).toBe('Meena Rao ');
    expect(controller.isSubmitting).toBe(false);
  });

  it('no answer stops the spinner and says "An error occurred: " with the error', async () => {
    const controller = await filledPage();
    // Changed only after the page is filled, because reading the profile still needs the working
    // backend.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await controller.submit();
    expect(visible()?.message).toMatch(/^An error occurred: \S/);
    // The flag must drop after a failure too, or the page would stay in its submitting state.
    expect(controller.isSubmitting).toBe(false);
  });
});
