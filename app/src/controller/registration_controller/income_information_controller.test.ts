/*
 * Runs the income step against a fake backend, from validation and date picking to sending and
 * pre-filling. Tests get their controller from income(), which registers it with a scripted picker
 * and a clock fixed at TODAY, so date ranges can be compared exactly. validForm() builds on that
 * and reaches a state that passes the rules, from which a test changes one thing. The pre-fill
 * tests register a profile page first, because the stored income details are reached through it.
 * Backend, registry, navigator and snackbars are module-level objects that the tests share.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { applicationRecord } from '../../../test/application_record';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { DatePicker, DateRequest } from '../../platform/date_picker';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { ViewProfileController } from '../dashboard_controller/view_profile_controller';
import { IncomeInformationController, readAmount } from './income_information_controller';

/**
 * Method and path together are the key under which the fake backend looks up its answer.
 */
const SUBMIT = 'PATCH /addIncomeDetails';
/**
 * Months count from zero, so this is 5 March 2025, 14:30 local time. The time of day is kept on
 * purpose in the expected ranges: they start or end at this instant, not at midnight.
 */
const TODAY = new Date(2025, 2, 5, 14, 30);

/**
 * The token comes back in the submit test as the header "Bearer income-token".
 */
const backend = withBackend({ token: 'income-token' });
resetAfterEach();

/**
 * Stands in for the device picker: hands out the queued answers in order and keeps each request
 * for comparison.
 */
class ScriptedPicker implements DatePicker {
  readonly requests: DateRequest[] = [];
  constructor(private readonly answers: Array<Date | null>) {}
  async pickDate(request: DateRequest): Promise<Date | null> {
    this.requests.push(request);
    // A queued null and an exhausted queue both come out as null, which selectDate takes as a
    // cancelled picker and leaves the field alone.
    return this.answers.shift() ?? null;
  }
}

/**
 * The default picker is built anew on each call, so no queue of answers is shared between tests.
 * Having no answers, it cancels whatever is asked of it.
 */
function income(picker: DatePicker = new ScriptedPicker([])): IncomeInformationController {
  return registry.put(IncomeInformationController, () => new IncomeInformationController(picker, () => TODAY));
}

/**
 * Reduces the snackbar to the two texts under test, so toEqual does not trip over its other
 * properties. With none showing, the empty result is passed through.
 */
const visible = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

/** A form that passes, its dates picked on the page. */
async function validForm(): Promise<IncomeInformationController> {
  // The answers are used up in order: 1 April 2025 goes to the next salary, 15 June 2019 to
  // working since. Swapping the two selectDate calls below would swap the dates.
  const controller = income(new ScriptedPicker([new Date(2025, 3, 1), new Date(2019, 5, 15)]));
  controller.selectEmploymentType('SALARIED');
  controller.fields.monthlyIncome.text = '35000';
  // Zero is a valid answer here: the obligations rule asks for some text, not for a positive
  // amount.
  controller.fields.obligations.text = '0';
  await controller.selectDate('nextSalary');
  await controller.selectDate('workingSince');
  // Choosing the mode does not validate, so the "required" error left by the last selectDate is
  // still held when this returns. Call validateFields() before looking at the errors.
  controller.selectIncomeMode('BANK');
  return controller;
}

/**
 * The rules return all six keys, with undefined for a field that passes; dropping those leaves the
 * messages a user would see.
 */
const shownErrors = (controller: IncomeInformationController) =>
  Object.fromEntries(Object.entries(controller.form.errors).filter(([, text]) => text !== undefined));

