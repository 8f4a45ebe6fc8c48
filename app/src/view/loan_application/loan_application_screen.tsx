import { interimPage } from '../interim_page';

export const LoanApplicationScreen = interimPage('/loanApplication', 'LoanApplicationScreen');
