/*
 * Renders every glyph in the table through the native drawing path and checks its path data,
 * colour and box size, then checks when an icon is visible to accessibility queries. The names
 * come from the glyph table itself, so a newly added icon is covered without touching this code.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { AppIcon } from './app_icon';
import { glyphs, type AppIconName } from './app_icon_glyphs';

const names = Object.keys(glyphs) as AppIconName[];
// Path commands and numbers only: a slip in a template (NaN, undefined) or a stray letter fails here.
const PATH_DATA = /^[Mm][-\d.]+[ ,]?[-\d.]+([MmLlHhVvCcSsQqAaZz]|[-\d.]+|[ ,])*$/;

describe('AppIcon', () => {
  it.each(names)('draws %s as vector paths in the given colour and size', (name) => {
    render(<AppIcon name={name} size={30} color="#123456" testID="icon" />);
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path.props.d).toMatch(PATH_DATA);
      expect(path.props.d).not.toMatch(/NaN|undefined|Infinity/);
      // The colour sits in fill for a filled part and in stroke for a line, so either one will do.
      expect([path.props.fill, path.props.stroke]).toContain('#123456');
    }
    // An unlabelled icon is hidden from accessibility, and default queries may skip it.
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box.props.style).toEqual(expect.arrayContaining([{ width: 30, height: 30 }]));
  });

  it('stays out of the accessibility tree unless it is given a label', () => {
    const { rerender } = render(<AppIcon name="phone" size={20} color="#000" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();

    rerender(<AppIcon name="phone" size={20} color="#000" testID="icon" accessibilityLabel="Call support" />);
    expect(screen.getByRole('image', { name: 'Call support' })).toBeTruthy();
  });
});
