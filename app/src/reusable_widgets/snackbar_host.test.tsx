/*
 * Drives the mounted host through the shared queue and checks what a borrower can see, tap or
 * swipe. Fake timers run both the queue's 3-second turns and the cards' slides, so each test moves
 * time by hand. A departing card loses its test ids and is hidden from normal queries; only a
 * query with includeHiddenElements still finds it, which is how sliding away is told from being
 * gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from './snackbar_host';
import { SNACKBAR_DURATION_MS, showErrorSnackbar, showSuccessSnackbar, snackbars } from './snackbar_service';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The queue is one object shared by the tests, so a leftover snackbar would show up in the next
  // one. It is cleared inside act because a mounted host redraws on it, and before the real timers
  // return, as its timeout is a fake one.
  act(() => snackbars.clear());
  jest.useRealTimers();
});

/**
 * The initial metrics give the card its insets on the first draw, without waiting for a native
 * measurement.
 */
function host() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
}

describe('SnackbarHost', () => {
  it('draws the queue in turn, letting each one slide away before it is gone', () => {
    host();
    act(() => {
      showErrorSnackbar('Aadhaar number is invalid');
      showSuccessSnackbar('OTP verified');
    });
    expect(screen.getByTestId('snackbar-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Aadhaar number is invalid');

    // Each step in its own act: an animation starts once React has drawn the change.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('OTP verified');
    // The first card is still mounted but hidden, so the plain query misses it and the next one
    // finds it.
    expect(screen.queryByText('Aadhaar number is invalid')).toBeNull();
    expect(screen.getByText('Aadhaar number is invalid', { includeHiddenElements: true })).toBeTruthy();

    // The slide out takes 1000 ms; 1100 carries it past its end, when the host drops the card.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('Aadhaar number is invalid', { includeHiddenElements: true })).toBeNull();

    // The second card has already used 1100 ms of its 3000, so its turn ends 1900 ms into this
    // step.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.getByText('OTP verified', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('OTP verified', { includeHiddenElements: true })).toBeNull();
  });

  it('a tap puts the visible snackbar away at once and brings on the next', () => {
    host();
    act(() => {
      showSuccessSnackbar('Signed in');
      showErrorSnackbar('Location is off');
    });
    act(() => fireEvent.press(screen.getByTestId('snackbar-touch')));
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Location is off');

    act(() => fireEvent.press(screen.getByTestId('snackbar-touch')));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // Each one still slides away rather than vanishing.
    expect(screen.getByText('Location is off', { includeHiddenElements: true })).toBeTruthy();
  });

  // Offsets in x and y from the touch's start. Over 40 upwards or to either side dismisses: 60 up
  // and 50 across do, 20 up does not, and 120 down never counts.
  it.each([
    ['a swipe up past the swipe distance puts it away', { x: 0, y: -60 }, true],
    ['a swipe sideways past it puts it away', { x: 50, y: 0 }, true],
    ['a short swipe up lets it spring back', { x: 0, y: -20 }, false],
    ['a pull downwards, however far, leaves it', { x: 0, y: 120 }, false],
  ])('%s', (_how, by, dismissed) => {
    host();
    act(() => {
      showSuccessSnackbar('Signed in');
      showErrorSnackbar('Location is off');
    });
    const touch = screen.getByTestId('snackbar-swipe');
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
    // This records the starting point that later moves are measured from, so it must come first.
    fireEvent(touch, 'startShouldSetResponderCapture', at(200, 100));
    // A touch that barely moves is still the tap's.
    expect(touch.props.onMoveShouldSetResponder(at(204, 95))).toBe(false);
    expect(touch.props.onMoveShouldSetResponder(at(200 + by.x, 100 + by.y))).toBe(true);
    act(() => fireEvent(touch, 'responderMove', at(200 + by.x, 100 + by.y)));
    act(() => fireEvent(touch, 'responderRelease', at(200 + by.x, 100 + by.y)));

    expect(screen.getByTestId('snackbar-message')).toHaveTextContent(dismissed ? 'Location is off' : 'Signed in');
  });
});
