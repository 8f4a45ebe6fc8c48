/*
 * Presses the button through simulated taps on fake timers and checks that its action runs once,
 * however long the finger stays down.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AnimatedButton } from './animated_button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedButton', () => {
  it.each([
    ['a quick tap', 0],
    ['a press held past the shrink', 800],
  ])('runs its action exactly once for %s', async (_name, holdMs) => {
    const onPressed = jest.fn();
    render(<AnimatedButton onPressed={onPressed} testID="sign-in" />);
    // User events wait between steps, so they must advance the fake clock themselves or the press
    // would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    if (holdMs === 0) await user.press(screen.getByTestId('sign-in'));
    else await user.longPress(screen.getByTestId('sign-in'), { duration: holdMs });
    act(() => jest.advanceTimersByTime(1000));

    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
