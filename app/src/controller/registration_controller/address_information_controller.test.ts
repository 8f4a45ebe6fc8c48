/*
 * Drives the current residence step through its controller against a scripted backend, with the
 * clock and the date picker supplied by the tests. Typed PIN digits lead to a lookup request, its
 * answer fills city and state, and submitting turns the form into a PATCH; the tests read the
 * recorded requests, the form's values and errors, and the visible snackbar. Answers have to be
 * scripted before the action that asks for them. Handlers that start work without returning its
 * promise are awaited by polling a condition, while methods that return a promise can be awaited
 * directly.
 */
import { gate } from '../../../test/http_fixture';
import { applicationRecord } from '../../../test/application_record';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { typeBox, typePin } from '../../../test/pin_box_typing';
import { ScriptedDatePicker } from '../../../test/scripted_date_picker';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { DatePicker } from '../../platform/date_picker';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { colors } from '../../reusable_widgets/colors';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { ViewProfileController } from '../dashboard_controller/view_profile_controller';
import { AddressInformationController } from './address_information_controller';

const LOOKUP = (pin: string) => `GET /outside/postal/pincode/${pin}`;
const SUBMIT = 'PATCH /currentResidence';
/**
 * Months count from 0, so this is 5 March 2025, 14:30. It replaces the controller's clock, which
 * makes the picker's limits exact values to compare with.
 */
const TODAY = new Date(2025, 2, 5, 14, 30);

/**
 * The second post office is there to catch a wrong choice: city and state have to come from the
 * first entry, "Bangalore G.P.O." and "Karnataka", not from "Other" and "X".
 */
const FOUND = [{ Status: 'Success', PostOffice: [{ Name: 'Bangalore G.P.O.', State: 'Karnataka' }, { Name: 'Other', State: 'X' }] }];

const backend = withBackend({ token: 'address-token' });
resetAfterEach();

/**
 * The default picker answers null, which selectDate takes as a cancel, so tests that need a date
 * pass their own picker.
 */
function address(picker: DatePicker = new ScriptedDatePicker(null)): AddressInformationController {
  return registry.put(AddressInformationController, () => new AddressInformationController(picker, () => TODAY));
}

/**
 * Counts lookups alone, since the same request list also records profile reads and the PATCH.
 */
const lookups = () => backend().requests.filter((request) => request.path.startsWith('/outside/postal/'));

/**
 * Reduces the snackbar to its title and message so that comparisons ignore its colours; gives
 * undefined when none is visible.
 */
const visible = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

/**
 * Checks every 5 ms, at most 400 times, so it gives up after roughly two seconds. It does not
 * throw then; the expectation after it is what fails.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

/** A form that passes: every text, a looked-up PIN code, a type and a date. */
async function validForm(): Promise<AddressInformationController> {
  // Has to come before typePin, because the sixth digit sends the lookup at once.
  backend().on(LOOKUP('560001'), { body: FOUND });
  const controller = address(new ScriptedDatePicker(new Date(2019, 3, 1)));
  controller.fields.address.text = '12 Main Road';
  // The blanks around the text are deliberate: the request test expects them to be sent unchanged.
  controller.fields.landmark.text = ' Near Park ';
  typePin(controller, '560001');
  // onOtpChanged drops the lookup's promise, so the end of the spinner is the signal that the
  // answer has arrived.
  await until(() => !controller.isLoading);
  controller.selectResidenceType('RENTED');
  await controller.selectDate();
  return controller;
}

