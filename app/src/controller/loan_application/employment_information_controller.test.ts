/*
 * Drives EmploymentInformationController with a scripted backend, a scripted date picker and a
 * fixed clock. Texts go straight into the fields, while the PIN code is typed box by box, and
 * completing it starts a lookup that fills city and state. Since that lookup runs in the
 * background, tests script the route first and wait for loading to end before reading results.
 * Most later tests start from validForm, then change one thing or swap the backend's answer. The
 * last groups cover sending the details and filling the form from a stored application.
 */
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { DatePicker } from '../../platform/date_picker';
import { colors } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { typeBox, typePin } from '../../../test/pin_box_typing';
import { ScriptedDatePicker } from '../../../test/scripted_date_picker';
import { gate } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { EmploymentInformationController, employedSinceText } from './employment_information_controller';

/**
 * Builds the route key under which the backend scripts the answer for one PIN code.
 */
const LOOKUP = (pin: string) => `GET /outside/postal/pincode/${pin}`;
const UPDATED_AT = '2025-03-05T10:00:00.000Z';
/**
 * Months count from zero, so this is 5 March 2025, 14:30 local time. It stands in for the clock,
 * which keeps the picker's limits the same on every run.
 */
const TODAY = new Date(2025, 2, 5, 14, 30);
/**
 * The service answers with a list; the post office's Name ends up in the city field and its State
 * in the state field.
 */
const FOUND = [{ Status: 'Success', PostOffice: [{ Name: 'Bangalore G.P.O.', State: 'Karnataka' }] }];

const backend = withBackend({
  token: 'tok-work',
  answers: {
    'GET /getDashboardDetails': { body: {} },
    'GET /getApplicationDetails': { body: { message: 'ok', data: { updatedAt: UPDATED_AT } } },
  },
});
resetAfterEach();

/**
 * The default picker returns null, which means cancelled, so tests that don't care about the date
 * can leave it out.
 */
function employment(picker: DatePicker = new ScriptedDatePicker(null)): EmploymentInformationController {
  return new EmploymentInformationController(picker, () => TODAY);
}

/**
 * Counts PIN lookups alone, leaving out the app's own requests that the same backend records.
 */
const lookups = () => backend().requests.filter((request) => request.path.startsWith('/outside/postal/'));

/** A form that passes: every text, a looked-up PIN code, a choice and a picked date. */
async function validForm(): Promise<EmploymentInformationController> {
  // Must be scripted before the PIN is typed, as the sixth digit sends the request.
  backend().on(LOOKUP('560001'), { body: FOUND });
  // Month 5 is June, so the picked date reads 2019-06-01 in the field.
  const controller = employment(new ScriptedDatePicker(new Date(2019, 5, 1)));
  const { fields } = controller;
  // The outer blanks here and in the designation are deliberate: the submission test expects them
  // gone from the request but still in the field.
  fields.companyName.text = ' Acme Tools ';
  fields.companyType.text = 'Private Limited';
  fields.officeAddress.text = '12 MG Road';
  fields.landmark.text = 'Near the metro';
  fields.officeEmail.text = 'asha@acme.co.in';
  fields.designation.text = ' Engineer';
  typePin(controller, '560001');
  // City and state are never typed; they come from the lookup, and the form would not be valid
  // before it ends.
  await waitUntil(() => !controller.isLoading);
  controller.selectWorkFrom('OFFICE');
  await controller.selectDate();
  return controller;
}

