/*
 * Renders the bank details screen with its own controller against canned backend answers, and
 * drives it through accessibility labels as a user would. The tests cover what each field lets
 * through, when messages appear, how the IFSC lookup fills two fields, and what a stored account
 * pre-fills. After each test pending work gets time to finish before the shared app state is
 * cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { BankDetailsVerification } from './bank_details_verification';

const UPDATED_AT = '2025-03-05T10:00:00.000Z';

const backend = withBackend({
  token: 'tok-bank',
  answers: {
    'GET /getDashboardDetails': { body: {} },
    'GET /getApplicationDetails': { body: { message: 'ok', data: { updatedAt: UPDATED_AT } } },
    'GET /outside/ifsc/HDFC0000001': { body: { BANK: 'HDFC Bank', BRANCH: 'SANDOZ HOUSE' } },
  },
});

afterEach(async () => {
  // Gives answers still under way 20 ms to arrive inside act, while the screen's state exists;
  // clearing first would let them land in the next test's state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  clearAppState();
});

const input = (label: string) => screen.getByLabelText(label);

describe('BankDetailsVerification fields', () => {
  // Filtering comes before the length limit: the second row holds 23 digits among other signs and
  // keeps the first 20, where cutting the raw text first would leave only 18.
  it.each([
    // Only letters and blanks: the signs between "Z" and "a" are dropped too.
    ['Account Holder Name', 'Asha [R]ao_^`\\ 2', 'Asha Rao '],
    ['Account Number', '12-34 5678901234567890123', '12345678901234567890'],
    ['Confirm Account Number', 'a1b2', '12'],
    // Small letters are dropped; at most 11.
    ['IFSC Code', 'hdfcHDFC00000011', 'HDFC0000001'],
  ])('%s keeps only what it admits', async (label, typed, kept) => {
    render(<BankDetailsVerification />);
    fireEvent.changeText(input(label), typed);
    expect(input(label).props.value).toBe(kept);
  });

  it('the first edit shows the messages of the fields still missing; the eleventh IFSC character fills bank and branch', async () => {
    render(<BankDetailsVerification />);
    fireEvent.changeText(input('Account Number'), '123456789');
    expect(screen.getByText('Enter valid account number')).toBeTruthy();
    expect(screen.getByText('Account holder name required')).toBeTruthy();
    expect(screen.getByText(' Account type required')).toBeTruthy();
    // Ten characters, one short of a full code, so the length message shows.
    fireEvent.changeText(input('IFSC Code'), 'HDFC000000');
    expect(screen.getByText('Ifsc code lenght should be 11')).toBeTruthy();
    fireEvent.changeText(input('IFSC Code'), 'HDFC0000001');
    // The lookup answers asynchronously, hence findBy; once the bank is there, the branch of the
    // same answer is read directly.
    expect(await screen.findByDisplayValue('HDFC Bank')).toBeTruthy();
    expect(screen.getByDisplayValue('SANDOZ HOUSE')).toBeTruthy();
    expect(screen.queryByText('Bank name required')).toBeNull();
    expect(input('Bank Name').props.editable).toBe(false);
  });

  it('opens pre-filled from the stored account, all but the confirmation', async () => {
    // Replaces the default answer before rendering, because the screen loads the application as it
    // opens.
    backend().on('GET /getApplicationDetails', {
      body: {
        message: 'ok',
        data: {
          updatedAt: UPDATED_AT,
          disbursalBankDetails: { beneficiaryName: 'Asha Rao', accountNumber: '99887766554433', ifscCode: 'ICIC0000001', bankName: 'ICICI Bank', branchName: 'MUMBAI', accountType: 'SAVINGS' },
        },
      },
    });
    render(<BankDetailsVerification />);
    expect(await screen.findByDisplayValue('ICICI Bank')).toBeTruthy();
    expect(input('Account Number').props.value).toBe('99887766554433');
    expect(input('Confirm Account Number').props.value).toBe('');
    const picker = screen.getByLabelText('Select Account Type').props as { items: { label: string }[]; selected: number };
    expect(picker.items[picker.selected]?.label).toBe('SAVINGS');
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText('Confirm Bank A/C number required')).toBeTruthy();
    // With the confirmation still empty, submitting ends in the message and sends no PATCH.
    expect(backend().requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });
});