describe('validation', () => {
  it('an empty form shows all six messages, the income one instead of "required"', () => {
    const controller = income();
    // readAmount('') is undefined, which the income rule treats like an amount below the minimum.
    // That is why an empty income gets the minimum message.
    expect(controller.validateFields()).toBe(false);
    expect(controller.form.errors).toEqual({
      nextSalaryDate: 'Next salary date is required',
      workingSince: 'Working since date is required',
      obligations: 'Obligation is required',
      employmentType: 'Employee type is required',
      incomeMode: 'Income mode is required',
      monthlyIncome: 'Minimum monthly income Rs 35,000.',
    });
  });

  const LOW = { monthlyIncome: 'Minimum monthly income Rs 35,000.' };
  // Each row makes one change to a valid form and names the complete set of errors expected from
  // it. The limit is inclusive and compared as a number: 34999 fails, while 035000 reads as 35000
  // and passes.
  it.each<[string, (controller: IncomeInformationController) => void, Record<string, string>]>([
    ['nothing changed', () => undefined, {}],
    ['income 34999', (c) => (c.fields.monthlyIncome.text = '34999'), LOW],
    ['income 035000', (c) => (c.fields.monthlyIncome.text = '035000'), {}],
    ['income 1000000', (c) => (c.fields.monthlyIncome.text = '1000000'), {}],
    ['income emptied', (c) => (c.fields.monthlyIncome.text = ''), LOW],
    ['obligations emptied', (c) => (c.fields.obligations.text = ''), { obligations: 'Obligation is required' }],
    ['next salary date emptied', (c) => (c.fields.nextSalaryDate.text = ''), { nextSalaryDate: 'Next salary date is required' }],
    ['working since emptied', (c) => (c.fields.workingSince.text = ''), { workingSince: 'Working since date is required' }],
    ['no employment type', (c) => c.form.choose('employmentType', undefined), { employmentType: 'Employee type is required' }],
    ['no income mode', (c) => c.form.choose('incomeMode', undefined), { incomeMode: 'Income mode is required' }],
  ])('a valid form with %s', async (_, change, errors) => {
    const controller = await validForm();
    change(controller);
    // The expected result follows from the row: an empty error map means the form must be valid.
    expect(controller.validateFields()).toBe(Object.keys(errors).length === 0);
    expect(shownErrors(controller)).toEqual(errors);
  });

  // The last rows need both guards in readAmount. Number('') would be 0 and Number('0x10') would
  // be 16, so the decimal pattern turns them away first; 1e400 fits the pattern but becomes
  // Infinity, which the finite check rejects.
  it.each([
    ['35000', 35000],
    ['035000', 35000],
    ['0', 0],
    ['35000.50', 35000.5],
    ['', undefined],
    ['abc', undefined],
    ['1e400', undefined],
    ['0x10', undefined],
  ])('reads %p as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it('choosing an income mode keeps its error until the next validation', () => {
    const controller = income();
    controller.validateFields();
    controller.selectIncomeMode('CASH');
    expect(controller.error('incomeMode')).toBe('Income mode is required');
    // Writing to any one field reruns the rules for the whole form, so an unrelated change to the
    // obligations is what clears the income mode error.
    controller.fields.obligations.text = '5';
    expect(controller.error('incomeMode')).toBeUndefined();
  });

  it('with the form invalid the button shows the validation snackbar and sends nothing', () => {
    // No await is needed: the invalid branch validates and shows its snackbar before
    // onSubmitPressed returns.
    income().onSubmitPressed();
    expect(visible()).toEqual({ title: 'Validation Error', message: 'Please fill all required fields correctly' });
    expect(backend().requests).toHaveLength(0);
  });
});

describe('selectDate', () => {
  it('offers today to 365 days ahead for the next salary and 1900 to today for working since, each from today', async () => {
    // The null cancels the second picker, whose field must then keep the text it had.
    const picker = new ScriptedPicker([new Date(2025, 3, 1), null]);
    const controller = income(picker);
    await controller.selectDate('nextSalary');
    // The slashes tell this text apart from a picked date, which is written with dashes. It also
    // shows that the picker starts at today even when the field already holds a date.
    controller.fields.workingSince.text = '2019/06/15';
    await controller.selectDate('workingSince');
    // The span is 365 × 86,400,000 ms. It is written out here rather than taken from the
    // controller, so a changed constant there makes this fail.
    expect(picker.requests).toEqual([
      { initial: TODAY, earliest: TODAY, latest: new Date(TODAY.getTime() + 31_536_000_000), label: 'Next Salary Date' },
      { initial: TODAY, earliest: new Date(1900, 0, 1), latest: TODAY, label: 'Working Since' },
    ]);
    expect([controller.fields.nextSalaryDate.text, controller.fields.workingSince.text]).toEqual(['2025-04-01', '2019/06/15']);
    expect(controller.error('nextSalaryDate')).toBeUndefined();
    // A picked date validates the whole form, so the untouched income field shows its error too.
    expect(controller.error('monthlyIncome')).toBe('Minimum monthly income Rs 35,000.');
  });
});