describe('validation', () => {
  // Keyed like the form's errors, not its fields: the six PIN boxes share the one "pincode"
  // message, and the residence type is a choice without a text field.
  const ALL = {
    address: 'Address is required',
    landmark: 'Landmark is required',
    residingSince: 'Residing since is required',
    city: 'City is required',
    state: 'State is required',
    pincode: 'Pincode must be 6 digits',
    residenceType: 'Residence type is required',
  };

  it('an empty form shows all seven messages', () => {
    const controller = address();
    expect(controller.validateFields()).toBe(false);
    expect(controller.form.errors).toEqual(ALL);
  });

  // Each row spoils one thing in a valid form and lists just the errors that should follow. Blanks
  // count as an address, so that row expects none. Emptying box 2 of 560001 leaves "56001", five
  // digits, which fails although the controller's pinCode still holds the full code, because the
  // rule reads the boxes.
  it.each<[string, (controller: AddressInformationController) => void, Partial<typeof ALL>]>([
    ['nothing changed', () => undefined, {}],
    ['address emptied', (c) => (c.fields.address.text = ''), { address: ALL.address }],
    ['address of blanks', (c) => (c.fields.address.text = '  '), {}],
    ['landmark emptied', (c) => (c.fields.landmark.text = ''), { landmark: ALL.landmark }],
    ['date emptied', (c) => (c.fields.residingSince.text = ''), { residingSince: ALL.residingSince }],
    ['city emptied', (c) => (c.fields.city.text = ''), { city: ALL.city }],
    ['state emptied', (c) => (c.fields.state.text = ''), { state: ALL.state }],
    ['a PIN box emptied', (c) => typeBox(c, 2, ''), { pincode: ALL.pincode }],
    ['no residence type', (c) => c.form.choose('residenceType', undefined), { residenceType: ALL.residenceType }],
  ])('a valid form with %s', async (_, change, errors) => {
    const controller = await validForm();
    change(controller);
    // A row that expects no errors also expects the form to pass, so the result and the messages
    // are checked against each other.
    expect(controller.validateFields()).toBe(Object.keys(errors).length === 0);
    expect(Object.fromEntries(Object.entries(controller.form.errors).filter(([, text]) => text !== undefined))).toEqual(errors);
  });

  it('with the form invalid the button shows the validation snackbar and sends nothing', () => {
    // Validation runs synchronously and fails before anything is sent, so no waiting is needed
    // here.
    address().onSubmitPressed();
    expect(visible()).toEqual({ title: 'Validation Error', message: 'Please fill all required fields correctly' });
    expect(backend().requests).toHaveLength(0);
  });
});

describe('PIN boxes', () => {
  it('move the focus box by box and look up the six digits once, after the sixth', async () => {
    backend().on(LOOKUP('560001'), { body: FOUND });
    const controller = address();
    // Each returned number is the box to focus next: a digit in box 0 gives 1, and one in box 4
    // gives 5. Box 5 has no successor, hence undefined further down.
    expect(typePin(controller, '56000')).toEqual([1, 2, 3, 4, 5]);
    expect(lookups()).toHaveLength(0);
    expect(typeBox(controller, 5, '1')).toBeUndefined();
    expect(controller.pinCode).toBe('560001');
    await until(() => controller.fields.city.text !== '');
    expect(lookups().map((request) => request.path)).toEqual(['/outside/postal/pincode/560001']);
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual(['Bangalore G.P.O.', 'Karnataka']);
  });

  it('a deletion moves no focus and looks nothing up, and a digit in an earlier box keeps the PIN code and city', async () => {
    backend().on(LOOKUP('560001'), { body: FOUND });
    const controller = address();
    typePin(controller, '560001');
    await until(() => !controller.isLoading && controller.fields.city.text !== '');
    // After these three changes the boxes hold 5, 6, 1, 0, 0 and an empty last one. The pinCode
    // stays 560001, since it is taken again just when a digit goes into the last box.
    expect(typeBox(controller, 5, '')).toBeUndefined();
    expect(typeBox(controller, 2, '')).toBeUndefined();
    expect(typeBox(controller, 2, '1')).toBe(3);
    // A request that should not happen cannot be polled for, so a short pause gives an unwanted
    // lookup time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lookups()).toHaveLength(1);
    expect([controller.pinCode, controller.fields.city.text]).toEqual(['560001', 'Bangalore G.P.O.']);

    backend().on(LOOKUP('561002'), { body: [{ Status: 'Success', PostOffice: [{ Name: 'Hoskote', State: 'Karnataka' }] }] });
    // The 2 completes the edited boxes to 561002, which shows that the earlier change in box 2 was
    // kept and now takes part in the code.
    typeBox(controller, 5, '2');
    // Waits for the new name, because the city still holds the previous one and a test for
    // non-empty text would pass at once.
    await until(() => controller.fields.city.text === 'Hoskote');
    expect(lookups().map((request) => request.path)).toEqual(['/outside/postal/pincode/560001', '/outside/postal/pincode/561002']);
    expect(controller.pinCode).toBe('561002');
  });
});

