/*
 * Tests the address form over a real controller with a faked date picker and backend: the PIN code
 * that fills city and state, the limits of each digit box, the required-field messages, and a form
 * filled from an existing profile. `showPage` registers the controller and renders the page, so
 * canned answers and a profile controller that the form should find have to be in place before it
 * is called.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { applicationRecord } from '../../../test/application_record';
import { TextInput } from 'react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { AddressInformationController } from '../../controller/registration_controller/address_information_controller';
import { ViewProfileController } from '../../controller/dashboard_controller/view_profile_controller';
import { registry } from '../../core/registry';
import type { DatePicker } from '../../platform/date_picker';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { AddressInformation } from './address_information';

const backend = withBackend({ token: 'address-token' });
resetAfterEach();

const box = (index: number) => screen.getByLabelText(`Pincode digit ${index + 1} of 6`);

/** The page over a controller whose picker answers `picked`, after its first frame (the ready hook). */
async function showPage(picked: Date | null = null) {
  const picker: DatePicker = { pickDate: async () => picked };
  registry.put(AddressInformationController, () => new AddressInformationController(picker));
  render(<AddressInformation />);
  // `act` around the wait makes sure that state set in that time is rendered before the test goes
  // on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

describe('the address page', () => {
  it('fills city and state from the PIN code typed box by box, the focus moving forwards only', async () => {
    // The form takes the city from the post office's `Name` and the state from its `State`.
    backend().on('GET /outside/postal/pincode/560001', { body: [{ Status: 'Success', PostOffice: [{ Name: 'Bangalore G.P.O.', State: 'Karnataka' }] }] });
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await showPage();
    expect(screen.getByText('CURRENT RESIDENCE ADDRESS')).toBeTruthy();
    for (const [index, digit] of [...'560001'].entries()) fireEvent.changeText(box(index), digit);
    await waitFor(() => expect(screen.getByLabelText('City Name').props.value).toBe('Bangalore G.P.O.'));
    expect(screen.getByLabelText('State Name').props.value).toBe('Karnataka');
    // Six digits but five moves: the last box has no next one.
    expect(focus).toHaveBeenCalledTimes(5);

    // Emptying a box does not move the focus back, and with only five digits left no second lookup
    // is sent.
    fireEvent.changeText(box(3), '');
    expect(focus).toHaveBeenCalledTimes(5);
    expect(backend().requests).toHaveLength(1);
  });

  it('keeps one digit per box and no letters', async () => {
    await showPage();
    fireEvent.changeText(box(0), 'a');
    expect(box(0).props.value).toBe('');
    fireEvent.changeText(box(0), '5');
    // A second digit typed into a full box is dropped; the first one stays.
    fireEvent.changeText(box(0), '56');
    expect(box(0).props.value).toBe('5');
  });

  it('shows every message under its field on SUBMIT, and a chosen type and a picked date clear theirs', async () => {
    // Months count from zero in `Date`, so 3 is April and the field shows `2019-04-01` below.
    await showPage(new Date(2019, 3, 1));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    for (const message of ['Address is required', 'Landmark is required', 'Pincode must be 6 digits', 'City is required', 'State is required', 'Residence type is required', 'Residing since is required']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(snackbars.visible()?.message).toBe('Please fill all required fields correctly');

    // The change event carries the chosen value and its position in the list.
    fireEvent(screen.getByLabelText('Resident Type'), 'onValueChange', 'PARENTAL', 3);
    expect(screen.queryByText('Residence type is required')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Residing Since')));
    expect(screen.getByLabelText('Residing Since').props.value).toBe('2019-04-01');
    expect(screen.queryByText('Residing since is required')).toBeNull();
  });

  it('opened with a profile page holding a residence, shows it with "UPDATE"', async () => {
    backend().on('GET /getProfileDetails', {
      body: {
        success: true,
        data: {
          personalDetails: {},
          residence: { address: '12 Main Road', landmark: 'Near Park', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', residenceType: 'OWNED', residingSince: '2019-04-01' },
        },
      },
    });
    const profile = registry.put(ViewProfileController, () => new ViewProfileController());
    profile.loanApplicationDetails = applicationRecord({ data: {} });
    await showPage();
    expect(await screen.findByRole('button', { name: 'UPDATE' })).toBeTruthy();
    expect(screen.getByLabelText('Address').props.value).toBe('12 Main Road');
    // The server sends `2019-04-01`, but a stored date is shown with slashes, unlike a freshly
    // picked one.
    expect(screen.getByLabelText('Residing Since').props.value).toBe('2019/04/01');
    expect([0, 1, 2, 3, 4, 5].map((index) => box(index).props.value).join('')).toBe('560001');
  });
});