describe('EmploymentInformationController validation', () => {
  // The list holds more than the typed texts: the PIN boxes, the work-from choice and the date
  // each have a message too.
  it('an empty form shows all eleven messages', () => {
    const controller = employment();
    expect(controller.validateFields()).toBe(false);
    const expected = {
      companyName: 'Employer Name is required',
      designation: 'Designation is required',
      employedSince: 'Employed since date is required',
      officeAddress: 'Office Address is required',
      email: 'Enter a valid email address',
      pincode: 'Pincode must be 6 digits',
      workFrom: 'Select working type',
      landmark: 'Landmark is required',
      city: 'City is required',
      state: 'State is required',
      companyType: 'Company Type is required',
    };
    // Object.keys gives plain strings; the cast narrows them to the keys that error accepts.
    const keys = Object.keys(expected) as Array<Parameters<typeof controller.error>[0]>;
    expect(Object.fromEntries(keys.map((key) => [key, controller.error(key)]))).toEqual(expected);
  });

  // The rows fix the rule for the end of the domain: a dot followed by at least two letters, so
  // 'mail.co' passes while 'localhost' and 'mail.c' fail.
  it.each([
    ['a domain ending in a dot and two letters', 'a.b@mail.co', true],
    ['a domain without a dot', 'a@localhost', false],
    ['a domain ending in a dot and one letter', 'a@mail.c', false],
  ])('e-mail: %s', async (_case, address, valid) => {
    const controller = await validForm();
    // Assigning the text is enough to validate again; validateFields is not called before the
    // error is read.
    controller.fields.officeEmail.text = address;
    expect(controller.error('email')).toBe(valid ? undefined : 'Enter a valid email address');
    expect(controller.isFormValid).toBe(valid);
  });

  // The date is formatted from the local calendar day, with month and day padded to two digits.
  it('a field of blanks counts as filled; the picked date is written yyyy-MM-dd from a picker of 1900 to today', async () => {
    const picker = new ScriptedDatePicker(new Date(2019, 5, 1));
    const controller = await validForm();
    controller.fields.landmark.text = '   ';
    expect(controller.validateFields()).toBe(true);
    expect(controller.fields.employedSince.text).toBe('2019-06-01');
    // validForm has a picker of its own, so a second controller is given this one, whose recorded
    // requests can then be checked.
    const other = employment(picker);
    await other.selectDate();
    // With the date field still empty the picker opens on today, and today is also the latest day
    // it offers.
    expect(picker.requests).toEqual([{ initial: TODAY, earliest: new Date(1900, 0, 1), latest: TODAY, label: 'Employed Since Date' }]);
  });

  // A null from the picker must not be taken for a date: the earlier text stays as it was.
  it('cancelling the picker changes nothing', async () => {
    const controller = employment(new ScriptedDatePicker(null));
    controller.fields.employedSince.text = '2020-01-01';
    await controller.selectDate();
    expect(controller.fields.employedSince.text).toBe('2020-01-01');
  });
});

describe('EmploymentInformationController PIN boxes and lookup', () => {
  it('each digit moves the focus on; the sixth starts one lookup that fills city and state', async () => {
    backend().on(LOOKUP('560001'), { body: FOUND });
    const controller = employment();
    // typePin gives the box that gets the focus after each digit, counted from 0; after the sixth
    // there is no next box, hence undefined.
    expect(typePin(controller, '560001')).toEqual([1, 2, 3, 4, 5, undefined]);
    expect(controller.isLoading).toBe(true);
    await waitUntil(() => !controller.isLoading);
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual(['Bangalore G.P.O.', 'Karnataka']);
    // The full list of paths is compared, so a lookup sent for a partial PIN would fail the test.
    expect(lookups().map((request) => request.path)).toEqual(['/outside/postal/pincode/560001']);
    expect([controller.error('city'), controller.error('state')]).toEqual([undefined, undefined]);
  });

  // Boxes count from 0, so 5 is the sixth. Retyping box 2 makes the PIN complete again yet sends
  // nothing; just a digit in the last box starts a lookup.
  it('clearing and retyping a box looks up again only when it is the sixth', async () => {
    backend().on(LOOKUP('560001'), { body: FOUND });
    const controller = employment();
    typePin(controller, '560001');
    await waitUntil(() => !controller.isLoading);
    typeBox(controller, 2, '');
    typeBox(controller, 2, '0');
    typeBox(controller, 5, '');
    // Still the single lookup from the first typing: neither the edit of box 2 nor emptying the
    // last box added one.
    expect(lookups()).toHaveLength(1);
    typeBox(controller, 5, '1');
    await waitUntil(() => lookups().length === 2);
  });

  // Both answers arrive with HTTP success and differ in the body: a status of 'Error' means the
  // PIN is invalid, while 'Success' with an empty list means no place could be read from it. Each
  // has its own message.
  it.each([
    ['"Status" "Error" with PostOffice null', { body: [{ Status: 'Error', PostOffice: null }] }, 'Invalid pincode'],
    ['"Success" with no post offices', { body: [{ Status: 'Success', PostOffice: [] }] }, 'failed to fetch city state'],
  ])('%s shows a light error and leaves city and state as they were', async (_case, answer, message) => {
    backend().on(LOOKUP('999999'), answer);
    const controller = employment();
    typePin(controller, '999999');
    await waitUntil(() => !controller.isLoading);
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message, backgroundColor: colors.white, textColor: colors.red });
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual(['', '']);
  });

  // Unlike an unknown PIN, a failed request writes its failure text into both fields. Validation
  // must treat that text as not filled in, or 'Error: 503' could be sent as a city.
  it.each([
    ['HTTP 503', () => backend().on(LOOKUP('560001'), { status: 503, body: 'busy' }), 'Error: 503'],
    ['no answer', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), 'Error'],
  ])('%s fills city and state with the failure text, which does not pass the form, so nothing is sent', async (_case, arrange, text) => {
    const controller = await validForm();
    // Comes after validForm, whose own lookup of the same PIN has to succeed first.
    arrange();
    // Emptying and retyping the sixth digit repeats the lookup for 560001, now against the failing
    // backend.
    typeBox(controller, 5, '');
    typeBox(controller, 5, '1');
    await waitUntil(() => !controller.isLoading);
    // The failure text replaces the city and state that the first lookup had filled.
    expect([controller.fields.city.text, controller.fields.state.text]).toEqual([text, text]);
    expect([controller.error('city'), controller.error('state')]).toEqual(['City is required', 'State is required']);
    await controller.submit();
    expect(snackbars.visible()).toMatchObject({ title: 'Validation Error', message: 'Please fix the errors before submitting.' });
    expect(backend().requests.some((request) => request.method === 'PATCH')).toBe(false);
  });

  // The gate holds the answer for 560001 until 560002 has filled the city, so the older answer is
  // the last to arrive and must not overwrite the newer one.
  it('an answer for a PIN code since changed is dropped', async () => {
    const late = gate();
    backend().on(LOOKUP('560001'), { body: FOUND, wait: late.promise });
    backend().on(LOOKUP('560002'), { body: [{ Status: 'Success', PostOffice: [{ Name: 'Bangalore City', State: 'Karnataka' }] }] });
    const controller = employment();
    typePin(controller, '560001');
    typeBox(controller, 5, '');
    typeBox(controller, 5, '2');
    await waitUntil(() => controller.fields.city.text === 'Bangalore City');
    // Let go only now, with the newer city already in place, so the late answer has something to
    // overwrite.
    late.open();
    await waitUntil(() => !controller.isLoading);
    expect(controller.fields.city.text).toBe('Bangalore City');
  });
});

