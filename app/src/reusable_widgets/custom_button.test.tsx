/*
 * Checks both faces of the button with one mounted component, first ready and then loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it('runs its action on a press, and while loading shows a spinner in its place that cannot be pressed', () => {
    const pressed = jest.fn();
    const props = { onPressed: pressed, text: 'SUBMIT', backgroundColor: '#dd6538', textColor: '#ffffff', testID: 'submit' };
    const { rerender } = render(<CustomButton {...props} />);
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(pressed).toHaveBeenCalledTimes(1);

    rerender(<CustomButton {...props} loading />);
    expect(screen.queryByText('SUBMIT')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The count stays at 1 from the earlier press, which shows the spinner carries no press
    // handler of its own.
    fireEvent.press(screen.getByTestId('submit-spinner'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
