/*
 * Drives the income form through its labels and roles, against a fake backend and a scripted date
 * picker. The helper registers a controller holding that picker, renders the page and returns the
 * list of date requests, which keeps growing as fields are pressed. One test covers digit
 * filtering and the live income minimum; the other goes from an empty submit to a filled one that
 * the server refuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { IncomeInformationController } from '../../controller/registration_controller/income_information_controller';
import { registry } from '../../core/registry';
import type { DatePicker, DateRequest } from '../../platform/date_picker';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { IncomeInformation } from './income_information';

const backend = withBackend({ token: 'income-token' });
resetAfterEach();

/**
 * Dates are taken from the front of answers, one per picker opening, so a test must press the date
 * fields in the order of its array. Once the array is empty the picker answers null.
 */
async function showPage(answers: Array<Date | null> = []) {
  const requests: DateRequest[] = [];
  const picker: DatePicker = {
    pickDate: async (request) => {
      requests.push(request);
      return answers.shift() ?? null;
    },
  };
  // Has to come before render, or the page's own factory would build a controller without the
  // scripted picker.
  registry.put(IncomeInformationController, () => new IncomeInformationController(picker));
  render(<IncomeInformation />);
  // Waits inside act so that work started on mounting can settle and its state updates are applied
  // before the form is touched.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return requests;
}

const field = (label: string) => screen.getByLabelText(label);

describe('the income page', () => {
  it('takes digits only into the amounts and tells a monthly income below 35,000 as it is typed', async () => {
    await showPage();
    fireEvent.changeText(field('Monthly-Income'), '34,999.5');
    // The comma and the point are dropped but the 5 after the point stays, so the field holds
    // 349995 and not 34999.
    expect(field('Monthly-Income').props.value).toBe('349995');
    fireEvent.changeText(field('Monthly-Income'), '34999');
    // 34999 is one below the limit and 35000 sits exactly on it, so the minimum is inclusive.
    expect(screen.getByText('Minimum monthly income Rs 35,000.')).toBeTruthy();
    fireEvent.changeText(field('Monthly-Income'), '35000');
    expect(screen.queryByText('Minimum monthly income Rs 35,000.')).toBeNull();
    fireEvent.changeText(field('Obligation'), '-12');
    expect(field('Obligation').props.value).toBe('12');
  });

  it('fills a form through its controls and sends it, spinning meanwhile', async () => {
    backend().on('PATCH /addIncomeDetails', { status: 500, body: {} });
    // Date months count from zero: 3 is April and 5 is June, which gives 2025-04-01 and 2019-06-15
    // in the request.
    const requests = await showPage([new Date(2025, 3, 1), new Date(2019, 5, 15)]);
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByText('Employee type is required')).toBeTruthy();
    expect(screen.getByText('Income mode is required')).toBeTruthy();
    expect(snackbars.visible()?.message).toBe('Please fill all required fields correctly');
    // Cleared so that the later snackbar check cannot be met by this message.
    snackbars.clear();

    fireEvent(field('Employee Type'), 'onValueChange', 'SALARIED', 1);
    fireEvent.changeText(field('Monthly-Income'), '40000');
    fireEvent.changeText(field('Obligation'), '0');
    await act(async () => fireEvent.press(field('Next Salary Date')));
    await act(async () => fireEvent.press(field('Working Since')));
    expect(requests.map((request) => request.label)).toEqual(['Next Salary Date', 'Working Since']);
    fireEvent.press(screen.getByRole('radio', { name: 'CASH' }));
    expect(screen.getByRole('radio', { name: 'CASH' }).props.accessibilityState).toMatchObject({ checked: true });
    // The income mode's message waits for the next validation.
    expect(screen.getByText('Income mode is required')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByLabelText('SUBMIT').props.accessibilityRole).toBe('progressbar');
    expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeTruthy();
    expect(snackbars.visible()?.message).toBe('Failed to submit income details');
    // Compares raw text, since parsing would lose the difference between 40000.0 and 40000 as well
    // as the key order.
    expect(backend().last().text).toBe(
      '{"employementType":"SALARIED","monthlyIncome":40000.0,"obligations":0.0,"nextSalaryDate":"2025-04-01","workingSince":"2019-06-15","incomeMode":"CASH"}',
    );
  });
});
