import { render, screen } from '@testing-library/react-native';
import { CustomText, type CustomTextProps } from './custom_text';

const LONG = 'Your Loan Application has been submitted Successfully and is now waiting for review';

describe('CustomText line breaking', () => {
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

  it('takes the line height as a multiple of the font size and leaves unset settings alone', () => {
    render(<CustomText textName="Loan" fontSize={20} height={1.5} />);
    expect(screen.getByText('Loan')).toHaveStyle({ fontSize: 20, lineHeight: 30 });
    expect(screen.getByText('Loan').props.style).not.toHaveProperty('color');
  });
});
