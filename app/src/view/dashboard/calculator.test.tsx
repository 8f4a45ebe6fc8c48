/*
 * Renders the calculator with its real controller and checks that typed terms reach the button,
 * the summary and the error texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../core/registry';
import { CalculatorScreen } from './calculator';

afterEach(() => registry.reset());

describe('CalculatorScreen', () => {
  it('recomputes the button and the summary from what is typed, and shows a field\'s error under it', async () => {
    render(<CalculatorScreen />);
    await act(async () => {});
    // The two matches are the button and the summary total, which show the same controller text.
    expect(screen.getAllByText('₹5040.00')).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('calculator-amount'), '10000');
    fireEvent.changeText(screen.getByTestId('calculator-tenure'), '30');
    fireEvent.changeText(screen.getByTestId('calculator-rate'), '1.5a');

    // 1.5 % of 10000 is 150 a day, so 30 days cost 4500 and the total is 14500; the yearly rate is
    // 1.5 × 365 = 547.5 %. The "a" typed after 1.5 is dropped.
    expect(screen.getAllByText('₹14500.00')).toHaveLength(2);
    expect(screen.getByText('Interest Rate\n1.5 %')).toBeTruthy();
    expect(screen.getByText('Loan Amount\n₹10000')).toBeTruthy();
    expect(screen.getByText('Loan Tenure\n30 Days')).toBeTruthy();
    expect(screen.getByTestId('calculator-interest').props.children).toBe('₹4500.00');
    expect(screen.getByTestId('calculator-apr').props.children).toBe('547.5 %');

    fireEvent.changeText(screen.getByTestId('calculator-tenure'), '95');
    expect(screen.getByTestId('calculator-tenure-error').props.children).toBe('should be between 1 & 90 days');
  });
});
