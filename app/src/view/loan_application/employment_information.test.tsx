/*
 * Renders the employment screen over a controller with a stubbed date picker and a fixed clock, so
 * no test depends on a native dialog or on today's date. Canned backend answers supply the stored
 * application and the PIN code lookup. The tests follow a blank form, a date choice and a
 * pre-filled form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EmploymentInformationController } from '../../controller/loan_application/employment_information_controller';
import { registry } from '../../core/registry';
import { clearAppState, withBackend } from '../../../test/backend';
import { EmploymentInformation } from './employment_information';

const UPDATED_AT = '2025-03-05T10:00:00.000Z';

const backend = withBackend({
  token: 'tok-work',
  answers: {
    'GET /getDashboardDetails': { body: {} },
    'GET /getApplicationDetails': { body: { message: 'ok', data: { updatedAt: UPDATED_AT } } },
    'GET /outside/postal/pincode/560001': { body: [{ Status: 'Success', PostOffice: [{ Name: 'Bangalore G.P.O.', State: 'Karnataka' }] }] },
  },
});

afterEach(async () => {
  // Lets late answers settle inside act before the state they write to is cleared.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  clearAppState();
});

/** The page over a controller whose date picker answers 1 June 2019. */
function renderPage() {
  // Months count from zero in Date, so 5 is June here and 2 is March in the clock below.
  const picker = { pickDate: jest.fn(async () => new Date(2019, 5, 1)) };
  // Has to come before render: the screen asks for its controller while rendering and must find
  // this one, with the stub, instead of building its own.
  registry.put(EmploymentInformationController, () => new EmploymentInformationController(picker, () => new Date(2025, 2, 5)));
  render(<EmploymentInformation />);
  return picker;
}

describe('EmploymentInformation', () => {
  it('labels every control; the first edit shows what is still missing; the PIN boxes fill city and state', async () => {
    renderPage();
    for (const label of ['Are you working from Office or Home?', 'Company Name', 'Company Type', 'Employed Since Date', 'Official Email', 'Designation', 'Office Address', 'Address Landmark', 'City Name', 'State Name', 'SUBMIT']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // One edit is enough to show the messages of fields not yet touched, the PIN code's among
    // them.
    fireEvent.changeText(screen.getByLabelText('Company Name'), 'Acme');
    expect(screen.getByText('Designation is required')).toBeTruthy();
    expect(screen.getByText('Select working type')).toBeTruthy();
    expect(screen.getByText('Pincode must be 6 digits')).toBeTruthy();

    // Types one digit into each box; the index counts from 0 but the labels from 1. Only the
    // complete 560001 matches the canned lookup, whose post office name becomes the city.
    Array.from('560001').forEach((digit, index) => fireEvent.changeText(screen.getByLabelText(`Pincode digit ${index + 1} of 6`), digit));
    expect(await screen.findByDisplayValue('Bangalore G.P.O.')).toBeTruthy();
    expect(screen.getByDisplayValue('Karnataka')).toBeTruthy();
    expect(screen.queryByText('Pincode must be 6 digits')).toBeNull();
    expect(screen.getByLabelText('City Name').props.editable).toBe(false);
  });

  it('a tap on the date field opens the picker and writes the day picked', async () => {
    const picker = renderPage();
    // The async act waits for the picker's promise, so the date is written before the value is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Employed Since Date'));
    });
    expect(picker.pickDate).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Employed Since Date').props.value).toBe('2019-06-01');
  });

  it('opens pre-filled with "UPDATE" when the application holds employment details', async () => {
    backend().on('GET /getApplicationDetails', {
      body: { message: 'ok', data: { updatedAt: UPDATED_AT, employeeDetails: { companyName: 'Acme Tools', pincode: '560001', workFrom: 'OFFICE', employedSince: '2019-06-01' } } },
    });
    renderPage();
    expect(await screen.findByLabelText('UPDATE')).toBeTruthy();
    expect(screen.getByLabelText('Company Name').props.value).toBe('Acme Tools');
    // A stored day is shown with slashes, while a freshly picked one is written with dashes, as
    // the test above expects.
    expect(screen.getByLabelText('Employed Since Date').props.value).toBe('2019/06/01');
    expect(screen.getByLabelText('Pincode digit 6 of 6').props.value).toBe('1');
    // Filling the boxes from the stored PIN code must not start a lookup.
    expect(backend().requests.some((request) => request.path.startsWith('/outside/'))).toBe(false);
  });
});
