import { interimPage } from '../interim_page';

export const LoanCalculator = interimPage('/loanCalculatorScreen', 'LoanCalculator');