describe('EmploymentInformationController submission', () => {
  it('PATCHes the trimmed texts as JSON with the token, keys in order, and ends on tab 1 of a new dashboard page', async () => {
    backend().on('PATCH /addEmploymentInfo', { body: { message: 'saved' } });
    const controller = await validForm();
    // Has to be registered before submit, so the selected tab can be read from this same instance
    // afterwards.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // Replaced by a stub so that no page is opened; the test checks the requested page name
    // instead.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await controller.submit();
    const request = backend().requests.find((sent) => sent.method === 'PATCH');
    expect([request?.path, request?.headers['content-type'], request?.headers.authorization]).toEqual(['/addEmploymentInfo', 'application/json', 'Bearer tok-work']);
    // Raw text pins the key order as well as the values. The key 'officeAddrress' is spelled this
    // way in the request and in the stored details, so changing one side alone would lose the
    // address.
    expect(request?.text).toBe(
      '{"workFrom":"OFFICE","officeEmail":"asha@acme.co.in","companyName":"Acme Tools","companyType":"Private Limited","designation":"Engineer",' +
        '"officeAddrress":"12 MG Road","landmark":"Near the metro","city":"Bangalore G.P.O.","state":"Karnataka","employedSince":"2019-06-01","pincode":"560001"}',
    );
    expect(pushPage).toHaveBeenCalledWith('DashboardScreen');
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(1);
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: 'Employment details submitted successfully.' });
    expect(controller.isLoading).toBe(false);
  });

  // A refusal is an answer with an error status, whose body is shown unchanged; with no answer
  // there is no body, so the failure's own text is shown.
  it.each([
    ['a refusal shows the raw body', () => backend().on('PATCH /addEmploymentInfo', { status: 400, body: '{"message":"bad"}' }), 'Failed to submit employment details: {"message":"bad"}'],
    ['no answer shows the failure', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), expect.stringMatching(/^An error occurred: \S/)],
  ])('%s and keeps the values', async (_case, arrange, message) => {
    const controller = await validForm();
    arrange();
    await controller.submit();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message });
    // Still with its outer blanks: trimming applies to the request and does not alter what the
    // user typed.
    expect(controller.fields.companyName.text).toBe(' Acme Tools ');
    expect(controller.isLoading).toBe(false);
  });
});

