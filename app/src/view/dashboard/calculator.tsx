import { interimPage } from '../interim_page';

export const CalculatorScreen = interimPage('/calculatorScreen', 'CalculatorScreen');