describe('fetchCityState', () => {
  it('GETs the lookup host with no headers of ours, showing the spinner meanwhile', async () => {
    // Holds the answer back until open() is called, so the loading state can be seen while the
    // request is under way.
    const answer = gate();
    backend().on(LOOKUP('110001'), { body: FOUND, wait: answer.promise });
    const controller = address();
    const looking = controller.fetchCityState('110001');
    expect(controller.isLoading).toBe(true);
    answer.open();
    await looking;
    expect(controller.isLoading).toBe(false);
    // The backend was set up with a token, so the missing authorization header shows that the
    // lookup goes out without it.
    const request = backend().last();
    expect([request.method, request.headers.authorization, request.headers['content-type'], request.text]).toEqual(['GET', undefined, undefined, '']);
  });

  // The first two rows show a snackbar and leave city and state untouched, so the form fails
  // because they are empty. The other rows write the failure text into both fields; there the
  // lookupFailed choice makes the rules fail, although the fields are not empty.
  it.each<[string, { status?: number; body: unknown }, string, string | undefined, string | undefined]>([
    ['"Status" "Error"', { body: [{ Message: 'No records found', Status: 'Error', PostOffice: null }] }, '', 'failed to fetch city state', 'City is required'],
    ['an empty post office list', { body: [{ Status: 'Success', PostOffice: [] }] }, '', 'failed to fetch city state', 'City is required'],
    ['a 500', { status: 500, body: { message: 'down' } }, 'Error: 500', undefined, 'City is required'],
    ['a 404', { status: 404, body: 'Not Found' }, 'Error: 404', undefined, 'City is required'],
    ['a body that is not JSON', { body: '<html>' }, 'Error', undefined, 'City is required'],
    ['"PostOffice" null with "Success"', { body: [{ Status: 'Success', PostOffice: null }] }, 'Error', undefined, 'City is required'],
    ['an empty array', { body: [] }, 'Error', undefined, 'City is required'],
  ])('%s leaves city and state as %p; the form does not pass', async (_, answer, text, snackbar, cityError) => {
    backend().on(LOOKUP('999999'), answer);
    const controller = address();
    await controller.fetchCityState('999999');
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual([text, text]);
    expect(snackbars.visible()).toEqual(
      snackbar === undefined ? undefined : expect.objectContaining({ title: 'Error', message: snackbar, backgroundColor: colors.white, textColor: colors.red }),
    );
    expect(controller.isLoading).toBe(false);
    // Needed for the two snackbar rows, whose lookups set no field error themselves; the error
    // appears once the rules run.
    controller.validateFields();
    expect([controller.error('city'), controller.error('state')]).toEqual([cityError, 'State is required']);
  });

  it('writes "Error" when the service cannot be reached', async () => {
    const controller = address();
    // Points requests at a local port where no answer is expected. The controller already exists
    // by then, so the address has to be read when the request is made.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await controller.fetchCityState('560001');
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual(['Error', 'Error']);
    expect(controller.isLoading).toBe(false);
  });

  it('a failed lookup keeps a filled form from being sent until a later lookup succeeds', async () => {
    const controller = await validForm();
    backend().on(LOOKUP('560001'), { status: 500, body: {} });
    await controller.fetchCityState('560001');
    // Read before any further validation: the failed lookup sets both errors itself.
    expect([controller.error('city'), controller.error('state')]).toEqual(['City is required', 'State is required']);
    controller.onSubmitPressed();
    expect(visible()).toEqual({ title: 'Validation Error', message: 'Please fill all required fields correctly' });
    expect(backend().requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);

    backend().on(LOOKUP('560001'), { body: FOUND });
    // Success resets lookupFailed as well as the two errors; without that reset the rules would go
    // on rejecting the newly filled city and state.
    await controller.fetchCityState('560001');
    expect([controller.error('city'), controller.error('state')]).toEqual([undefined, undefined]);
    expect(controller.validateFields()).toBe(true);
  });
});

