/*
 * Exercises the text field together with a real TextController, which holds the text and the
 * cursor while the field formats, displays and reports. Input events go in at the field and are
 * checked at the controller, and the other way round. The outline is checked as a colour and width
 * pair, because some states share a colour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextController } from '../core/text_controller';
import { colors } from './colors';
import { CustomTextField } from './custom_text_field';
import { allowPattern, lengthLimit, type InputFormatter } from './input_formatters';

/**
 * The order matters: dashes are dropped before the twelve characters are counted, so a pasted
 * number with dashes keeps all its digits.
 */
const aadhaar = [allowPattern(/[0-9]/), lengthLimit(12)];

/**
 * The box's style is an array of layers, so it is flattened to get the border that wins.
 */
function outline() {
  const style = StyleSheet.flatten(screen.getByTestId('field-outline').props.style);
  return { color: style.borderColor, width: style.borderWidth };
}

describe('CustomTextField', () => {
  // The final column says whether onChanged should fire. In the second and third rows the
  // formatted text equals what was stored, so the change counts as none and the caller is not
  // told.
  it.each<[string, InputFormatter[], string, string, string, boolean]>([
    ['pasted dashes', aadhaar, '', '1234-5678-9012', '123456789012', true],
    ['a 13th typed digit', aadhaar, '123456789012', '1234567890123', '123456789012', false],
    ['typed lower-case on a capitals field', [allowPattern(/[A-Z0-9]/)], 'ABC', 'ABCd', 'ABC', false],
  ])('formats %s before storing it in the controller and showing it', (_name, formatters, start, entered, stored, changed) => {
    const controller = new TextController(start);
    const onChanged = jest.fn();
    render(<CustomTextField controller={controller} inputFormatters={formatters} onChanged={onChanged} testID="field" />);

    fireEvent.changeText(screen.getByTestId('field'), entered);

    expect(controller.text).toBe(stored);
    // The input must show the stored text even when the typed character was refused.
    expect(screen.getByTestId('field').props.value).toBe(stored);
    expect(onChanged.mock.calls).toEqual(changed ? [[stored]] : []);
  });

  it('shows text the controller is given, and reports cursor moves to it', () => {
    const controller = new TextController();
    const heard = jest.fn();
    controller.addListener(heard);
    render(<CustomTextField controller={controller} hintText="PIN Code" testID="field" />);

    act(() => {
      controller.text = '560001';
    });
    expect(screen.getByDisplayValue('560001')).toBeTruthy();

    // Setting the text may already have called the listener, so the count starts afresh for the
    // cursor move.
    heard.mockClear();
    fireEvent(screen.getByTestId('field'), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Listeners hear the first focus because placing the cursor changes the controller's selection
  // from unplaced to 0, 0.
  it('places the cursor on the first focus of an empty field, which its listeners hear', () => {
    const controller = new TextController();
    const heard = jest.fn();
    controller.addListener(heard);
    render(<CustomTextField controller={controller} hintText="Aadhaar Number" testID="field" />);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(controller.selection).toEqual({ start: 0, end: 0 });
    expect(heard).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('field'), 'blur');
    fireEvent(screen.getByTestId('field'), 'focus');
    // The cursor is already placed on the second focus, so nothing changes and the count stays at
    // 1.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('is found by its hint as its label and placeholder', () => {
    render(<CustomTextField controller={new TextController()} hintText="Aadhaar Number" />);
    // No accessibilityLabel is given, so the hint serves as both, and the two queries must find
    // the same element.
    expect(screen.getByLabelText('Aadhaar Number')).toBe(screen.getByPlaceholderText('Aadhaar Number'));
  });

  it('turns red with the error shown under it, and back to its normal outline when the error is cleared', () => {
    const controller = new TextController();
    const { rerender } = render(<CustomTextField controller={controller} testID="field" errorText="Enter a valid Aadhaar number" />);
    expect(outline()).toEqual({ color: colors.red, width: 1 });
    expect(screen.getByText('Enter a valid Aadhaar number')).toBeTruthy();

    fireEvent(screen.getByTestId('field'), 'focus');
    // An error outranks focus in the choice of outline, so focusing must not turn the box blue.
    expect(outline().color).toBe(colors.red);

    rerender(<CustomTextField controller={controller} testID="field" errorText={undefined} />);
    // The field is still focused from the step above, which is why clearing the error gives dark
    // blue here and grey only after the blur.
    expect(outline()).toEqual({ color: colors.darkBlue, width: 1 });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline()).toEqual({ color: colors.grey, width: 1 });
    expect(screen.queryByText('Enter a valid Aadhaar number')).toBeNull();
  });

  it('cannot be focused or edited while disabled, and says so with its outline', () => {
    const controller = new TextController('SBIN0001234');
    render(<CustomTextField controller={controller} enabled={false} testID="field" />);
    const input = screen.getByTestId('field');

    expect(input.props).toMatchObject({ editable: false, focusable: false });
    // The change handler does not look at enabled itself; the input being non-editable is what
    // keeps the event from reaching it.
    fireEvent.changeText(input, 'changed');
    expect(controller.text).toBe('SBIN0001234');
    // Disabled and focused share dark blue, and only the width of 1.5 against 1 tells them apart.
    expect(outline()).toEqual({ color: colors.darkBlue, width: 1.5 });
  });
});

describe('CustomTextField maxLength', () => {
  it('keeps at most that many characters, after the other formatters have dropped theirs', () => {
    const controller = new TextController();
    render(<CustomTextField controller={controller} inputFormatters={[allowPattern(/[0-9]/)]} maxLength={6} testID="field" />);
    // The dash goes first, leaving 5600019, which is then cut to 560001. Cutting to six first
    // would have left only 56000.
    fireEvent.changeText(screen.getByTestId('field'), '560-0019');
    expect(controller.text).toBe('560001');
    // A seventh digit typed into a full field is cut off again, so the stored text does not
    // change.
    fireEvent.changeText(screen.getByTestId('field'), '5600012');
    expect(controller.text).toBe('560001');
  });
});
