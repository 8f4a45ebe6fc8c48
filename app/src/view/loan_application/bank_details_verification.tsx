import { interimPage } from '../interim_page';

export const BankDetailsVerification = interimPage('/bankDetails', 'BankDetailsVerification');