describe('selectDate', () => {
  it('offers 1 January 1900 to today from today and writes the picked day as yyyy-MM-dd', async () => {
    const picker = new ScriptedDatePicker(new Date(2019, 3, 1));
    const controller = address(picker);
    await controller.selectDate();
    expect(picker.requests).toEqual([{ initial: TODAY, earliest: new Date(1900, 0, 1), latest: TODAY, label: 'Residing Since' }]);
    expect(controller.fields.residingSince.text).toBe('2019-04-01');
    expect(controller.error('residingSince')).toBeUndefined();
    // Picking a date reruns every rule, so the untouched address gets its message too.
    expect(controller.error('address')).toBe('Address is required');
  });

  it('changes nothing when cancelled', async () => {
    const controller = address(new ScriptedDatePicker(null));
    // Written with slashes on purpose: a cancel that rewrote the date would turn it into the
    // dashed form.
    controller.fields.residingSince.text = '2019/04/01';
    await controller.selectDate();
    expect(controller.fields.residingSince.text).toBe('2019/04/01');
  });
});

describe('updateAddress', () => {
  it('PATCHes the texts as typed, in order, with the JSON type and the token', async () => {
    // A refusal is enough to inspect the request and keeps the success branch from opening the
    // dashboard.
    backend().on(SUBMIT, { status: 400, body: 'nope' });
    const controller = await validForm();
    await controller.updateAddress();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['PATCH', '/currentResidence']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer address-token');
    // Compares the raw text, not parsed JSON, so the order of the keys and the blanks around the
    // landmark are checked as well.
    expect(request.text).toBe(
      '{"address":"12 Main Road","landmark":" Near Park ","city":"Bangalore G.P.O.","state":"Karnataka",' +
        '"pincode":"560001","residenceType":"RENTED","residingSince":"2019-04-01"}',
    );
  });

  it('on 200 shows the success snackbar and opens a dashboard on tab 1', async () => {
    backend().on(SUBMIT, { body: { success: true } });
    backend().on('GET /getDashboardDetails', { body: {} });
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // Replaced by a stub that does nothing, so the call is recorded without a page being opened.
    const push = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    const controller = await validForm();
    controller.onSubmitPressed();
    // The press starts sending synchronously, so the spinner is already on and the wait below
    // cannot end before the request is made.
    expect(controller.isLoading).toBe(true);
    await until(() => !controller.isLoading);
    expect(visible()).toEqual({ title: 'Success', message: 'Address submitted successfully' });
    expect(push).toHaveBeenCalledWith('DashboardScreen');
    expect(dashboard.selectedIndex).toBe(1);
  });

  it('on another status shows a blank and the body as received, and leaves update mode', async () => {
    backend().on(SUBMIT, { status: 400, body: '{"message":"pincode must be a 6-digit PIN code"}' });
    const push = jest.spyOn(navigator, 'pushPage');
    const controller = await validForm();
    // Set by hand to show that updateAddress clears it; that happens before sending, so a refusal
    // does not bring "UPDATE" back.
    controller.isUpdateMode = true;
    await controller.updateAddress();
    // The leading blank comes from the controller's template, and the body is shown as raw text
    // without picking out its message.
    expect(visible()).toEqual({ title: 'Error', message: ' {"message":"pincode must be a 6-digit PIN code"}' });
    expect([controller.isUpdateMode, controller.isLoading, controller.fields.address.text]).toEqual([false, false, '12 Main Road']);
    expect(push).not.toHaveBeenCalled();
  });

  it('without an answer shows the toolkit snackbar "An error occurred: " and the error', async () => {
    const controller = await validForm();
    // Changed after validForm, whose own lookup still has to reach the scripted backend.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await controller.updateAddress();
    // Requires some text after the colon without fixing the wording of the network error.
    expect(visible()).toEqual({ title: 'Error', message: expect.stringMatching(/^An error occurred: \S/) });
    expect(controller.isLoading).toBe(false);
  });
});

