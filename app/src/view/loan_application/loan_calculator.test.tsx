/*
 * Runs the loan calculator screen against a stubbed backend, once as a new application and once
 * with a saved one. Each test passes its own application answer to showCalculator, which renders
 * the screen and waits until the profile and the application have both been requested and applied.
 * From there the tests type into the fields, read the computed figures by testID and inspect the
 * request that was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { LoanCalculator } from './loan_calculator';

/**
 * Answers shared by both tests. The application details are left out because they are what
 * differs, and showCalculator registers them.
 */
const backend = withBackend({
  token: 'calc-token',
  answers: {
    'GET /getProfileDetails': {
      body: {
        success: true,
        data: {
          personalDetails: {},
          incomeDetails: { employementType: 'Salaried', monthlyIncome: 100000, nextSalaryDate: '2025-04-01', incomeMode: 'Bank', _id: 'i1' },
        },
      },
    },
    'GET /getDashboardDetails': { body: {} },
    'POST /applyLoan': { body: { message: 'ok' } },
  },
});

afterEach(async () => {
  // Late updates get 20 ms to finish inside act before the mocks are restored and the state is
  // cleared beneath them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * Tells only that a request for the path was recorded, not that its answer has been applied, hence
 * the extra pause in showCalculator.
 */
const read = (path: string) => backend().requests.some((request) => request.path === path);

async function showCalculator(application: unknown) {
  backend().on('GET /getApplicationDetails', { body: application });
  render(<LoanCalculator />);
  await waitFor(() => expect(read('/getApplicationDetails') && read('/getProfileDetails')).toBe(true));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('LoanCalculator', () => {
  it('recomputes the total, interest and APR as the borrower types, and sends the application on SUBMIT', async () => {
    jest.spyOn(navigator, 'pushPage').mockImplementation(() => {});
    await showCalculator({ message: 'ok' });
    expect(screen.getByText('LOAN CALCULATOR')).toBeTruthy();
    expect(text('loan-total')).toBe('₹5040.00');

    fireEvent.changeText(screen.getByLabelText('Loan Amount (₹)'), '10000');
    fireEvent.changeText(screen.getByLabelText('Loan Tenure (Days)'), '30');
    fireEvent.changeText(screen.getByLabelText('Interest Rate (%)'), '1.5');
    // The rate is per day: 10000 × 1.5% × 30 = 4500 interest, 14500 in total, and 1.5 × 365 =
    // 547.5 as the APR.
    expect([text('loan-total'), text('loan-interest'), text('loan-apr')]).toEqual(['₹14500.00', '₹4500.00', '547.5 %']);
    expect(screen.getByText('Total Payable Amount')).toBeTruthy();

    // Submitting without a purpose must stop at the snackbar. The later lookup takes the first
    // /applyLoan request, so one sent too early would be the one compared.
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(snackbars.visible()?.message).toBe('Select loan purpose');
    fireEvent(screen.getByLabelText('Purpose of Loan'), 'onValueChange', 'MEDICAL', 2);
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(read('/applyLoan')).toBe(true));
    // The raw text is compared because parsing would lose the difference between 14500.0 and
    // 14500.
    expect(backend().requests.find((request) => request.path === '/applyLoan')?.text).toBe(
      '{"principal":10000,"totalPayble":14500.0,"roi":1.5,"tenure":30,"loanPurpose":"MEDICAL"}',
    );
  });

  it('opens pre-filled with "Update" and shows the remark field under OTHERS', async () => {
    await showCalculator({
      message: 'ok',
      data: { loanDetails: { principal: 20000, tenure: 10, roi: 2, loanPurpose: 'Wedding' }, updatedAt: '2025-03-05T10:00:00Z' },
    });
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    // The saved purpose "Wedding" comes back as remark text, with the remark field open.
    expect(screen.getByLabelText('Add Remarks').props.value).toBe('Wedding');
    // 20000 × 2% × 10 days = 4000 interest, so 24000 in total.
    expect(text('loan-total')).toBe('₹24000.00');

    fireEvent(screen.getByLabelText('Purpose of Loan'), 'onValueChange', 'TRAVEL', 1);
    expect(screen.queryByLabelText('Add Remarks')).toBeNull();
  });
});