describe('EmploymentInformationController pre-fill', () => {
  // City differs from the lookup fixture on purpose of contrast: 'Bengaluru' in the field can come
  // from storage alone, not from a PIN lookup.
  const stored = {
    workFrom: 'HOME',
    officeEmail: 'asha@acme.co.in',
    companyName: 'Acme Tools',
    companyType: 'Private Limited',
    designation: 'Engineer',
    officeAddrress: '12 MG Road',
    landmark: 'Near the metro',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    employedSince: '2019-06-01',
  };
  // Wraps the details in the application answer, so each test varies just the employment part.
  const answer = (employeeDetails: object) => ({ body: { message: 'ok', data: { updatedAt: UPDATED_AT, employeeDetails } } });

  // A stored date is shown with slashes while a picked one has dashes. Submitting without touching
  // it sends '2019/06/01', the text as shown.
  it('fills every field, the PIN digits one per box, the choice and "UPDATE"; runs no lookup; the slashed date is sent back', async () => {
    backend().on('GET /getApplicationDetails', answer(stored));
    backend().on('PATCH /addEmploymentInfo', { body: {} });
    const controller = employment();
    await controller.fetchLoanApplicationDetails();
    const { fields } = controller;
    expect([fields.companyName.text, fields.officeAddress.text, fields.city.text, fields.employedSince.text]).toEqual(['Acme Tools', '12 MG Road', 'Bengaluru', '2019/06/01']);
    expect(controller.pinBoxes.boxes.map((box) => box.text)).toEqual(['5', '6', '0', '0', '0', '1']);
    expect([controller.selectedWorkFrom, controller.isPrefilled]).toEqual(['HOME', true]);
    // The six boxes are full, but filling them from storage is not typing, so the sixth digit
    // starts nothing and the stored city stays.
    expect(lookups()).toHaveLength(0);
    expect(controller.error('companyName')).toBeUndefined();

    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await controller.submit();
    // If no PATCH was sent, the fallback parses to an empty object and the match fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(backend().requests.find((sent) => sent.method === 'PATCH')?.text ?? '{}')).toMatchObject({ employedSince: '2019/06/01', pincode: '560001' });
  });

  // The form can send a slashed date, so the same text may come back from storage. Checking the
  // PIN, the choice and the prefilled flag shows that the date does not cut the filling short.
  it('a stored date in the slashed form the form sends back is read too, and the pre-fill goes on past it', async () => {
    backend().on('GET /getApplicationDetails', answer({ ...stored, employedSince: '2019/06/01' }));
    const controller = employment();
    await controller.fetchLoanApplicationDetails();
    expect(controller.fields.employedSince.text).toBe('2019/06/01');
    expect([controller.pinBoxes.joined, controller.selectedWorkFrom, controller.isPrefilled]).toEqual(['560001', 'HOME', true]);
  });

  // A time part is cut off and dashes become slashes. 30 February is refused, where a plain Date
  // would roll it over to 2 March, and free text or no value gives undefined as well.
  it.each([
    ['2019-06-01T00:00:00.000Z', '2019/06/01'],
    ['2019/02/30', undefined],
    ['June 2019', undefined],
    [undefined, undefined],
  ])('employedSinceText(%p) is %p', (stored, shown) => {
    expect(employedSinceText(stored)).toBe(shown);
  });

  // All three replies, the HTTP 500 included, end the same way: the fetch resolves and the user
  // gets a blank form to fill in.
  it.each([
    ['no application', { body: { message: 'ok' } }],
    ['no employment details', { body: { message: 'ok', data: { updatedAt: UPDATED_AT } } }],
    ['a failed fetch', { status: 500, body: { message: 'down' } }],
  ])('%s leaves the form empty with "SUBMIT"', async (_case, reply) => {
    backend().on('GET /getApplicationDetails', reply);
    const controller = employment();
    await controller.fetchLoanApplicationDetails();
    expect(Object.values(controller.fields).every((field) => field.text === '')).toBe(true);
    // isPrefilled stays false, the state that goes with "SUBMIT"; it is true once stored details
    // have been filled in.
    expect([controller.selectedWorkFrom, controller.isPrefilled]).toEqual([undefined, false]);
  });
});