describe('submitIncomeDetails', () => {
  it('PATCHes the body in order with the amounts as floating-point numbers, the JSON type and the token', async () => {
    // The request is recorded whatever the answer is. A 400 keeps the controller off its success
    // path, so no dashboard has to be set up.
    backend().on(SUBMIT, { status: 400, body: {} });
    const controller = await validForm();
    await controller.submitIncomeDetails();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['PATCH', '/addIncomeDetails']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer income-token');
    // Compared as raw text, because parsing would turn 35000.0 into 35000 and hide both the
    // decimal form and the key order.
    expect(request.text).toBe(
      '{"employementType":"SALARIED","monthlyIncome":35000.0,"obligations":0.0,' +
        '"nextSalaryDate":"2025-04-01","workingSince":"2019-06-15","incomeMode":"BANK"}',
    );
  });

  it('writes an amount that does not read as a number as null', async () => {
    backend().on(SUBMIT, { status: 400, body: {} });
    const controller = await validForm();
    // A lone sign has no digit, so readAmount gives undefined and the body carries null. Calling
    // submitIncomeDetails directly skips the validation that the button runs.
    controller.fields.obligations.text = '-';
    await controller.submitIncomeDetails();
    expect(JSON.parse(backend().last().text)).toMatchObject({ monthlyIncome: 35000, obligations: null });
  });

  it('on 200 shows the success snackbar and opens a dashboard on tab 1, spinning meanwhile', async () => {
    // The gate holds the answer back until open(), which gives the test a moment in which the
    // request is still running.
    const answer = gate();
    backend().on(SUBMIT, { body: { success: true }, wait: answer.promise });
    backend().on('GET /getDashboardDetails', { body: {} });
    // Registered beforehand so that the test holds the very instance whose tab openDashboardAt(1)
    // changes.
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    const push = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    const controller = await validForm();
    // Left unawaited: the method runs up to its first await before returning, so the busy flag is
    // already set on the next line.
    const sending = controller.submitIncomeDetails();
    expect(controller.isSubmitting).toBe(true);
    answer.open();
    await sending;
    expect(controller.isSubmitting).toBe(false);
    expect(visible()).toEqual({ title: 'Success', message: 'Income details submitted successfully' });
    expect(push).toHaveBeenCalledWith('DashboardScreen');
    expect(dashboard.selectedIndex).toBe(1);
  });

  // The second row points the base URL at a local port expected to refuse connections, so no
  // answer arrives. Its error text depends on the platform, hence a pattern that asks for some
  // text after the prefix.
  it.each([
    ['another status', () => backend().on(SUBMIT, { status: 500, body: 'down' }), /^Failed to submit income details$/],
    ['no answer', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), /^An error occurred: \S/],
  ])('%s shows its error, keeps the values and update mode', async (_, arrange, message) => {
    const push = jest.spyOn(navigator, 'pushPage');
    const controller = await validForm();
    controller.isUpdateMode = true;
    // Runs after the form is complete, so the changed backend or base URL affects the submission
    // alone.
    arrange();
    await controller.submitIncomeDetails();
    expect(visible()).toEqual({ title: 'Error', message: expect.stringMatching(message) });
    expect([controller.isSubmitting, controller.isUpdateMode, controller.fields.monthlyIncome.text]).toEqual([false, true, '35000']);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('fetchIncomeInformation', () => {
  const INCOME = {
    employementType: 'SELF EMPLOYED',
    monthlyIncome: 52000,
    obligations: 1500,
    nextSalaryDate: '2025-04-01T00:00:00.000Z',
    workingSince: '2019-06-15T00:00:00.000Z',
    incomeMode: 'CHEQUE',
    _id: 'i1',
  };
  // What the form should show for INCOME: amounts become text and dates use slashes, unlike the
  // dashes of a picked date.
  const FILLED = {
    monthlyIncome: '52000',
    obligations: '1500',
    nextSalaryDate: '2025/04/01',
    workingSince: '2019/06/15',
    employmentType: 'SELF EMPLOYED',
    incomeMode: 'CHEQUE',
    update: true,
  };

  // An omitted application gets the default record, whereas an explicit null leaves the page
  // without one. Pre-filling needs both an application and income details.
  function profilePage(incomeDetails: Record<string, unknown> | null, application: { data?: unknown } | null = { data: {} }) {
    // The profile is read again before the form is filled, so the stored details have to come from
    // the backend.
    backend().on('GET /getProfileDetails', { body: { success: true, data: { personalDetails: {}, incomeDetails } } });
    const profile = registry.put(ViewProfileController, () => new ViewProfileController());
    profile.loanApplicationDetails = application ? applicationRecord(application) : undefined;
  }

  const shown = (c: IncomeInformationController) => ({
    ...c.form.values,
    employmentType: c.employmentType,
    incomeMode: c.incomeMode,
    update: c.isUpdateMode,
  });

  it('with no profile page registered leaves the form empty with "SUBMIT"', async () => {
    const controller = income();
    await controller.fetchIncomeInformation();
    expect(shown(controller)).toEqual({
      monthlyIncome: '',
      obligations: '',
      nextSalaryDate: '',
      workingSince: '',
      employmentType: undefined,
      incomeMode: undefined,
      update: false,
    });
    expect(backend().requests).toHaveLength(0);
  });

  // Each row gives the stored values that replace those of INCOME, then the differences from
  // FILLED. An object as obligations is neither number nor text and becomes empty; RETIRED matches
  // no offered option and becomes undefined. Update mode is still switched on in each case.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['every field', {}, {}],
    ['a local next salary date, kept as it stands', { nextSalaryDate: '2025-04-01T23:30:00' }, {}],
    ['obligations as text', { obligations: '700' }, { obligations: '700' }],
    ['obligations that are not an amount', { obligations: { amount: 5 } }, { obligations: '' }],
    ['no obligations or working since', { obligations: null, workingSince: null }, { obligations: '', workingSince: '' }],
    ['a working since that does not parse', { workingSince: '15/06/2019' }, { workingSince: '' }],
    ['an employment type not offered', { employementType: 'RETIRED' }, { employmentType: undefined }],
    ['an income mode not offered', { incomeMode: 'UPI' }, { incomeMode: undefined }],
  ])('fills from %s, a value it cannot show left empty', async (_, stored, expected) => {
    profilePage({ ...INCOME, ...stored });
    const controller = income();
    await controller.fetchIncomeInformation();
    expect(shown(controller)).toEqual({ ...FILLED, ...expected });
    // Filling does not validate, so a field left empty shows no error yet.
    expect(controller.form.errors).toEqual({});
  });

  it.each([
    ['no income details', null, { data: {} }],
    ['no application details', INCOME, null],
  ])('%s leaves the form empty', async (_, stored, application) => {
    profilePage(stored, application);
    const controller = income();
    await controller.fetchIncomeInformation();
    expect([controller.isUpdateMode, controller.fields.monthlyIncome.text]).toEqual([false, '']);
  });

  it('sends pre-filled dates back as yyyy/MM/dd', async () => {
    profilePage(INCOME);
    backend().on(SUBMIT, { status: 400, body: {} });
    const controller = income();
    await controller.fetchIncomeInformation();
    // The field text is sent as it stands, so a date that was pre-filled and not picked again
    // keeps its slashes in the body.
    await controller.submitIncomeDetails();
    expect(backend().last().text).toBe(
      '{"employementType":"SELF EMPLOYED","monthlyIncome":52000.0,"obligations":1500.0,' +
        '"nextSalaryDate":"2025/04/01","workingSince":"2019/06/15","incomeMode":"CHEQUE"}',
    );
  });
});
