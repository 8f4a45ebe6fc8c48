/*
 * Renders the profile page against a scripted backend and checks what reaches the screen, from
 * full answers, sparse answers and answers held back. The shared helper scripts the three reads,
 * registers a controller, renders, then waits for loading to end and for the lower sections to
 * appear, so the assertions after it see a settled page. Cards are compared as label-to-value maps
 * built from accessibility labels, which ties these tests to the label format of the page's rows.
 * The slow-answer test skips the helper because it has to look at the page before loading ends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import type { FixtureAnswer } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { ViewProfileController } from '../../controller/dashboard_controller/view_profile_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { ViewProfileScreen } from './view_profile_screen';

/**
 * The nulls are deliberate inputs: gender and spouseName must come out as a dash, while the null
 * landmark must come out blank. Times are at noon UTC, which falls on the same calendar day in
 * zones from UTC-12 to UTC+11. The amounts mix a whole number, 50000, with a fraction, 2500.5, to
 * cover both plain number forms.
 */
const FULL_PROFILE = {
  success: true,
  data: {
    mobile: '9876543210',
    PAN: 'ABCDE1234F',
    aadhaarNumber: '234567890123',
    personalDetails: {
      fullName: 'Asha Rao',
      gender: null,
      dob: '1990-08-15T12:00:00.000Z',
      personalEmail: 'asha@example.in',
      spouseName: null,
      mothersName: 'Lata Rao',
      maritalStatus: 'SINGLE',
      fathersName: 'Ravi Rao',
    },
    residence: { address: '12 Main Road', landmark: null, city: 'Bengaluru', state: 'Karnataka', pincode: '560001', residenceType: 'OWNED', residingSince: '2019-04-01T12:00:00.000Z' },
    incomeDetails: { employementType: 'SALARIED', monthlyIncome: 50000, obligations: 2500.5, nextSalaryDate: '2026-06-01T12:00:00.000Z', workingSince: '2021-01-01T12:00:00.000Z', incomeMode: 'BANK', _id: 'i1' },
    profileImage: 'https://files.example/photo.jpg',
  },
};
/**
 * Here employedSince already uses slashes, unlike the ISO dates of the profile, so the date
 * formatter is exercised with both notations.
 */
const FULL_APPLICATION = {
  message: 'Application details',
  data: {
    loanDetails: { principal: 5000, totalPayble: 5137.5, roi: 2.75, tenure: 1, loanPurpose: 'MEDICAL' },
    employeeDetails: {
      workFrom: 'OFFICE',
      officeEmail: 'asha@acme.in',
      companyName: 'Acme Tools',
      companyType: 'Private Limited',
      designation: 'Engineer',
      officeAddrress: '4 MG Road',
      landmark: 'Metro',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      employedSince: '2020/01/15',
    },
    disbursalBankDetails: { bankName: 'HDFC Bank', accountNumber: '50100123456789', ifscCode: 'HDFC0000001', accountType: 'SAVINGS', branchName: 'SANDOZ HOUSE', beneficiaryName: 'Asha Rao' },
    updatedAt: '2026-05-01T10:00:00.000Z',
  },
};
/**
 * The two entries differ in type and id, so the preview test can tell from the request which one
 * was pressed.
 */
const DOCUMENTS = {
  documents: [
    { id: 'd1', name: 'pan.pdf', type: 'panCard', url: 'https://files.example/d1' },
    { id: 'd2', name: 'slip1.pdf', type: 'salarySlip', url: 'https://files.example/d2' },
  ],
};

const backend = withBackend({ token: 'profile-token' });
resetAfterEach();

/**
 * Creates the controller itself and registers it ahead of the render, which gives the helper an
 * instance whose isLoading it can poll. Callers get a page whose reads have finished, whether they
 * succeeded or, like the 404 case, failed.
 */
async function showProfile(answers: { profile: FixtureAnswer; application: FixtureAnswer; documents: FixtureAnswer }) {
  // The answers have to be in place before the page is rendered, since the reads start without any
  // further step by the test.
  backend().on('GET /getProfileDetails', answers.profile).on('GET /getApplicationDetails', answers.application).on('GET /getDocumentList', answers.documents);
  const controller = registry.put(ViewProfileController, () => new ViewProfileController());
  render(<ViewProfileScreen />);
  await act(() => waitUntil(() => !controller.isLoading));
  // The sections below the identity and basic information come a frame after them (allowing
  // for a loaded machine, where that can take over the default second).
  await screen.findByTestId('income-information', {}, { timeout: 5_000 });
}

