/*
 * Renders the header and the drawer together over a scripted backend and checks what both make of
 * the same profile reply. The helper showBoth sets the reply, renders, and returns once the
 * profile has been requested and pending updates have settled, so a case can query the screen
 * straight away. Navigation and web addresses are caught by spies on shared objects, which is why
 * spies and app state are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { CommonHeader } from '../../reusable_widgets/common_header';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { settings } from '../../settings';
import { firstMet } from '../../../test/reading_order';
import { CommonDrawer } from './common_drawer';

const backend = withBackend({ token: 'drawer-token' });

afterEach(() => {
  // The spies sit on the shared navigator and urlLauncher objects, so they would otherwise stay in
  // force for the next test.
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * Counts afresh on each call, so waitFor can poll it until a request arrives.
 */
const profileReads = () => backend().requests.filter((request) => request.path === '/getProfile').length;

async function showBoth(profile: unknown, onMenu = () => {}, onNavigate = () => {}) {
  // Rendering alone sets off the profile read, so the reply has to be in place before it.
  backend().on('GET /getProfile', { body: profile });
  render(
    <>
      <CommonHeader isHomeForm onMenu={onMenu} />
      <CommonDrawer onNavigate={onNavigate} />
    </>,
  );
  await waitFor(() => expect(profileReads()).toBeGreaterThan(0));
  // A request that has arrived is not yet an answer on the screen; this lets the reply and the
  // state updates it causes finish.
  await act(async () => {});
}

describe('photo and name', () => {
  it.each([
    ['a null', null],
    ['an empty', ''],
  ])('with %s photo both show the default picture', async (_, profileImage) => {
    await showBoth({ success: true, data: { name: 'Asha Rao', profileImage } });
    // One match is the header's photo, the other the drawer's.
    expect(screen.getAllByTestId('default-profile-photo')).toHaveLength(2);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Asha Rao');
  });

  it('shows the photo address from the profile in both', async () => {
    await showBoth({ success: true, data: { name: 'Asha Rao', profileImage: 'http://photos.test/a.jpg' } });
    expect(screen.getAllByTestId('profile-photo')).toHaveLength(2);
  });

  it('keeps "Loading..." when the profile says success false', async () => {
    await showBoth({ success: false, data: { name: 'Asha Rao' } });
    // The reply carries a name, but success false outweighs it, so the placeholder stays.
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Loading...');
    expect(snackbars.visible()?.message).toBe('Failed to fetch user profile');
  });
});

describe('the header', () => {
  it('runs the menu action from the menu button and the photo; the compact form has no photo', async () => {
    const onMenu = jest.fn();
    await showBoth({ success: true, data: { name: 'Asha Rao' } }, onMenu);
    expect(screen.getByText('Get Instant Loan \nin Minutes!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Profile photo' }));
    expect(onMenu).toHaveBeenCalledTimes(2);

    // This replaces the whole tree with the header alone, so a photo in the drawer cannot affect
    // the queries below.
    screen.rerender(<CommonHeader isHomeForm={false} onMenu={onMenu} />);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Profile photo' })).toBeNull();
    expect(screen.queryByText('welcome')).toBeNull();
  });
});

describe('the drawer entries', () => {
  it('end the product\'s own with "Logout" and put the language, lender, privacy and deletion entries after it', async () => {
    await showBoth({ success: true, data: { name: 'Asha Rao' } });
    const order = [
      'View Full Profile',
      'Full Name',
      'Asha Rao',
      'Frequently Asked Questions',
      'Repay',
      ' Privacy Policy',
      'Terms & Conditions',
      'Logout',
      'Language',
      'Lender & Grievance',
      'Privacy Notice',
      'Delete Account',
    ];
    expect(firstMet(order)).toEqual(order);
  });

  it('close the panel before opening their pages', async () => {
    // Closing and opening write to the same list, so the test proves their order and not merely
    // that both happened. The void keeps the callbacks from returning the new length that push
    // gives.
    const order: string[] = [];
    jest.spyOn(navigator, 'pushNamed').mockImplementation((name) => void order.push(`push ${name}`));
    jest.spyOn(navigator, 'pushPage').mockImplementation((name) => void order.push(`page ${name}`));
    await showBoth({ success: true, data: { name: 'Asha Rao' } }, () => {}, () => void order.push('close'));

    fireEvent.press(screen.getByText('View Full Profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Frequently Asked Questions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Repay' }));
    expect(order).toEqual(['close', 'push /viewProfile', 'close', 'push /questionAnswerScreen', 'close', 'page ShowLoanDetails']);
  });

  it('open the legal pages of the product web site, quietly when that fails', async () => {
    // Resolving to false plays a launcher that could not open the address.
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue(false);
    await showBoth({ success: true, data: { name: 'Asha Rao' } });
    // The press is fired on the text and handled by its nearest pressable ancestor, which for
    // these entries wraps only the label.
    fireEvent.press(screen.getByText(' Privacy Policy'));
    fireEvent.press(screen.getByText('Terms & Conditions'));
    // Lets the launcher's promises settle first; otherwise a missing snackbar could simply mean
    // that it had not appeared yet.
    await act(async () => {});
    expect(open.mock.calls).toEqual([[`${settings.productWebSite}/privacy-policy`], [`${settings.productWebSite}/terms-condition`]]);
    expect(snackbars.visible()).toBeUndefined();
  });
});
