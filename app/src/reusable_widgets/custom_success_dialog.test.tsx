/*
 * Opens the dialog by a plain call, outside any component, and follows it through the shared
 * overlay list to the mounted host and back out on OK.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../core/overlay_service';
import { CustomSuccessDialog } from './custom_success_dialog';
import { OverlayHost } from './overlay_host';

// The overlay list outlives a test, so a dialog left open would show up in the next one.
afterEach(() => overlays.clear());

describe('CustomSuccessDialog', () => {
  it('shows the title and message (message first in the call) until OK closes it', () => {
    render(<OverlayHost />);
    act(() => {
      CustomSuccessDialog.showDialog('Your Registration has been completed successfully', 'Thank! You');
    });

    expect(screen.getByText('Thank! You')).toBeTruthy();
    expect(screen.getByText('Your Registration has been completed successfully')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Thank! You')).toBeNull();
    expect(overlays.list()).toHaveLength(0);
  });
});