/** A card's rows, label to value, as a screen reader reads them. */
function rowsOf(testID: string): Record<string, string> {
  // A label that occurs twice in one card would keep just its last value. A card without a
  // labelled row makes getAllByLabelText throw instead of giving an empty map.
  const rows: Record<string, string> = {};
  for (const row of within(screen.getByTestId(testID)).getAllByLabelText(/:/)) {
    const text = String(row.props.accessibilityLabel);
    // Splits at the first colon followed by a space, so a label ending in its own colon survives:
    // "PAN Number:: ABCDE1234F" splits at index 11 into "PAN Number:" and "ABCDE1234F". A blank
    // value leaves "Address: ", which gives "".
    const at = text.indexOf(': ');
    rows[text.slice(0, at)] = text.slice(at + 2);
  }
  return rows;
}

describe('the profile page', () => {
  it('shows every section of a full profile, application and document list', async () => {
    await showProfile({ profile: { body: FULL_PROFILE }, application: { body: FULL_APPLICATION }, documents: { body: DOCUMENTS } });
    expect(within(screen.getByTestId('identity-card')).getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
    expect(rowsOf('identity-card')).toEqual({ 'PAN Number:': 'ABCDE1234F', 'Aadhaar Number:': 'XXXX XXXX 0123', 'Phone Number:': '9876543210' });
    // The mask keeps the last four digits, 0123; this line makes sure the unmasked number is not
    // drawn as a text of its own either.
    expect(screen.queryByText('234567890123')).toBeNull();
    expect(rowsOf('basic-information')).toEqual({
      Gender: '-',
      DOB: '1990/08/15',
      Email: 'asha@example.in',
      "Mother's Name": 'Lata Rao',
      "Father's Name": 'Ravi Rao',
      'Marital Status': 'SINGLE',
      'Spause Name': '-',
    });
    expect(rowsOf('residence-address')).toEqual({
      Address: '12 Main Road',
      Landmark: '',
      Pincode: '560001',
      City: 'Bengaluru',
      State: 'Karnataka',
      'Residence Type': 'OWNED',
      'Residing Since': '2019/04/01',
    });
    expect(rowsOf('income-information')).toEqual({
      'Employement Type': 'SALARIED',
      'Monthly-Income': '50000',
      Obligation: '2500.5',
      'Working Since': '2021/01/01',
      'Next Salary Date': '2026/06/01',
      'Income Mode': 'BANK',
    });
    // The figures are passed through, not computed by the page, though they agree with each other:
    // 2.75% of 5000 is 137.5, giving 5137.5.
    expect(rowsOf('loan-details')).toEqual({ 'Loan Purpose': 'MEDICAL', Principal: '5000', 'Intrest/Month': '2.75', 'Total Payble': '5137.5', 'Tenure (Days)': '1' });
    expect(rowsOf('employment-details')).toMatchObject({ 'Work From': 'OFFICE', 'Employed Since': '2020/01/15', 'Office Addrress': '4 MG Road', Pincode: '560001' });
    expect(rowsOf('disbursal-bank-details')).toEqual({
      'Bank Name': 'HDFC Bank',
      'Account Number': '50100123456789',
      'IFSC Code': 'HDFC0000001',
      'Account Type': 'SAVINGS',
      'Branch Name': 'SANDOZ HOUSE',
      'Beneficiary Name': 'Asha Rao',
    });
    expect(screen.getByText('Documents Name')).toBeTruthy();
    // Comparing whole arrays also fixes the order: links follow the backend's list.
    expect(within(screen.getByTestId('documents')).getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['pan.pdf', 'slip1.pdf']);
  });

  it('a sparse profile, no application and no documents: empty values, no Edit buttons and the empty-state texts', async () => {
    // Leaves out residence and incomeDetails altogether and fails the application read, so each
    // level of the page's optional lookups meets a missing object.
    await showProfile({
      profile: { body: { success: true, data: { personalDetails: { fullName: 'Asha Rao' } } } },
      application: { status: 404, body: { message: 'No application' } },
      documents: { body: { documents: [] } },
    });
    expect(screen.getByTestId('default-profile-photo')).toBeTruthy();
    expect(rowsOf('identity-card')).toEqual({ 'PAN Number:': '', 'Aadhaar Number:': '', 'Phone Number:': '' });
    expect(rowsOf('basic-information')).toMatchObject({ Gender: '-', DOB: '', Email: '-' });
    // Comparing the bare values also pins the number of rows: seven here, six for income, five for
    // the loan.
    expect(Object.values(rowsOf('residence-address'))).toEqual(['', '', '', '', '', '', '']);
    expect(Object.values(rowsOf('income-information'))).toEqual(['', '', '', '', '', '']);
    // The buttons depend on the residence and income objects being there, not on their fields
    // having values.
    expect(screen.queryByRole('button', { name: 'Edit Residence Address' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Income Information' })).toBeNull();
    // With no application the loan card still appears with blank rows, whereas employment and bank
    // details give way to a text.
    expect(Object.values(rowsOf('loan-details'))).toEqual(['', '', '', '', '']);
    expect(screen.getByText('No employment details available')).toBeTruthy();
    expect(screen.getByText('No Disbursal Bank Details available')).toBeTruthy();
    expect(screen.getByText('No documents available')).toBeTruthy();
  });

  it('draws its top first: the lower sections follow the answers, or come with their spinners when the answers are slow', async () => {
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so answer
    // is already the real resolve function by the next statement.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // One promise holds back all three reads, so the page stays in its loading state until the
    // test calls answer().
    backend()
      .on('GET /getProfileDetails', { body: FULL_PROFILE, wait: answered })
      .on('GET /getApplicationDetails', { body: FULL_APPLICATION, wait: answered })
      .on('GET /getDocumentList', { body: DOCUMENTS, wait: answered });
    const controller = registry.put(ViewProfileController, () => new ViewProfileController());
    render(<ViewProfileScreen />);
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    expect(rowsOf('basic-information')).toMatchObject({ Gender: '', Email: '' });
    // These absence checks must run right after the render, before anything is awaited, because
    // the lower sections mount later even with no answers in.
    expect(screen.queryByTestId('income-information')).toBeNull();
    expect(screen.queryByTestId('loan-loading')).toBeNull();

    // The answers are still pending at this point, so finding the spinner shows that the lower
    // sections do not wait for them indefinitely.
    await screen.findByTestId('loan-loading', {}, { timeout: 5_000 });
    expect(screen.getByTestId('employment-loading')).toBeTruthy();
    expect(Object.values(rowsOf('income-information'))).toEqual(['', '', '', '', '', '']);

    // Releasing the answers inside act lets the resulting state updates be applied before the
    // assertions that follow.
    await act(async () => {
      answer();
      await waitUntil(() => !controller.isLoading);
    });
    expect(rowsOf('identity-card')).toMatchObject({ 'Aadhaar Number:': 'XXXX XXXX 0123' });
    expect(rowsOf('loan-details')).toMatchObject({ Principal: '5000' });
    expect(screen.queryByTestId('loan-loading')).toBeNull();
  });

  it('"Edit" opens the address or income form; a document name opens its preview in the viewer page', async () => {
    backend().on('GET /documentPreview', { body: { success: true, message: 'ok', url: 'https://files.example/media/d2?signature=s' } });
    // Replacing pushPage with a stub records the page names and arguments without navigating, so
    // the profile page stays mounted for the next press.
    const pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await showProfile({ profile: { body: FULL_PROFILE }, application: { body: FULL_APPLICATION }, documents: { body: DOCUMENTS } });
    fireEvent.press(screen.getByRole('button', { name: 'Edit Residence Address' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Income Information' }));
    // Both edit presses push at once, but a preview first needs a backend answer; the third
    // recorded call therefore marks its arrival.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'slip1.pdf' }));
      await waitUntil(() => pushed.mock.calls.length === 3);
    });
    expect(pushed.mock.calls).toEqual([['AddressInformation'], ['IncomeInformation'], ['PdfViewerScreen', { url: 'https://files.example/media/d2?signature=s' }]]);
    // The pressed entry's type and id must both reach the query: slip1.pdf is sent as salarySlip
    // and d2.
    expect(backend().requests.find((request) => request.path.startsWith('/documentPreview'))?.path).toBe('/documentPreview?docType=salarySlip&docId=d2');
  });
});
