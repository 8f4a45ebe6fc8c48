/*
 * Covers the two things CustomText works out from its settings: the line limit and the style
 * object. Styles are kept in a module-level map, so they are shared between texts and survive from
 * one test to the next.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { CustomText, type CustomTextProps } from './custom_text';

const LONG = 'Your Loan Application has been submitted Successfully and is now waiting for review';

describe('CustomText line breaking', () => {
  // The last two columns are the expected numberOfLines and ellipsizeMode; undefined for both
  // means the text may wrap freely.
  it.each<[string, Partial<CustomTextProps>, number | undefined, string | undefined]>([
    ['by default, one line ending in an ellipsis', {}, 1, 'tail'],
    ["with overflow 'visible', wrapping", { overflow: 'visible' }, undefined, undefined],
    ['with softWrap, wrapping', { softWrap: true }, undefined, undefined],
    ["with softWrap false and overflow 'clip', one clipped line", { softWrap: false, overflow: 'clip' }, 1, 'clip'],
  ])('%s', (_name, props, lines, mode) => {
    render(<CustomText textName={LONG} {...props} />);
    const text = screen.getByText(LONG);
    expect(text.props.numberOfLines).toBe(lines);
    expect(text.props.ellipsizeMode).toBe(mode);
  });

  it('draws again with changed settings, and two texts of one look share its style', () => {
    // The component is memoised, so this also proves that changed props get past the memo.
    const view = render(<CustomText textName="Loan" fontSize={14} textColor="#111111" />);
    view.rerender(<CustomText textName="Loan" fontSize={16} textColor="#222222" decoration="underline" />);
    expect(screen.getByText('Loan')).toHaveStyle({ fontSize: 16, color: '#222222', textDecorationLine: 'underline' });
    view.unmount();
    render(
      <View>
        <CustomText textName="One" fontSize={16} textColor="#222222" />
        <CustomText textName="Two" fontSize={16} textColor="#222222" />
        <CustomText textName="Three" fontSize={16} textColor="#333333" />
      </View>,
    );
    // Compares by identity, not by content: equal settings must give the very same object, which a
    // fresh style per render would fail.
    expect(screen.getByText('One').props.style).toBe(screen.getByText('Two').props.style);
    expect(screen.getByText('Three')).toHaveStyle({ color: '#333333' });
  });

  // 1.5 times the font size of 20 gives the line height of 30.
  it('takes the line height as a multiple of the font size and leaves unset settings alone', () => {
    render(<CustomText textName="Loan" fontSize={20} height={1.5} />);
    expect(screen.getByText('Loan')).toHaveStyle({ fontSize: 20, lineHeight: 30 });
    // An unset colour must leave the key out altogether, so the platform's default applies.
    expect(screen.getByText('Loan').props.style).not.toHaveProperty('color');
  });
});
