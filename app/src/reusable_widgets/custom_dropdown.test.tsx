/*
 * Drives the drop-down through the events of the native picker and watches what reaches the
 * caller. The choice is controlled from outside, so the tests check the callback and not a changed
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomDropdown } from './custom_dropdown';

const OPTIONS = ['SINGLE', 'MARRIED'] as const;

function renderDropdown(value: string, errorText?: string) {
  const onChanged = jest.fn();
  render(<CustomDropdown value={value} options={OPTIONS} onChanged={onChanged} errorText={errorText} accessibilityLabel="Marital Status" testID="dd" />);
  return onChanged;
}

describe('CustomDropdown', () => {
  it('offers the hint first, then the options in order, and reports a choice', () => {
    const onChanged = renderDropdown('');
    const picker = screen.getByLabelText('Marital Status');
    expect((picker.props.items as Array<{ label: string }>).map((item) => item.label)).toEqual(['Select', 'SINGLE', 'MARRIED']);
    // The hint takes index 0, which puts MARRIED at index 2.
    fireEvent(picker, 'onValueChange', 'MARRIED', 2);
    expect(onChanged).toHaveBeenCalledWith('MARRIED');
  });

  it('ignores the hint entry and a repeat of the chosen option', () => {
    const onChanged = renderDropdown('SINGLE');
    const picker = screen.getByLabelText('Marital Status');
    // CustomDropdown itself drops only a repeat of the current value, so the hint's empty value
    // has to be stopped in the Dropdown beneath it.
    fireEvent(picker, 'onValueChange', '', 0);
    fireEvent(picker, 'onValueChange', 'SINGLE', 1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the error under the list while one is set', () => {
    renderDropdown('', 'Marital Status required');
    expect(screen.getByTestId('dd-error').props.children).toBe('Marital Status required');
    // Clears the first tree so the second query cannot find its error.
    screen.unmount();
    renderDropdown('');
    expect(screen.queryByTestId('dd-error')).toBeNull();
  });
});