describe('fetchResidenceAddress', () => {
  const RESIDENCE = {
    address: '12 Main Road',
    landmark: 'Near Park',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    residenceType: 'OWNED',
    residingSince: '2019-04-01T00:00:00.000Z',
    _id: 'r1',
  };

  /** A profile page holding `application` (null: none read) over a stored `residence`. */
  function profilePage(residence: Record<string, unknown> | null, application: { data?: unknown } | null = { data: {} }) {
    backend().on('GET /getProfileDetails', { body: { success: true, data: { personalDetails: {}, residence } } });
    const profile = registry.put(ViewProfileController, () => new ViewProfileController());
    profile.loanApplicationDetails = application ? applicationRecord(application) : undefined;
    return profile;
  }

  // Puts the box texts next to pinCode, which is kept outside the form, so a pre-fill that sets
  // one and not the other is noticed.
  const shown = (c: AddressInformationController) => ({
    ...c.form.values,
    pinCode: c.pinCode,
    residenceType: c.residenceType,
    update: c.isUpdateMode,
  });
  const BOXES = { pin0: '5', pin1: '6', pin2: '0', pin3: '0', pin4: '0', pin5: '1' };
  const NO_BOXES = { pin0: '', pin1: '', pin2: '', pin3: '', pin4: '', pin5: '' };

  it('with no profile page registered leaves the form empty with "SUBMIT", asking nothing', async () => {
    const controller = address();
    await controller.fetchResidenceAddress();
    expect(controller.isUpdateMode).toBe(false);
    expect(controller.form.values.address).toBe('');
    expect(backend().requests).toHaveLength(0);
  });

  it('reads the profile again and fills every field, the date as yyyy/MM/dd, without validating', async () => {
    profilePage(RESIDENCE);
    const controller = address();
    await controller.fetchResidenceAddress();
    expect(backend().requests.map((request) => `${request.method} ${request.path}`)).toContain('GET /getProfileDetails');
    expect(shown(controller)).toEqual({
      address: '12 Main Road',
      landmark: 'Near Park',
      city: 'Bengaluru',
      state: 'Karnataka',
      residingSince: '2019/04/01',
      ...BOXES,
      pinCode: '560001',
      residenceType: 'OWNED',
      update: true,
    });
    // Filling the form does not run the rules, so a freshly opened page shows no messages.
    expect(controller.form.errors).toEqual({});
    // The pre-fill writes the boxes through the form, not through onOtpChanged, so the stored city
    // and state are not replaced by a lookup.
    expect(lookups()).toHaveLength(0);
  });

  // A PIN code that is not six digits empties the boxes and pinCode together, so what is shown and
  // what would be sent agree. Update mode is still entered in each of these cases.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a PIN code of seven digits', { pincode: '5600011' }, { ...NO_BOXES, pinCode: undefined }],
    ['a PIN code with a letter', { pincode: '56000A' }, { ...NO_BOXES, pinCode: undefined }],
    ['a date that does not parse', { residingSince: '01/04/2019' }, { residingSince: '' }],
    ['a type not offered', { residenceType: 'HOSTEL' }, { residenceType: undefined }],
    ['no landmark or date', { landmark: null, residingSince: null }, { landmark: '', residingSince: '' }],
  ])('%s leaves that field empty and fills the rest', async (_, stored, expected) => {
    profilePage({ ...RESIDENCE, ...stored });
    const controller = address();
    await controller.fetchResidenceAddress();
    expect(shown(controller)).toEqual({
      address: '12 Main Road',
      landmark: 'Near Park',
      city: 'Bengaluru',
      state: 'Karnataka',
      residingSince: '2019/04/01',
      ...BOXES,
      pinCode: '560001',
      residenceType: 'OWNED',
      update: true,
      ...expected,
    });
  });

  // Each row lacks one thing the pre-fill depends on; it then returns before touching the form, so
  // update mode stays off.
  it.each([
    ['no residence', null, { data: {} }],
    ['no application details', RESIDENCE, null],
    ['application details without data', RESIDENCE, { data: undefined }],
  ])('%s leaves the form empty', async (_, residence, application) => {
    profilePage(residence, application);
    const controller = address();
    await controller.fetchResidenceAddress();
    expect([controller.isUpdateMode, controller.form.values.address]).toEqual([false, '']);
  });

  // The date goes out as the field shows it: slashes after a pre-fill, dashes after the picker.
  it('sends a pre-filled date back as yyyy/MM/dd', async () => {
    profilePage(RESIDENCE);
    backend().on(SUBMIT, { body: {} });
    const controller = address();
    await controller.fetchResidenceAddress();
    jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    backend().on('GET /getDashboardDetails', { body: {} });
    await controller.updateAddress();
    // Finds the PATCH among the other recorded requests; if there were none, parsing the empty
    // text would throw and fail the test. The stored _id is not sent back.
    expect(JSON.parse(backend().requests.find((request) => request.method === 'PATCH')?.text ?? '')).toEqual({
      address: '12 Main Road',
      landmark: 'Near Park',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      residenceType: 'OWNED',
      residingSince: '2019/04/01',
    });
  });
});
