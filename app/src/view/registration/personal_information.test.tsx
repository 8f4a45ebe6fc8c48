/*
 * Checks the personal information form against a fake backend that returns one stored profile. The
 * first test looks at the page before and after that profile arrives; the second checks how the
 * marital status drives its error, its outline and the spouse field. Both wait for the stored name
 * to appear before using the loaded form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { colors } from '../../reusable_widgets/colors';
import { PersonalInformation } from './personal_information';

withBackend({
  token: 'reg-token',
  answers: {
    'GET /getProfileDetails': { body: { success: true, data: { personalDetails: { fullName: 'Asha Rao', dob: '1990-05-15', gender: 'FEMALE' } } } },
  },
});
afterEach(clearAppState);

const field = (label: string) => screen.getByLabelText(label);

/** The border colour of the nearest box around `element` that draws one. */
type Node = ReturnType<typeof screen.getByLabelText>;
/**
 * Climbs from the element through its parents and stops at the first style with a border colour,
 * so an inner box hides an outer one. It returns undefined when nothing up to the root sets one.
 */
function outlineOf(element: Node): unknown {
  for (let node: Node | null = element; node; node = node.parent) {
    // flatten merges nested style arrays with later entries winning, which gives the colour in
    // effect; it gives undefined for a missing style, hence the optional access.
    const colour = StyleSheet.flatten(node.props.style)?.borderColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

describe('PersonalInformation', () => {
  it('shows spinners for the profile fields until it is read, then the read-only name, date of birth and gender', async () => {
    render(<PersonalInformation />);
    expect(screen.getByText('PERSONAL INFORMATION')).toBeTruthy();
    // Must run before anything is awaited, while the profile is still loading. The list pins both
    // which fields wait and their order on the page.
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual([
      'Your Name',
      "Mother's Name",
      'Date Of Birth',
      'Gender',
    ]);
    // The email field takes no part in the waiting and is already an input here.
    expect(field('Personal Email').props.placeholder).toBe('Email');

    expect(await screen.findByDisplayValue('Asha Rao')).toBeTruthy();
    // The server's 1990-05-15 is shown with slashes.
    expect(field('Date Of Birth').props.value).toBe('1990/05/15');
    expect(field('Gender').props.value).toBe('FEMALE');
    for (const label of ['Your Name', 'Date Of Birth', 'Gender']) expect(field(label).props.editable).toBe(false);
    // This field shows a spinner like the other three, but ends up open for typing.
    expect(field("Mother's Name").props.editable).toBe(true);
  });

  it('SUBMIT with nothing chosen marks the list red; choosing MARRIED shows the spouse field, another status hides it', async () => {
    render(<PersonalInformation />);
    await screen.findByDisplayValue('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByText('Marital Status required')).toBeTruthy();
    expect(outlineOf(field('Marital Status'))).toBe(colors.red);
    expect(screen.queryByLabelText('Spouse Name')).toBeNull();

    fireEvent(field('Marital Status'), 'onValueChange', 'MARRIED', 2);
    expect(screen.queryByText('Marital Status required')).toBeNull();
    // Choosing a status clears the message and the red outline at once, without another submit.
    expect(outlineOf(field('Marital Status'))).toBe(colors.grey);
    fireEvent.changeText(field('Spouse Name'), 'Kiran');
    // Goes from MARRIED to another status with a spouse name already typed, so the field must
    // vanish even when it is filled.
    fireEvent(field('Marital Status'), 'onValueChange', 'WIDOWED', 5);
    expect(screen.queryByLabelText('Spouse Name')).toBeNull();
  });
});
