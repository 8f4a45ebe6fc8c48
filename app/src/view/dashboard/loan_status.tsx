import { interimPage } from '../interim_page';

export const LoanStatus = interimPage('/loanStatus', 'LoanStatus');
